/*
 * Draws the two rows of picture tiles, styles and reference videos, as horizontally scrolling
 * radio groups. Both take their entries and chosen index from the shared state object and send the
 * tapped index back to it. They share the scrolling row and the tile frame and differ in what lies
 * inside the frame: a style has a name bar, a video has a small icon, and the first video tile
 * stands for using none.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { radioGroupKeys } from '../../../platform/radio_group_keys';
import { useDesignUnits } from '../../../utils/screens';
import { AppScrollView } from '../../../widget/app_scroll_view';
import { CheckControl } from '../../../widget/check_control';
import { cImage, fas } from '../../../widget/fast_widget';
import type { _CreateIndexState } from '../controller/create_index_state';
import { entryText, shownIndex } from '../controller/creation_catalogue';

/**
 * The frame's thickness in design units. It ties other sizes together: the frame's radius of 12 is
 * the picture's 10 plus this 2, and the row's side padding of 16 - 2 = 14 puts the picture itself,
 * not its frame, 16 from the edge.
 */
const FRAME = 2;
const STYLE_TILE = 84;
/**
 * Picture sizes without the frame: with 2 on each side, a video tile takes up 88 by 116 units.
 */
const VIDEO_TILE = { width: 84, height: 112 };
/** Blur of the label bar (sigma 5) as the blur view's intensity. */
const LABEL_BLUR_INTENSITY = 25;

/** A picture tile's frame: a purple gradient around the chosen one, nothing around the others. */
function TileFrame({ isChosen, children }: { isChosen: boolean; children: ReactNode }) {
  const units = useDesignUnits();
  // Used for both cases, so an unchosen tile keeps the same space and nothing shifts when the
  // choice moves.
  const frame = { padding: units(FRAME), borderRadius: units(12) };
  // The two cases return different element types, so React mounts the tile's content anew whenever
  // it becomes chosen or stops being so.
  if (!isChosen) return <View style={frame}>{children}</View>;
  return (
    <LinearGradient
      colors={[AppColors.accent, AppColors.accentLight]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={frame}
    >
      {children}
    </LinearGradient>
  );
}

/** A horizontally scrolling row of picture tiles, one of which is chosen: a radio group. */
function PictureRow({ label, children }: { label: string; children: ReactNode }) {
  // Takes no scroll controller, unlike the chip rows, so only the user's scrolling and the
  // platform move it.
  const units = useDesignUnits();
  return (
    <AppScrollView
      {...radioGroupKeys()}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: units(16 - FRAME), gap: units(6) }}
    >
      {children}
    </AppScrollView>
  );
}

export const StyleRow = observer(function StyleRow({ state }: { state: _CreateIndexState }) {
  const units = useDesignUnits();
  // The highlight follows this result rather than the raw styleIndex.
  const chosen = shownIndex(state.styles, state.styleIndex);
  return (
    <PictureRow label="风格选择">
      {state.styles.map((entry, index) => {
        const isChosen = index === chosen;
        const name = entryText(entry, 'style');
        // The name bar lies over the picture's lower edge. Its background is solid purple on the
        // chosen tile and a dark blur on the others; the text comes after it so that it is drawn
        // on top.
        return (
          <CheckControl
            key={index}
            role="radio"
            isChecked={isChosen}
            accessibilityLabel={name}
            onPress={() => state.setStyleIndex(index)}
          >
            <TileFrame isChosen={isChosen}>
              <View style={[styles.tile, { borderRadius: units(10) }]}>
                {cImage(entryText(entry, 'url'), STYLE_TILE, STYLE_TILE, 10)}
                <View style={[styles.labelBar, { height: units(24) }]}>
                  {isChosen ? (
                    <View style={[StyleSheet.absoluteFill, styles.chosenLabel]} />
                  ) : (
                    <BlurView
                      intensity={LABEL_BLUR_INTENSITY}
                      tint="dark"
                      style={[StyleSheet.absoluteFill, styles.veil]}
                    />
                  )}
                  <Text
                    allowFontScaling={false}
                    numberOfLines={1}
                    style={[styles.label, { fontSize: units(12) }]}
                  >
                    {name}
                  </Text>
                </View>
              </View>
            </TileFrame>
          </CheckControl>
        );
      })}
    </PictureRow>
  );
});

/**
 * Entry 0 is the "no reference video" choice: it gets a fixed picture and its cover is not read.
 * Later tiles are named by their index, so entry 3 is announced as "参考视频3". The tap handler's
 * result is discarded, so the row does not wait for it.
 */
export const ReferenceVideoRow = observer(function ReferenceVideoRow({
  state,
}: {
  state: _CreateIndexState;
}) {
  const units = useDesignUnits();
  const chosen = shownIndex(state.videos, state.videoIndex);
  return (
    <PictureRow label="参考视频">
      {state.videos.map((entry, index) => (
        <CheckControl
          key={index}
          role="radio"
          isChecked={index === chosen}
          accessibilityLabel={index === 0 ? '不使用参考视频' : `参考视频${index}`}
          onPress={() => void state.onReferenceVideoTap(index)}
        >
          <TileFrame isChosen={index === chosen}>
            {index === 0 ? (
              fas('create/not_referenced_ic.png', VIDEO_TILE.width, VIDEO_TILE.height)
            ) : (
              <View style={[styles.tile, { borderRadius: units(10) }]}>
                {cImage(entryText(entry, 'cover'), VIDEO_TILE.width, VIDEO_TILE.height, 10)}
                <View style={[styles.videoIcon, { left: units(6), bottom: units(6) }]}>
                  {fas('create/video_ic.png', 16, 16)}
                </View>
              </View>
            )}
          </TileFrame>
        </CheckControl>
      ))}
    </PictureRow>
  );
});

/**
 * The tile clips its content: the name bar has square corners and spans the full width, and
 * without the clipping it would stick out past the rounded picture.
 */
const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  labelBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chosenLabel: { backgroundColor: AppColors.accent },
  veil: { backgroundColor: AppColors.createLabelVeil },
  label: { color: AppColors.white, fontWeight: '600' },
  videoIcon: { position: 'absolute' },
});
