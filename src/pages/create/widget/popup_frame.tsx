import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalDialogView } from '../../../widget/modal_dialog_view';
import { useDesignUnits } from '../../../utils/screens';
import { fas } from '../../../widget/fast_widget';
import { ScaleIn } from './scale_in';

interface PopupBackdropProps {
  /** What assistive technology calls the popup. */
  name: string;
  /** The popup asks a question (spend the points or not). */
  isQuestion?: boolean;
  color: string;
  /** Without it, taps around the popup are swallowed. */
  onPress?: () => void;
  children: ReactNode;
}

/** The dimmed page behind a create-page popup, with the popup growing into place in its centre. */
export function PopupBackdrop({
  name,
  isQuestion = false,
  color,
  onPress,
  children,
}: PopupBackdropProps) {
  return (
    <ModalDialogView name={name} isQuestion={isQuestion} style={StyleSheet.absoluteFill}>
      <Pressable
        testID="popup-backdrop"
        accessible={false}
        tabIndex={-1}
        style={[styles.barrier, { backgroundColor: color }]}
        onPress={onPress}
      >
        <ScaleIn>{children}</ScaleIn>
      </Pressable>
    </ModalDialogView>
  );
}

interface PopupPictureFrameProps {
  /** The popup's background picture, filling the frame. */
  picture: string;
  /** In design units, like the picture's own size. */
  width: number;
  height: number;
  children: ReactNode;
}

/** A popup's box of a fixed design size, drawn by its background picture. */
export function PopupPictureFrame({ picture, width, height, children }: PopupPictureFrameProps) {
  const units = useDesignUnits();
  return (
    <View style={{ width: units(width), height: units(height) }}>
      <View style={StyleSheet.absoluteFill}>{fas(picture, width, height)}</View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
