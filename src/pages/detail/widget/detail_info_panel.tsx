/*
 * Draws the shaded block pinned to the bottom edge of its parent: an author line when there is a
 * name, the prompt cut to five lines, and then whatever the caller passes as children. It keeps no
 * state; sizes go through the design-unit function, and a press on the prompt goes straight to the
 * caller. The gradient itself lets touches through, so only the content inside it can take them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { imageAsset } from '../../../utils/image_assets';
import { useDesignUnits } from '../../../utils/screens';

interface DetailInfoPanelProps {
  /**
   * An empty string drops the whole line together with its bottom margin; any other value is shown
   * behind an @ sign.
   */
  authorName: string;
  /**
   * The five-line cut is visual only; the string itself is not shortened here.
   */
  prompt: string;
  /**
   * Runs on a press on the prompt text or on the copy icon, which is nested in the same Text.
   */
  onCopy: () => void;
  /** Shown under the prompt: the player's time line. */
  children?: ReactNode;
}

/** At the foot of the video: the author and the prompt, which a tap copies whole. */
export function DetailInfoPanel({ authorName, prompt, onCopy, children }: DetailInfoPanelProps) {
  const units = useDesignUnits();
  return (
    <LinearGradient
      colors={[AppColors.detailShadeStart, AppColors.detailShadeEnd]}
      pointerEvents="box-none"
      style={[
        styles.panel,
        { paddingHorizontal: units(16), paddingTop: units(40), paddingBottom: units(16) },
      ]}
    >
      {authorName === '' ? null : (
        <Text
          allowFontScaling={false}
          style={[styles.author, { fontSize: units(15), marginBottom: units(8) }]}
        >
          {`@${authorName}`}
        </Text>
      )}
      <Text
        allowFontScaling={false}
        accessibilityRole="button"
        accessibilityHint="复制提示词"
        numberOfLines={5}
        ellipsizeMode="tail"
        onPress={onCopy}
        style={[styles.prompt, { fontSize: units(13), lineHeight: units(20) }]}
      >
        {prompt}{' '}
        <Image
          accessibilityLabel="复制"
          source={imageAsset('detail/copy_ic.png')}
          style={{ width: units(14), height: units(14) }}
        />
      </Text>
      {children}
    </LinearGradient>
  );
}

/**
 * With no top given, the panel is as high as its content and grows upwards from the bottom edge.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  author: { color: AppColors.white, fontWeight: '600' },
  prompt: { color: AppColors.white },
});
