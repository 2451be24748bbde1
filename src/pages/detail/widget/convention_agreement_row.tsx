/*
 * Draws the agreement line as three neighbours: the tick box, the words, and the link that opens
 * the convention in a web view. It keeps no state of its own, so the page can back it with the
 * stored agreement and the convention sheet with a toggle that lasts as long as the sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { UrlPath } from '../../../config/url_path';
import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { CheckControl } from '../../../widget/check_control';
import { fas, wsb } from '../../../widget/fast_widget';
import { AppWebView } from '../../../widget/webview';

interface ConventionAgreementRowProps {
  isAgreed: boolean;
  /**
   * Gets no new value, so the owner has to flip its own flag. The box and the words both call it.
   */
  onToggle: () => void;
}

/** "我已阅读并同意《AI视频使用公约》": the toggle, and the link to the convention's page. */
export function ConventionAgreementRow({ isAgreed, onToggle }: ConventionAgreementRowProps) {
  const units = useDesignUnits();
  const textStyle = [styles.text, { fontSize: units(12), lineHeight: units(16) }];
  return (
    <View style={styles.row}>
      <CheckControl
        role="checkbox"
        isChecked={isAgreed}
        accessibilityLabel="同意AI视频使用公约"
        style={styles.row}
        onPress={onToggle}
      >
        {fas(isAgreed ? 'detail/detail_select.png' : 'detail/detail_not_select.png', 14, 14)}
        {wsb(4)}
      </CheckControl>
      {/* The words toggle too, as a second tap area: inside the box they would make its name
          differ from what it shows. */}
      <Text allowFontScaling={false} style={textStyle} onPress={onToggle}>
        我已阅读并同意
      </Text>
      <Text
        allowFontScaling={false}
        accessibilityRole="link"
        style={textStyle}
        onPress={() => void Nav.push(<AppWebView url={UrlPath.videoProtocolUrl()} />)}
      >
        《AI视频使用公约》
      </Text>
    </View>
  );
}

/**
 * `row` serves the outer line and the box inside it, which keeps the picture and its gap side by
 * side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: AppColors.subtleWhite },
});
