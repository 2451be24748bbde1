/*
 * Shows a waiting page after a video has been ordered and asks for the user record once, when it
 * opens. The class holds the one action tied to the page's life, run through `useStateClass`; the
 * component draws a back bar, the dots animation and the message. Nothing here follows the video's
 * progress.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_colors';
import { Get } from '../../utils/get';
import { Nav } from '../../utils/navigation_service';
import { loginControllerKey } from '../../utils/registry_keys';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass, type StateClass } from '../../utils/use_state_class';
import { CustomTap } from '../../widget/custom_tap';
import { DotsTriangle } from '../../widget/dots_triangle';
import { fas } from '../../widget/fast_widget';

/** In logical pixels, like every loading animation of the app. */
const LOADING_SIZE = 60;

export class _CreateLoadPageState implements StateClass {
  /** Refreshes the user record (the balance has just been charged); the page stays open. */
  initState(): void {
    // Looked up in the registry when the page opens, so the login controller must be registered
    // under its key before then.
    Get.find(loginControllerKey).requestUserInfo({ isBack: false });
  }

  dispose(): void {}
}

/** "Your video is being made": no timer, no polling, left only by the user. */
export function CreateLoadPage() {
  // The empty dependency list keeps one state object for the life of the page; a new one would
  // request the record again.
  useStateClass(() => new _CreateLoadPageState(), []);
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[styles.appBar, { height: units(44) }]}>
        <CustomTap
          onTap={() => Nav.back()}
          accessibilityLabel="返回"
          style={[styles.back, { paddingHorizontal: units(12), height: units(44) }]}
        >
          {fas('detail/detail_back_btn.png', 24, 24)}
        </CustomTap>
        <Text allowFontScaling={false} style={[styles.title, { fontSize: units(17) }]}>
          视频创作
        </Text>
      </View>
      <View style={[styles.body, { gap: units(16), paddingBottom: units(44) }]}>
        <DotsTriangle size={LOADING_SIZE} color={AppColors.white} />
        <Text allowFontScaling={false} style={[styles.message, { fontSize: units(14) }]}>
          生成视频中，请耐心等待
        </Text>
      </View>
    </View>
  );
}

/**
 * `absolute` takes the back button out of the bar's row layout, so the title is centred on the
 * whole bar and not on the space beside the arrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  appBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, justifyContent: 'center' },
  title: { color: AppColors.white, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: AppColors.white },
});
