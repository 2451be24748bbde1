/*
 * Holds the building blocks of the page's chip rows and three of its option rows: face
 * enhancement, proportion and duration. Each option row reads its current value from the shared
 * state object and passes taps to a setter there, so the display changes only when the state does.
 * The two chip rows put their chips inside the common scrolling radio group, which can also report
 * its view and sizes to a scroll controller. Proportions are matched by their number, durations by
 * their position in the list.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { radioGroupKeys } from '../../../platform/radio_group_keys';
import { useDesignUnits } from '../../../utils/screens';
import { AppScrollView } from '../../../widget/app_scroll_view';
import { CheckControl } from '../../../widget/check_control';
import type { _CreateIndexState } from '../controller/create_index_state';
import { entryNumber, entryText, shownIndex } from '../controller/creation_catalogue';
import type { ScrollController } from '../controller/scroll_controller';
import { FaceSwitch } from './face_switch';
import { OptionChip } from './option_chip';
import { SectionTitle } from './section_title';

/** The outline drawn before a proportion's label, by its label. */
const PROPORTION_SHAPES: Record<string, { width: number; height: number }> = {
  横屏: { width: 16, height: 12 },
  竖屏: { width: 12, height: 16 },
  正方形: { width: 15, height: 15 },
};
/**
 * The fallback for labels the table does not know, an empty one included: an upright 12 by 16
 * outline.
 */
const OTHER_PROPORTION_SHAPE = PROPORTION_SHAPES['竖屏'];

export function proportionShape(label: string): { width: number; height: number } {
  return PROPORTION_SHAPES[label] ?? OTHER_PROPORTION_SHAPE;
}

/** The space between two chips of a row, in design units. */
export const CHIP_GAP = 10;

/** A chip's one line of text. */
export function ChipText({ text }: { text: string }) {
  // The text is held to one line and ignores the system font scale because the chip around it has
  // a fixed height.
  const units = useDesignUnits();
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={1}
      style={[styles.chipText, { fontSize: units(13) }]}
    >
      {text}
    </Text>
  );
}

/**
 * A horizontally scrolling row of chips, one of which is chosen (a radio group named by its
 * section); with a controller the page can move it.
 */
export function ChipRow({
  label,
  controller,
  leadingSpace = 0,
  children,
}: {
  label: string;
  controller?: ScrollController;
  /**
   * In design units, added to the left padding only: a value of 9 gives 16 + 9 = 25 on the left
   * and leaves 16 on the right.
   */
  leadingSpace?: number;
  children: ReactNode;
}) {
  const units = useDesignUnits();
  // With a controller, the row hands over its view together with the size of one design unit, then
  // reports its visible width and its content width as they are measured. The ref is an inline
  // function, so attach can run again after a re-render and not just on mount.
  return (
    <AppScrollView
      {...radioGroupKeys()}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      ref={controller && ((view) => controller.attach(view, units(1)))}
      onLayout={(event) => controller?.onLayout(event.nativeEvent.layout.width)}
      onContentSizeChange={(width) => controller?.onContentSizeChange(width)}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingLeft: units(16 + leadingSpace),
        paddingRight: units(16),
        gap: units(CHIP_GAP),
      }}
    >
      {children}
    </AppScrollView>
  );
}

export const FaceEnhancementRow = observer(function FaceEnhancementRow({
  state,
}: {
  state: _CreateIndexState;
}) {
  // The heading and the switch are separate elements, so the switch repeats the heading's text as
  // its own label.
  const units = useDesignUnits();
  return (
    <View style={[styles.faceRow, { marginTop: units(24), paddingHorizontal: units(16) }]}>
      <Text allowFontScaling={false} style={[styles.title, { fontSize: units(15) }]}>
        面部增强
      </Text>
      <FaceSwitch
        label="面部增强"
        value={state.needRepaired}
        onChange={(value) => state.setNeedRepaired(value)}
      />
    </View>
  );
});

export const ProportionRow = observer(function ProportionRow({
  state,
}: {
  state: _CreateIndexState;
}) {
  const units = useDesignUnits();
  // Gives -1 when no entry carries the state's proportion; no chip is then shown as chosen.
  const chosen = state.proportions.findIndex(
    (entry) => entryNumber(entry, 'proportion') === state.proportion,
  );
  return (
    <>
      <SectionTitle text="视频比例" />
      <ChipRow label="视频比例">
        {state.proportions.map((entry, index) => {
          // May be undefined when the entry has no usable number. Such a chip is still drawn, but
          // a tap on it does nothing.
          const value = entryNumber(entry, 'proportion');
          const label = entryText(entry, 'proportionStr');
          const shape = proportionShape(label);
          const isChosen = index === chosen;
          // With nothing chosen, Math.max(-1, 0) makes the first chip the tab stop, so the
          // keyboard can still enter the group. With chip 2 chosen, the tab stop is chip 2.
          return (
            <CheckControl
              key={index}
              role="radio"
              isChecked={isChosen}
              isTabStop={index === Math.max(chosen, 0)}
              accessibilityLabel={label}
              onPress={() => value !== undefined && state.setProportion(value)}
            >
              <OptionChip isChosen={isChosen}>
                <View
                  testID={`proportion-shape-${shape.width}x${shape.height}`}
                  style={[
                    styles.shape,
                    {
                      width: units(shape.width),
                      height: units(shape.height),
                      borderRadius: units(2),
                    },
                  ]}
                />
                <ChipText text={label} />
              </OptionChip>
            </CheckControl>
          );
        })}
      </ChipRow>
    </>
  );
});

export const DurationRow = observer(function DurationRow({ state }: { state: _CreateIndexState }) {
  const chosen = shownIndex(state.durations, state.durationIndex);
  return (
    <>
      <SectionTitle text="视频时长" />
      <ChipRow label="视频时长" controller={state.durationScrollController}>
        {state.durations.map((entry, index) => {
          // Serves as both the visible text and the spoken label: 10 becomes "10秒", and a missing
          // number leaves just "秒" instead of printing "undefined".
          const text = `${entryNumber(entry, 'duration') ?? ''}秒`;
          return (
            <CheckControl
              key={index}
              role="radio"
              isChecked={index === chosen}
              accessibilityLabel={text}
              onPress={() => state.setDurationIndex(index)}
            >
              <OptionChip isChosen={index === chosen}>
                <ChipText text={text} />
              </OptionChip>
            </CheckControl>
          );
        })}
      </ChipRow>
    </>
  );
});

/**
 * The outline's border stays 1.5 logical pixels, while its width and height scale with the design
 * units.
 */
const styles = StyleSheet.create({
  chipText: { color: AppColors.white },
  title: { color: AppColors.white, fontWeight: '700' },
  faceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shape: { borderWidth: 1.5, borderColor: AppColors.white },
});
