import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UrlPath } from '../../../config/url_path';
import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { TapArea } from '../../../widget/tap_area';
import { AppWebView } from '../../../widget/webview';

const GUIDE = '使用教程';

/**
 * The title bar: "使用教程" opens the usage guide, a tap anywhere else on it reloads. The bar is
 * only a tap area, so the heading and the link are each their own element for a screen reader.
 */
export function CreateTopBar({ onReload }: { onReload: () => void }) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const guideText = [styles.guide, { fontSize: units(13) }];
  return (
    <TapArea
      onPress={onReload}
      style={[
        styles.bar,
        { paddingTop: insets.top, height: insets.top + units(48), paddingHorizontal: units(16) },
      ]}
    >
      {/* An invisible twin of the guide link keeps the title in the middle. */}
      <View style={styles.hidden} aria-hidden>
        <Text allowFontScaling={false} style={guideText}>
          {GUIDE}
        </Text>
      </View>
      <Text
        allowFontScaling={false}
        accessibilityRole="header"
        style={[styles.title, { fontSize: units(17) }]}
      >
        视频创作
      </Text>
      <Pressable
        accessibilityRole="link"
        onPress={() => void Nav.push(<AppWebView url={UrlPath.usageGuideUrl()} />)}
      >
        <Text allowFontScaling={false} style={guideText}>
          {GUIDE}
        </Text>
      </Pressable>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.ink,
  },
  hidden: { opacity: 0 },
  title: { color: AppColors.white, fontWeight: '700' },
  guide: { color: AppColors.subtleWhite },
});
