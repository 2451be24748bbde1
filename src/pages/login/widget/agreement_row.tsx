/*
 * Draws the agreement line as a wrapping row: a tick box, a lead text that toggles it too, and two
 * links that open web pages. The tick is not kept here but read from the login controller and
 * written back to it, so it outlives the row and is the same wherever that controller is used.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { UrlPath } from '../../../config/url_path';
import { textLinkKeys } from '../../../platform/text_link_keys';
import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { CheckControl } from '../../../widget/check_control';
import { fas } from '../../../widget/fast_widget';
import { AppWebView } from '../../../widget/webview';
import type { LoginController } from '../controller/login_controller';

/**
 * The page supplies the icons, the text colour and the privacy address. The address of the user
 * agreement is no prop: the row takes it from UrlPath itself.
 */
interface AgreementRowProps {
  controller: LoginController;
  checkedIcon: string;
  uncheckedIcon: string;
  textColor: string;
  privacyUrl: string;
}

/** "我已经阅读并接受《用户协议》与《隐私政策》" with the tick box both login pages share. */
export const AgreementRow = observer(function AgreementRow({
  controller,
  checkedIcon,
  uncheckedIcon,
  textColor,
  privacyUrl,
}: AgreementRowProps) {
  const units = useDesignUnits();
  // Read during render so that observer notes the dependency and redraws the row when the flag
  // changes. The toggle below negates the value of this render: drawn unticked, a tap writes true.
  const isChecked = controller.privacyChecked;
  const toggle = () => controller.setPrivacyChecked(!isChecked);
  const openProtocol = () => void Nav.push(<AppWebView url={UrlPath.protocolUrl()} />);
  const openPrivacy = () => void Nav.push(<AppWebView url={privacyUrl} />);
  const text = { fontSize: units(12) };
  // The sentence is split into separate Text elements so that each part has its own tap: the lead
  // text toggles, the names open their pages without touching the tick, and the joining word does
  // nothing.
  return (
    <View style={styles.row}>
      <CheckControl
        role="checkbox"
        isChecked={isChecked}
        accessibilityLabel="同意用户协议与隐私政策"
        onPress={toggle}
        style={{ padding: units(6) }}
      >
        {fas(isChecked ? checkedIcon : uncheckedIcon, 16)}
      </CheckControl>
      <Text allowFontScaling={false} style={[text, { color: textColor }]} onPress={toggle}>
        我已经阅读并接受
      </Text>
      <Text
        allowFontScaling={false}
        style={[text, styles.link]}
        accessibilityRole="link"
        onPress={openProtocol}
        {...textLinkKeys(openProtocol)}
      >
        《用户协议》
      </Text>
      <Text allowFontScaling={false} style={[text, { color: textColor }]}>
        与
      </Text>
      <Text
        allowFontScaling={false}
        style={[text, styles.link]}
        accessibilityRole="link"
        onPress={openPrivacy}
        {...textLinkKeys(openPrivacy)}
      >
        《隐私政策》
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  link: { color: AppColors.accent },
});
