import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import type { HomeItemModel } from '../../../model/home_item_model';
import { useDesignUnits } from '../../../utils/screens';
import { AppScrollView } from '../../../widget/app_scroll_view';
import { cImage, fText } from '../../../widget/fast_widget';
import { SheetAnswerButtons } from '../../../widget/sheet_answer_buttons';
import { SheetFrame } from '../../../widget/sheet_frame';

/** How the sheet closes; with no result (back, a tap above it) nothing goes on. */
export type UnsavedVideosChoice = 'saveAll' | 'skip';

export const SAVE_FAILED_MARK = '保存失败';

const THUMBNAIL_WIDTH = 42;
const THUMBNAIL_HEIGHT = 56;
/** About four rows show; more scroll. */
const LIST_MAX_HEIGHT = 280;

interface UnsavedVideosPopupProps {
  videos: readonly HomeItemModel[];
  /** The ids whose last save failed; each row of them says so. */
  failedIds: ReadonlySet<number>;
}

function VideoRow({ video, hasFailed }: { video: HomeItemModel; hasFailed: boolean }) {
  const units = useDesignUnits();
  return (
    <View style={[styles.row, { paddingVertical: units(6), gap: units(10) }]}>
      {cImage(video.cover ?? '', THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, 6)}
      <View style={styles.rowName}>{fText(video.name ?? '', AppColors.white, 14, 2)}</View>
      {hasFailed ? fText(SAVE_FAILED_MARK, AppColors.warning, 12, 2, { lines: 1 }) : null}
    </View>
  );
}

/**
 * Before an account is cancelled: the finished videos not saved on this device, with "全部保存"
 * and "跳过". After a round of saving it shows again with the ones that failed.
 */
export function UnsavedVideosPopup({ videos, failedIds }: UnsavedVideosPopupProps) {
  const units = useDesignUnits();
  const message =
    failedIds.size > 0
      ? `以下 ${videos.length} 个视频保存失败，注销后将无法找回`
      : `以下 ${videos.length} 个视频尚未保存到相册，注销后将无法找回`;
  return (
    <SheetFrame name="温馨提示" isQuestion>
      <Text allowFontScaling={false} style={[styles.title, { fontSize: units(17) }]}>
        温馨提示
      </Text>
      <Text
        allowFontScaling={false}
        style={[styles.message, { marginTop: units(12), fontSize: units(14) }]}
      >
        {message}
      </Text>
      {/* A tab stop, so the keyboard can scroll a list longer than its box. */}
      <AppScrollView
        tabIndex={0}
        style={[
          styles.list,
          { marginTop: units(12), maxHeight: units(LIST_MAX_HEIGHT), borderRadius: units(10) },
        ]}
        contentContainerStyle={{ padding: units(10) }}
      >
        {videos.map((video) => (
          <VideoRow
            key={video.id}
            video={video}
            hasFailed={video.id !== undefined && failedIds.has(video.id)}
          />
        ))}
      </AppScrollView>
      <SheetAnswerButtons
        decline={{ label: '跳过', result: 'skip' satisfies UnsavedVideosChoice }}
        accept={{ label: '全部保存', result: 'saveAll' satisfies UnsavedVideosChoice }}
        style={{ marginTop: units(18) }}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  message: { color: AppColors.whiteAlpha80, textAlign: 'center' },
  list: { flexGrow: 0, backgroundColor: AppColors.sheetBox },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flex: 1 },
});
