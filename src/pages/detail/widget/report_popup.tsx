/*
 * Shows the report form and sends its text to the feedback endpoint. A small mobx state object,
 * created once per mounted sheet, holds the text: typing goes through its action, the observer
 * component redraws the field and the button, and pressing the button runs the submission. The
 * sheet closes only after a successful answer; on a failure it stays open with the text intact, so
 * the user can press again.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiPath } from '../../../config/api_path';
import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { dismissAllToast, showCenterToast, showLoading } from '../../../utils/toast_util';
import {
  darkTextFieldColors,
  textFieldDefaults,
  textFieldStyle,
} from '../../../widget/text_field_defaults';
import { DioMethod } from '../../../net/dio_method';
import { HttpService } from '../../../net/http_service';
import { tellFailure } from '../../../net/request_failure';
import { DetailSheetFrame } from './detail_sheet_frame';
import { SheetButton } from './sheet_button';
import { errorText } from '../../../utils/error_log';

/** The report sheet's text, sent as typed with the reported item's `id`. */
export class _ReportPopupState {
  /**
   * The only observable field, and the one that lights the button; it starts empty, so the button
   * starts idle.
   */
  content = '';

  /**
   * The id is fixed for the life of the object and left out of the observables, since nothing
   * redraws on it.
   */
  constructor(readonly id: number) {
    makeObservable(this, { content: observable, setContent: action });
  }

  setContent(text: string): void {
    this.content = text;
  }

  /**
   * Checks the text, shows the loading toast, sends, and then ends in one of two ways: thanks and
   * close, or a failure message with the sheet left open. Request errors are caught here, which is
   * why the button handler can drop the promise.
   */
  async submit(): Promise<void> {
    // Only an empty text is refused: one of spaces is what the user typed, and is sent.
    if (this.content === '') {
      // Returns before the loading toast appears, so this path has nothing to dismiss.
      showCenterToast('请输入举报内容');
      return;
    }
    showLoading();
    try {
      // One object serves as both body and query, so the two cannot differ.
      const parameters = { content: this.content, id: this.id };
      await HttpService.instance.fetch(ApiPath.feedbackSave, {
        method: DioMethod.post,
        data: parameters,
        queryParameters: parameters,
      });
      // The loading toast is cleared before the thanks are shown; in the other order, dismissing
      // everything could take the message away too.
      dismissAllToast();
      showCenterToast('已收到您的反馈，我们将尽快处理。');
      // No argument, so whoever opened the sheet gets no result.
      Nav.back();
    } catch (error) {
      console.log(errorText(error));
      dismissAllToast();
      // A refusal is told in the server's own words, a broken request with the fixed text. Neither
      // touches the content or closes the sheet.
      tellFailure(error, { refused: { serverMessageOr: '' }, broken: '网络错误' });
    }
  }
}

/** Reports a video: a free text sent with the item's `id`; yields no result. */
export const ReportPopup = observer(function ReportPopup({ id }: { id: number }) {
  // The initialiser runs on the first render only, so the typed text survives redraws; for the
  // same reason a changed id prop would not reach a sheet already mounted.
  const [state] = useState(() => new _ReportPopupState(id));
  const units = useDesignUnits();
  return (
    <DetailSheetFrame name="举报">
      <Text allowFontScaling={false} style={[styles.title, { fontSize: units(17) }]}>
        举报
      </Text>
      <View
        style={[styles.box, { marginTop: units(16), padding: units(12), borderRadius: units(10) }]}
      >
        <TextInput
          {...textFieldDefaults}
          {...darkTextFieldColors}
          multiline
          accessibilityLabel="举报内容"
          value={state.content}
          onChangeText={(text) => state.setContent(text)}
          placeholder="请输入举报内容"
          placeholderTextColor={AppColors.subtleWhite}
          textAlignVertical="top"
          style={[textFieldStyle, styles.input, { height: units(110), fontSize: units(14) }]}
        />
      </View>
      <View style={[styles.separator, { marginVertical: units(18) }]} />
      <SheetButton
        label="确定"
        isReady={state.content !== ''}
        onPress={() => void state.submit()}
      />
    </DetailSheetFrame>
  );
});

/**
 * The input drops its own padding and border because the box around it supplies the spacing.
 */
const styles = StyleSheet.create({
  title: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  box: { backgroundColor: AppColors.sheetBox },
  input: { color: AppColors.white, padding: 0, borderWidth: 0 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.separatorDark },
});
