/*
 * Shows a modal question with a cancel and a confirm button and turns the way it was closed into a
 * boolean. The buttons don't report to the caller directly: each closes the dialog through
 * Nav.back, and the value handed over there is what the awaited Nav.dialog call yields. Only the
 * confirm button passes CONFIRMED, so the final comparison is the single place where a yes is
 * recognised.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../config/app_colors';
import { ModalDialogView } from './modal_dialog_view';
import { Nav } from '../utils/navigation_service';
import { useDesignUnits } from '../utils/screens';
import { DialogButton } from './dialog_button';

/** Closing with this result means the user confirmed. */
const CONFIRMED = 1;

interface ConfirmDialogViewProps {
  title: string;
  content: string;
  cancelText: string;
}

/** The OK/Cancel card over its own dimming; taps on the dimmed area do nothing. */
export function ConfirmDialogView({ title, content, cancelText }: ConfirmDialogViewProps) {
  const units = useDesignUnits();
  // The radius is half the height, which gives fully round ends. Two buttons of 110 units in a
  // card of 300 with 20 of padding on each side leave 300 - 40 - 220 = 40 units between them.
  const button = { width: units(110), height: units(40), borderRadius: units(20) };
  // The dimming and the card both claim a touch when it starts but attach no press action, so a
  // tap beside the buttons closes nothing. The buttons still work, because React Native asks the
  // deepest view first.
  return (
    <ModalDialogView
      name={title}
      isQuestion
      testID="confirm-dialog-dim"
      style={[StyleSheet.absoluteFill, styles.dim]}
      onStartShouldSetResponder={() => true}
    >
      <View
        onStartShouldSetResponder={() => true}
        style={[styles.card, { width: units(300), borderRadius: units(14), padding: units(20) }]}
      >
        <Text allowFontScaling={false} style={[styles.title, { fontSize: units(17) }]}>
          {title}
        </Text>
        <Text
          allowFontScaling={false}
          style={[
            styles.content,
            { fontSize: units(14), lineHeight: units(22), marginTop: units(12) },
          ]}
        >
          {content}
        </Text>
        <View style={[styles.buttons, { marginTop: units(22) }]}>
          <DialogButton
            label={cancelText}
            onPress={() => Nav.back()}
            backgroundColor={AppColors.cancelButton}
            textColor={AppColors.bodyText}
            style={button}
          />
          <DialogButton
            label="确认"
            onPress={() => Nav.back(CONFIRMED)}
            backgroundColor={AppColors.accent}
            textColor={AppColors.white}
            style={button}
          />
        </View>
      </View>
    </ModalDialogView>
  );
}

export const ConfirmDialogUtil = {
  /** True only when the user tapped "确认"; cancel, system back and anything else give false. */
  async showOkCancelAlertDialog(
    cancelText: string,
    content: string,
    { title = '温馨提示' }: { title?: string } = {},
  ): Promise<boolean> {
    // Stays pending until the dialog closes. There is no catch here, so a rejection reaches the
    // caller instead of counting as a cancel.
    const result = await Nav.dialog(
      <ConfirmDialogView title={title} content={content} cancelText={cancelText} />,
    );
    // The strict comparison makes every result other than the number 1 a false, including
    // undefined.
    return result === CONFIRMED;
  },
};

const styles = StyleSheet.create({
  dim: { backgroundColor: AppColors.dialogDim, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: AppColors.white },
  title: { color: AppColors.ink, fontWeight: '700', textAlign: 'center' },
  content: { color: AppColors.bodyText, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
