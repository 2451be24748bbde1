/*
 * Puts the create tab together from one state object that its rows share. While the catalogue is
 * loading, or after its first load failed, a full-page button stands in place of the form and a
 * tap asks again. Once loaded, the form scrolls between the top bar, whose reload goes through
 * `initData`, and a start button placed above the tab bar. The page is an observer, so a change in
 * the state it reads while rendering, such as `hasReferenceVideo`, redraws it.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { TabIndex } from '../../config/tab_bar';
import { AppColors } from '../../config/app_colors';
import { coveredEndStyle } from '../../platform/covered_end_style';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass } from '../../utils/use_state_class';
import { AppScrollView } from '../../widget/app_scroll_view';
import { dismissKeyboardOnTap } from '../../widget/keyboard_dismiss';
import { LoadingView } from '../../widget/loading_view';
import { TapArea } from '../../widget/tap_area';
import { useTabBarHeight } from '../widget/tab_bar_height';
import { _CreateIndexState } from './controller/create_index_state';
import { BgmRow } from './widget/bgm_row';
import { CreateTopBar } from './widget/create_top_bar';
import { DurationRow, FaceEnhancementRow, ProportionRow } from './widget/option_rows';
import { ReferenceVideoRow, StyleRow } from './widget/picture_rows';
import { ExampleRow, PromptInput } from './widget/prompt_input';
import { SectionTitle } from './widget/section_title';
import { StartButton } from './widget/start_button';

export { _CreateIndexState };

/**
 * In design units, converted by `units` before use; the tab bar's height is added to the result
 * unconverted.
 */
const END_SPACE = 80;
const START_BUTTON_GAP = 12;

/** The create tab: prompt, options and the start button, once the catalogue has loaded. */
export const CreateIndex = observer(function CreateIndex() {
  // The hooks stand above the early return for loading, because React needs the same hooks in the
  // same order in both cases.
  const state = useStateClass(() => new _CreateIndexState(), []);
  const units = useDesignUnits();
  // The page can be mounted while another tab is shown, so the light status bar is asked for only
  // while the create tab is the current one.
  const isCurrentTab = state.bottomBarUtil.tabIndex === TabIndex.create;
  const tabBarHeight = useTabBarHeight();
  /** The end of the options that lies under the start button and the tab bar. */
  const coveredEnd = units(END_SPACE) + tabBarHeight;
  if (state.isLoading) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="加载中，轻触重试"
        onPress={() => state.retryLoad()}
        style={styles.page}
      >
        <LoadingView color={AppColors.white} />
      </Pressable>
    );
  }
  // Taps beside the controls put the keyboard away, while `handled` lets a control inside the
  // scroll view take its tap with the keyboard still open.
  return (
    <TapArea onPress={dismissKeyboardOnTap} style={styles.page}>
      {isCurrentTab && <StatusBar style="light" />}
      <CreateTopBar onReload={() => void state.initData()} />
      <AppScrollView
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={coveredEndStyle(coveredEnd)}
        contentContainerStyle={{ paddingBottom: coveredEnd }}
      >
        <TapArea onPress={dismissKeyboardOnTap}>
          <SectionTitle text="描述您的视频场景" />
          <PromptInput state={state} />
          <ExampleRow state={state} />
          <SectionTitle text="风格选择" />
          <StyleRow state={state} />
          <SectionTitle text="参考视频" />
          <ReferenceVideoRow state={state} />
          <FaceEnhancementRow state={state} />
          {!state.hasReferenceVideo && <ProportionRow state={state} />}
          {!state.hasReferenceVideo && <DurationRow state={state} />}
          <BgmRow state={state} />
        </TapArea>
      </AppScrollView>
      <StartButton state={state} bottom={tabBarHeight + units(START_BUTTON_GAP)} />
    </TapArea>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
});
