/*
 * Shows what a generation will cost before it starts: the balance, the video's length as minutes
 * and seconds, and the price, above a cancel and a confirm button. The popup does not start the
 * generation itself. It reports the choice through the value given to `Nav.back`, so the code that
 * opened it must treat only `true` as consent and a missing result as a cancel. Sizes are written
 * in design units and scaled to the screen while rendering.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { Nav } from '../../utils/navigation_service';
import { useDesignUnits } from '../../utils/screens';
import { fas } from '../../widget/fast_widget';
import { ConfirmPopupTexts } from './confirm_popup_texts';
import { useDisplayFontFamily } from './display_font';
import { PopupBackdrop, PopupPictureFrame } from './widget/popup_frame';

/**
 * Balance and cost are printed exactly as given, with no rounding or comparison between them; only
 * the duration is reformatted.
 */
interface CreateConfirmPopupProps {
  balance: number;
  cost: number;
  /** The video's length in seconds. */
  duration: number;
}

/**
 * Pads to at least two digits and never shortens: 5 becomes "05", while 120 would stay "120".
 * Callers keep the value below 60.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Holds the duration formatting apart from the component, so it can be used with plain props and
 * without rendering anything.
 */
export class _CreateConfirmPopupState {
  constructor(readonly props: CreateConfirmPopupProps) {}

  /** Minutes and seconds, each of two digits; whole hours are dropped. */
  timeToString(): string {
    // Fractions are cut off, not rounded, and a negative length counts as zero: 75.9 becomes 75
    // and -3 becomes 0.
    const seconds = Math.max(0, Math.trunc(this.props.duration));
    // 75 seconds gives "01:15". The minutes wrap at 60, so 3675 seconds, which is 61 minutes and
    // 15 seconds, also gives "01:15".
    return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
  }
}

/** The cost of a generation: closes with `true` on confirm, with no result otherwise. */
export function CreateConfirmPopup(props: CreateConfirmPopupProps) {
  const [state] = useState(() => new _CreateConfirmPopupState(props));
  // Inline layout and font sizes go through this converter, so a new size belongs in design units
  // here too; a bare number in a style would not follow the screen.
  const units = useDesignUnits();
  const fontFamily = useDisplayFontFamily();
  // The shared look of the popup's texts, varying only in size. It comes first in each style
  // array, so later entries can override it, as the price does to replace white with the highlight
  // colour.
  const display = (size: number): TextStyle => ({
    fontFamily,
    fontWeight: '600',
    fontSize: units(size),
    color: AppColors.white,
  });
  const { balance, cost } = props;
  return (
    // Taps around the popup are swallowed: only its two buttons (and system back) close it.
    <PopupBackdrop name="确认创作" isQuestion color={AppColors.dialogBarrier}>
      <PopupPictureFrame picture="create/create_confirm_popup.png" width={300} height={280}>
        <View style={[styles.column, { paddingTop: units(24) }]}>
          {fas('create/confirm_title.png', 180, 32)}
          <View style={{ width: units(264), height: units(112), marginTop: units(18) }}>
            <View style={StyleSheet.absoluteFill}>{fas('create/confirm_info.png', 264, 112)}</View>
            <View
              style={[
                styles.balanceChip,
                {
                  left: units(10),
                  top: units(10),
                  paddingHorizontal: units(8),
                  height: units(24),
                  borderRadius: units(12),
                  gap: units(2),
                },
              ]}
            >
              <Text allowFontScaling={false} style={display(11)}>
                {`${ConfirmPopupTexts.balancePrefix}${balance}${ConfirmPopupTexts.balanceSuffix}`}
              </Text>
              {fas('create/integral_ic.png', 14, 14)}
            </View>
            <Text
              allowFontScaling={false}
              style={[display(11), styles.duration, { right: units(12), top: units(14) }]}
            >
              {`${ConfirmPopupTexts.durationLabel}${state.timeToString()}`}
            </Text>
            <Text
              allowFontScaling={false}
              numberOfLines={1}
              style={[display(14), styles.cost, { left: units(14), bottom: units(14) }]}
            >
              {ConfirmPopupTexts.costPrefix}
              <Text style={[display(30), { color: AppColors.costHighlight }]}>{cost}</Text>
              {ConfirmPopupTexts.costSuffix}
            </Text>
          </View>
          <View style={[styles.buttons, { marginTop: units(22), gap: units(12) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              onPress={() => Nav.back()}
            >
              {fas('create/confirm_cancl.png', 128, 44)}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确认"
              onPress={() => Nav.back(true)}
            >
              {fas('create/confirm_btn.png', 128, 44)}
            </Pressable>
          </View>
        </View>
      </PopupPictureFrame>
    </PopupBackdrop>
  );
}

/**
 * Only values that do not depend on the screen belong here: this object is built once when the
 * module loads, before the component has its unit converter. Scaled sizes and offsets are
 * therefore added inline. The balance, duration and cost are positioned absolutely, so they
 * overlay the info picture and do not push each other around.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  balanceChip: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.balanceChip,
  },
  duration: { position: 'absolute' },
  cost: { position: 'absolute' },
  buttons: { flexDirection: 'row' },
});
