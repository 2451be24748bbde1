/*
 * Draws the delete question in a sheet frame, with an optional warning in the same box, and leaves
 * the closing to SheetAnswerButtons. Nothing is deleted here: the sheet only reports an answer,
 * and whoever opened it acts on that.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { SheetAnswerButtons } from '../../../widget/sheet_answer_buttons';
import { SheetFrame } from '../../../widget/sheet_frame';

/** Under the question when the video to be deleted was never saved on this device. */
export const UNSAVED_VIDEO_WARNING = '该视频尚未保存到相册，删除后无法找回';

/**
 * The delete confirmation sheet: closes with `true` on "确定", with no result otherwise. A
 * `warning` is said under the question.
 */
export function EditNicknamePopup({ warning }: { warning?: string }) {
  const units = useDesignUnits();
  // Only `undefined` leaves the warning out; an empty string would still draw a line with its
  // 8-unit margin. The decline button carries no result, so an opener must take a missing result
  // as "do not delete".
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
      <SheetAnswerButtons decline={{ label: '取消' }} accept={{ label: '确定', result: true }} />
    </SheetFrame>
  );
}

/**
 * Sizes that go through `units` are set inline because the hook gives them during render; the
 * separator's hairline is left unscaled.
 */
const styles = StyleSheet.create({
  title: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  box: { backgroundColor: AppColors.sheetBox },
  message: { color: AppColors.white, textAlign: 'center' },
  warning: { color: AppColors.warning, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.separatorDark },
});
