/*
 * Draws a consent card over a full-screen barrier, with two document links inside the running text
 * and two answer buttons below. Opening a document and declining are left to the caller's
 * callbacks; only accepting is handled here, through Nav.back(true), so the opener receives it as
 * the dialog's result.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { ModalDialogView } from '../../widget/modal_dialog_view';
import { textLinkKeys } from '../../platform/text_link_keys';
import { Nav } from '../../utils/navigation_service';
import { useDesignUnits } from '../../utils/screens';
import { DialogButton } from '../../widget/dialog_button';

/**
 * Used as both the visible heading and the name given to the dialog view, so the two agree.
 */
const TITLE = '服务协议和隐私政策';

/**
 * The leading spaces indent the paragraph, and the closing line break starts the sentence with the
 * links on a new line.
 */
const INTRODUCTION =
  '    请您务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向您提供服务，我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能。\n';

interface AgreementDialogProps {
  onOpenProtocol: () => void;
  onOpenPrivacy: () => void;
  /**
   * The decline button does nothing but call this, so the card stays up unless the callback closes
   * it.
   */
  onDecline: () => void;
}

/** The first-run consent card. Accepting closes it with `true`; it cannot be closed otherwise. */
export function AgreementDialog({
  onOpenProtocol,
  onOpenPrivacy,
  onDecline,
}: AgreementDialogProps) {
  const units = useDesignUnits();
  // Set on the outer text only: the nested links inherit size and line height and add just their
  // colour.
  const bodyText = { fontSize: units(14), lineHeight: units(22) };
  // Two 120-unit buttons and the 15-unit gap take 255 of the 275 units inside the card's padding
  // (315 − 2 × 20). The border never goes below 1: a scaled 0.8 becomes 1, while 1.2 stays.
  const button = {
    width: units(120),
    height: units(40),
    borderRadius: units(20),
    borderWidth: Math.max(1, units(1)),
  };
  // The indent before "您可阅读" is a string expression because JSX drops leading spaces on a line of
  // plain text. The links are nested in the same Text so that they wrap with the sentence.
  return (
    <ModalDialogView name={TITLE} isQuestion style={[StyleSheet.absoluteFill, styles.barrier]}>
      <View
        style={[styles.card, { width: units(315), borderRadius: units(16), padding: units(20) }]}
      >
        <Text
          allowFontScaling={false}
          style={[styles.title, { fontSize: units(17), marginBottom: units(14) }]}
        >
          {TITLE}
        </Text>
        <Text allowFontScaling={false} style={[styles.body, bodyText]}>
          {INTRODUCTION}
          {'    您可阅读'}
          <Text
            allowFontScaling={false}
            style={styles.link}
            onPress={onOpenProtocol}
            {...textLinkKeys(onOpenProtocol)}
            accessibilityRole="link"
          >
            《服务协议》
          </Text>
          和
          <Text
            allowFontScaling={false}
            style={styles.link}
            onPress={onOpenPrivacy}
            {...textLinkKeys(onOpenPrivacy)}
            accessibilityRole="link"
          >
            《隐私政策》
          </Text>
          了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。
        </Text>
        <View style={[styles.buttons, { marginTop: units(20), gap: units(15) }]}>
          <DialogButton
            label="不同意"
            onPress={onDecline}
            backgroundColor={AppColors.accentFaint}
            textColor={AppColors.accent}
            style={[styles.outlined, button]}
          />
          <DialogButton
            label="同意并接受"
            onPress={() => Nav.back(true)}
            backgroundColor={AppColors.accent}
            textColor={AppColors.white}
            style={[styles.outlined, button]}
          />
        </View>
      </View>
    </ModalDialogView>
  );
}

/**
 * The outline has the accept button's fill colour, so it shows only on the pale decline button
 * while both keep the same size.
 */
const styles = StyleSheet.create({
  barrier: {
    backgroundColor: AppColors.dialogBarrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: AppColors.white },
  title: { color: AppColors.ink, fontWeight: '700', textAlign: 'center' },
  body: { color: AppColors.bodyText },
  link: { color: AppColors.accent },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  outlined: { borderColor: AppColors.accent },
});
