import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { DialogButton } from '../../../widget/dialog_button';
import { SheetFrame } from '../../../widget/sheet_frame';

/** Under the question when the video to be deleted was never saved on this device. */
export const UNSAVED_VIDEO_WARNING = '该视频尚未保存到相册，删除后无法找回';

/**
 * The delete confirmation sheet: closes with `true` on "确定", with no result otherwise. A
 * `warning` is said under the question.
 */
export function EditNicknamePopup({ warning }: { warning?: string }) {
  const units = useDesignUnits();
  const button = { flex: 1, height: units(44), borderRadius: units(22) };
  return (
    <SheetFrame name="温馨提示" isQuestion closesKeyboardOnTap>
      <Text allowFontScaling={false} style={[styles.title, { fontSize: units(17) }]}>
        温馨提示
      </Text>
      <View
        style={[styles.box, { marginTop: units(16), padding: units(16), borderRadius: units(10) }]}
      >
        <Text allowFontScaling={false} style={[styles.message, { fontSize: units(15) }]}>
          您确认删除吗？删除后将无法恢复
        </Text>
        {warning === undefined ? null : (
          <Text
            allowFontScaling={false}
            style={[styles.warning, { marginTop: units(8), fontSize: units(13) }]}
          >
            {warning}
          </Text>
        )}
      </View>
      <View style={[styles.separator, { marginVertical: units(18) }]} />
      <View style={[styles.buttons, { gap: units(15) }]}>
        <DialogButton
          label="取消"
          onPress={() => Nav.back()}
          backgroundColor={AppColors.sheetCancel}
          textColor={AppColors.white}
          style={button}
        />
        <DialogButton
          label="确定"
          onPress={() => Nav.back(true)}
          backgroundColor={AppColors.accent}
          textColor={AppColors.white}
          style={button}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  box: { backgroundColor: AppColors.sheetBox },
  message: { color: AppColors.white, textAlign: 'center' },
  warning: { color: AppColors.warning, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.separatorDark },
  buttons: { flexDirection: 'row' },
});
