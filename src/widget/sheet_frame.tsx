import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../config/app_colors';
import { ModalDialogView } from './modal_dialog_view';
import { Nav } from '../utils/navigation_service';
import { useDesignUnits } from '../utils/screens';
import { fas } from './fast_widget';
import { TapArea } from './tap_area';

interface SheetFrameProps {
  children: ReactNode;
  /** What assistive technology calls the sheet: its title. */
  name: string;
  /** The sheet asks a question (delete or not). */
  isQuestion?: boolean;
  /** A close icon at the top right; without it the area above the sheet is the close control. */
  hasCloseIcon?: boolean;
  /** Taps on the sheet outside its controls take the keyboard focus away. */
  closesKeyboardOnTap?: boolean;
}

/**
 * The frame of a bottom sheet: a tap on the transparent area above it closes it without a
 * result; the sheet itself is dark with rounded top corners and keeps clear of the home
 * indicator. It keeps its place when the keyboard opens.
 */
export function SheetFrame({
  children,
  name,
  isQuestion = false,
  hasCloseIcon = false,
  closesKeyboardOnTap = false,
}: SheetFrameProps) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const sheetStyle = [
    styles.sheet,
    {
      borderTopLeftRadius: units(16),
      borderTopRightRadius: units(16),
      paddingHorizontal: units(20),
      paddingTop: units(20),
      paddingBottom: units(20) + insets.bottom,
    },
  ];
  const content = (
    <>
      {children}
      {hasCloseIcon && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={units(8)}
          style={[styles.close, { top: units(16), right: units(16) }]}
          onPress={() => Nav.back()}
        >
          {fas('detail/popup_close.png', 24, 24)}
        </Pressable>
      )}
    </>
  );
  return (
    <ModalDialogView name={name} isQuestion={isQuestion} style={StyleSheet.absoluteFill}>
      {/* Only a tap target: the sheet's own controls, Escape and back close it for the others. */}
      <Pressable
        testID="sheet-backdrop"
        accessible={false}
        tabIndex={-1}
        style={styles.above}
        onPress={() => Nav.back()}
      />
      {closesKeyboardOnTap ? (
        <TapArea onPress={Keyboard.dismiss} style={sheetStyle}>
          {content}
        </TapArea>
      ) : (
        <View style={sheetStyle}>{content}</View>
      )}
    </ModalDialogView>
  );
}

const styles = StyleSheet.create({
  above: { flex: 1 },
  sheet: { backgroundColor: AppColors.sheetBackground },
  close: { position: 'absolute' },
});
