/*
 * Renders an absolutely positioned button whose look follows state.hasPrompt, while a tap calls
 * createVideo in either look. The page's state object is passed in whole, so the button needs no
 * separate highlight flag. Lengths that depend on the screen are computed inline on each render;
 * the rest sits in the style sheet.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import type { _CreateIndexState } from '../controller/create_index_state';

/** "开始创作", floating above the tab bar; it glows while there is a prompt and works either way. */
export const StartButton = observer(function StartButton({
  state,
  bottom,
}: {
  state: _CreateIndexState;
  /** Its distance from the page's bottom edge, in pixels. */
  bottom: number;
}) {
  const units = useDesignUnits();
  // Read during render so that the observer tracks it and redraws the button when it changes.
  const isHighlighted = state.hasPrompt;
  return (
    <CustomTap
      onTap={() => void state.createVideo()}
      style={[
        styles.button,
        isHighlighted ? styles.highlighted : styles.idle,
        {
          bottom,
          left: units(16),
          right: units(16),
          height: units(48),
          borderRadius: units(24),
          shadowRadius: isHighlighted ? units(14) : 0,
        },
      ]}
    >
      <Text allowFontScaling={false} style={[styles.text, { fontSize: units(16) }]}>
        开始创作
      </Text>
    </CustomTap>
  );
});

/**
 * The shadow settings draw the glow on iOS, elevation the one on Android.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  highlighted: {
    backgroundColor: AppColors.accent,
    shadowColor: AppColors.accent,
    shadowOpacity: 0.9,
    shadowOffset: { width: 0, height: 0 },
    elevation: 10,
  },
  idle: { backgroundColor: AppColors.startButtonIdle, shadowOpacity: 0, elevation: 0 },
  text: { color: AppColors.white, fontWeight: '700' },
});
