/*
 * Password login page. _PhoneLoginIndexState keeps what is typed, and PhoneLoginIndex draws the
 * form, passing each text change to it. The login button and the enter key of the password field
 * both lead to onLoginTap, which checks the agreement, the phone and the password before it hands
 * the two texts to the login controller. That same controller goes to AgreementRow, so the tick
 * box and the login work on one shared object.
 */
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UrlPath } from '../../config/url_path';
import { enterKeySubmits } from '../../platform/enter_key_submit';
import { AppColors } from '../../config/app_colors';
import { Get } from '../../utils/get';
import { Nav } from '../../utils/navigation_service';
import { loginControllerKey } from '../../utils/registry_keys';
import { useDesignUnits } from '../../utils/screens';
import { showCenterToast } from '../../utils/toast_util';
import { useStateClass } from '../../utils/use_state_class';
import { AppScrollView } from '../../widget/app_scroll_view';
import { CustomTap } from '../../widget/custom_tap';
import { fas, fText } from '../../widget/fast_widget';
import { dismissKeyboardOnTap } from '../../widget/keyboard_dismiss';
import { TapArea } from '../../widget/tap_area';
import { textFieldDefaults, textFieldStyle } from '../../widget/text_field_defaults';
import { AgreementRow } from './widget/agreement_row';

/**
 * The texts are plain fields, not observables: nothing drawn on the page depends on them, so a
 * keystroke only stores the latest text for the next login tap.
 */
export class _PhoneLoginIndexState {
  readonly loginController = Get.find(loginControllerKey);
  phone = '';
  password = '';

  /** The fields live in the text inputs; the page starts nothing else. */
  initState(): void {}

  /**
   * A page closed while a field has the focus (the login closing it) would leave the keyboard
   * over the page below. The shared agreement box stays as it is, unlike on the WeChat page.
   */
  dispose(): void {
    Keyboard.dismiss();
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The checks run in this order; the texts go to the server exactly as typed. */
  onLoginTap(): void {
    // On a false answer this method stops without a message of its own. With the box unticked and
    // both fields empty, neither toast below appears.
    if (!this.loginController.verifyPrivacyChecked()) return;
    // Only the exactly empty text is stopped: a single space differs from '' and passes. With both
    // fields empty only the phone toast shows, because each failed check returns at once.
    if (this.phone === '') {
      showCenterToast('请输入你的手机号');
      return;
    }
    if (this.password === '') {
      showCenterToast('请输入你的密码');
      return;
    }
    // The call is not awaited, so nothing on this page waits for the answer or reads it; what
    // follows a login is up to the controller.
    void this.loginController.loginByPassword(this.phone, this.password);
  }
}

export function PhoneLoginIndex() {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const state = useStateClass(() => new _PhoneLoginIndexState(), []);
  // In a style array the later entry wins. Sizes that go through units are worked out on each
  // render, while the fixed colours stay in the style sheet below.
  const field = [
    textFieldStyle,
    styles.field,
    { fontSize: units(16), height: units(50), marginTop: units(16), borderBottomWidth: 1 },
  ];
  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard. flexGrow lets the content fill the
  // screen, so the TapArea also catches taps on the blank space under the form.
  return (
    <AppScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ flexGrow: 1 }}
    >
      <TapArea
        onPress={dismissKeyboardOnTap}
        style={{ flex: 1, paddingTop: insets.top + units(10), paddingHorizontal: units(30) }}
      >
        <CustomTap
          onTap={() => Nav.back()}
          accessibilityLabel="关闭"
          style={[styles.close, { padding: units(4), marginLeft: -units(4) }]}
        >
          {fas('login/login_close.png', 24)}
        </CustomTap>
        <View style={{ marginTop: units(30), marginBottom: units(24) }}>
          {fText('密码登录', AppColors.ink, 26, 1)}
        </View>
        <TextInput
          {...textFieldDefaults}
          accessibilityLabel="手机号"
          placeholder="请输入你的手机号"
          placeholderTextColor={AppColors.hint}
          keyboardType="number-pad"
          returnKeyType="done"
          onChangeText={(text) => state.setPhone(text)}
          style={field}
        />
        <TextInput
          {...textFieldDefaults}
          accessibilityLabel="密码"
          placeholder="请输入你的密码"
          placeholderTextColor={AppColors.hint}
          secureTextEntry
          returnKeyType="done"
          {...enterKeySubmits(() => state.onLoginTap())}
          onChangeText={(text) => state.setPassword(text)}
          style={field}
        />
        <View style={{ marginTop: units(20), alignItems: 'flex-start' }}>
          <AgreementRow
            controller={state.loginController}
            checkedIcon="login/on_agreement_ic.png"
            uncheckedIcon="login/off_agreement_ic.png"
            textColor={AppColors.bodyText}
            privacyUrl={UrlPath.platformPrivacyUrl()}
          />
        </View>
        <CustomTap
          onTap={() => state.onLoginTap()}
          style={[
            styles.loginButton,
            { height: units(50), borderRadius: units(25), marginTop: units(32) },
          ]}
        >
          <Text allowFontScaling={false} style={[styles.loginText, { fontSize: units(17) }]}>
            登录
          </Text>
        </CustomTap>
      </TapArea>
    </AppScrollView>
  );
}

/**
 * paddingVertical 0 removes the input's built-in padding, which would eat into the fixed field
 * height. The button's radius of 25 units is half its height of 50, which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  close: { alignSelf: 'flex-start' },
  field: {
    color: AppColors.ink,
    borderBottomColor: AppColors.underline,
    paddingVertical: 0,
  },
  loginButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accent,
  },
  loginText: { color: AppColors.white, fontWeight: '600' },
});
