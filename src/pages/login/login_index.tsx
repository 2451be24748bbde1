/*
 * Draws the login page and ties its gestures to the shared login controller, which does the actual
 * logging in. A state object subscribes to WeChat answers when the page starts. A tap on the
 * WeChat button then starts the authorisation or, while the agreement is unticked, shakes the
 * agreement row. The shake is one animated value without a unit, which the component turns into a
 * sideways shift in design units.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../config/route_names';
import { UrlPath } from '../../config/url_path';
import { AppColors } from '../../config/app_colors';
import { Get } from '../../utils/get';
import { Nav, usePageFocus } from '../../utils/navigation_service';
import { loginControllerKey } from '../../utils/registry_keys';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass } from '../../utils/use_state_class';
import { CustomTap } from '../../widget/custom_tap';
import { fas, fText } from '../../widget/fast_widget';
import { AgreementRow } from './widget/agreement_row';

/** The agreement row shakes four times, 0.8 of its reach each way. */
const SHAKE_COUNT = 4;
const SHAKE_RANGE = 0.8;
/**
 * The shift at a value of 1, in design units. The swings stop at 0.8, so the row moves 8 units to
 * each side.
 */
const SHAKE_REACH_UNITS = 10;
const SHAKE_STEP_MS = 50;

export class _LoginIndexState {
  /**
   * Looked up while the state is being built, so the controller must be registered before the page
   * opens.
   */
  readonly loginController = Get.find(loginControllerKey);
  readonly shakeOffset = new Animated.Value(0);

  initState(): void {
    this.loginController.observeWechatAuth2Login();
  }

  /**
   * The tick lives in the shared controller and would outlast the page; clearing it makes the next
   * opening ask for consent again.
   */
  dispose(): void {
    this.loginController.setPrivacyChecked(false);
  }

  onWechatTap(): void {
    // Without WeChat the tap ends here, before the consent check, so not even a toast appears.
    if (!this.loginController.isWeChatInstalled) return;
    // The check shows the toast itself, which leaves only the shake to do in the other branch.
    if (this.loginController.verifyPrivacyChecked()) {
      void this.loginController.requestWechatAuth();
    } else {
      this.shake();
    }
  }

  /**
   * Eight swings and the way back make nine steps of 50 ms, 450 ms in all.
   */
  shake(): void {
    // Even steps go to 0.8 and odd ones to -0.8, so each pair is one shake to both sides.
    const swings = Array.from({ length: SHAKE_COUNT * 2 }, (_, index) =>
      Animated.timing(this.shakeOffset, {
        toValue: index % 2 === 0 ? SHAKE_RANGE : -SHAKE_RANGE,
        duration: SHAKE_STEP_MS,
        useNativeDriver: true,
      }),
    );
    // The closing step is needed because the last swing, index 7, leaves the value at -0.8 and the
    // row would stay off centre.
    Animated.sequence([
      ...swings,
      Animated.timing(this.shakeOffset, {
        toValue: 0,
        duration: SHAKE_STEP_MS,
        useNativeDriver: true,
      }),
    ]).start();
  }
}

/** The login page every login demand opens: WeChat, and the password login off Apple devices. */
export function LoginIndex() {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const state = useStateClass(() => new _LoginIndexState(), []);
  // Starts as true so that the light status bar is there from the first render, before the focus
  // callback has run.
  const [isFocused, setFocused] = useState(true);
  // The returned function runs when the focus is lost and takes the status bar element out, so its
  // light style is not held by a page that is no longer in front.
  usePageFocus(() => {
    setFocused(true);
    return () => setFocused(false);
  }, []);
  // Maps -1 to 1 onto the reach in scaled units. The native driver can run this because it changes
  // a transform and not the layout.
  const shakeStyle = {
    transform: [
      {
        translateX: state.shakeOffset.interpolate({
          inputRange: [-1, 1],
          outputRange: [-units(SHAKE_REACH_UNITS), units(SHAKE_REACH_UNITS)],
        }),
      },
    ],
  };
  // The password login is offered off iOS and takes this page's place instead of opening on top of
  // it; iOS shows a decoration instead. The lower block keeps clear of the bottom inset, so its 40
  // units are counted from there.
  return (
    <View style={styles.page}>
      {isFocused && <StatusBar style="light" />}
      <View style={styles.background}>{fas('login/bg.png', 375)}</View>
      <View
        style={[
          styles.topRow,
          { marginTop: insets.top, paddingHorizontal: units(16), height: units(44) },
        ]}
      >
        <CustomTap onTap={() => Nav.back()} accessibilityLabel="关闭" style={{ padding: units(4) }}>
          {fas('login/close_ic.png', 24)}
        </CustomTap>
        {Platform.OS !== 'ios' && (
          <CustomTap onTap={() => Nav.offNamed(Routes.phoneLogin)} style={{ padding: units(4) }}>
            {fText('密码登录', AppColors.white, 15, 3)}
          </CustomTap>
        )}
      </View>
      {Platform.OS === 'ios' && (
        <View style={[styles.decoration, { marginTop: units(360) }]}>
          {fas('login/right_line.png', 60)}
          {fas('login/bottom_ios.png', 24)}
          {fas('login/left_line.png', 60)}
        </View>
      )}
      <View
        style={[
          styles.bottomBlock,
          { bottom: insets.bottom + units(40), paddingHorizontal: units(32) },
        ]}
      >
        <CustomTap
          onTap={() => state.onWechatTap()}
          accessibilityLabel="通过微信登录"
          style={[
            styles.wechatButton,
            { height: units(50), borderRadius: units(25), gap: units(8) },
          ]}
        >
          {fas('login/wx.png', 24)}
          <Text allowFontScaling={false} style={[styles.wechatText, { fontSize: units(16) }]}>
            通过微信登录
          </Text>
        </CustomTap>
        <Animated.View style={[{ marginTop: units(16) }, shakeStyle]}>
          <AgreementRow
            controller={state.loginController}
            checkedIcon="login/on_selected.png"
            uncheckedIcon="login/selected.png"
            textColor={AppColors.subtleWhite}
            privacyUrl={UrlPath.androidPrivacyUrl()}
          />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Holds what does not depend on the screen; sizes that scale with the design units are set inline
 * above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  decoration: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bottomBlock: { position: 'absolute', left: 0, right: 0 },
  wechatButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  wechatText: { color: AppColors.ink, fontWeight: '600' },
});
