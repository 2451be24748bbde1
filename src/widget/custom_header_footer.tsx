import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../config/app_colors';
import type { FooterState, HeaderState, RefreshController } from './refresh_controller';
import { TRIGGER_DISTANCE } from './refresh_controller';
import { ICON_SIZE, RefreshIcon, type RefreshIconKind } from './refresh_icons';

/** Between the icon and the text block, in logical pixels. */
const ICON_GAP = 16;

export const HEADER_TEXTS: Record<HeaderState, string> = {
  idle: '向下拉刷新',
  drag: '向下拉刷新',
  armed: '松手即可刷新',
  refreshing: '努力加载中...',
  finished: '刷新完成',
  failed: 'Failed',
};

export const FOOTER_TEXTS: Record<FooterState, string> = {
  idle: 'Pull to load',
  drag: 'Pull to load',
  armed: 'Release ready',
  loading: 'Loading...',
  finished: '加载完成',
  noMore: '-----这里是我的底线-----',
  failed: 'Failed',
};

const HEADER_ICONS: Record<HeaderState, RefreshIconKind> = {
  idle: 'arrowDown',
  drag: 'arrowDown',
  armed: 'arrowUp',
  refreshing: 'working',
  finished: 'done',
  failed: 'failed',
};

const FOOTER_ICONS: Record<FooterState, RefreshIconKind> = {
  idle: 'arrowUp',
  drag: 'arrowUp',
  armed: 'arrowDown',
  loading: 'working',
  finished: 'done',
  noMore: 'noMore',
  failed: 'failed',
};

/** "9:05", "14:30": the hour without a leading zero, the minute with two digits. */
export function formatUpdateTime(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

export function lastUpdatedText(time: Date): string {
  return `最后更新于 ${formatUpdateTime(time)}`;
}

interface HeaderProps {
  controller: RefreshController;
  /** Keeps the status bar's height free above the indicator. */
  safeArea?: boolean;
}

/**
 * The pull-to-refresh indicator: state text and last update time, centred in whatever part of it
 * the list has pulled into view.
 */
export const CustomHedaer = observer(function CustomHedaer({
  controller,
  safeArea = true,
}: HeaderProps) {
  // Read without demanding a provider: a header with `safeArea` false needs none.
  const insets = useContext(SafeAreaInsetsContext);
  const state = controller.headerState;
  return (
    <View
      style={[styles.header, { paddingTop: safeArea ? (insets?.top ?? 0) : 0 }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.row}>
        <RefreshIcon kind={HEADER_ICONS[state]} />
        <View style={styles.texts}>
          <Text allowFontScaling={false} style={styles.title}>
            {HEADER_TEXTS[state]}
          </Text>
          <Text allowFontScaling={false} style={styles.message}>
            {lastUpdatedText(controller.lastUpdated)}
          </Text>
        </View>
      </View>
    </View>
  );
});

/** The load-more indicator that a list places after its last item. */
export const CustomFooter = observer(function CustomFooter({
  controller,
}: {
  controller: RefreshController;
}) {
  const state = controller.footerState;
  return (
    <View style={styles.footer}>
      <View style={styles.row}>
        <RefreshIcon kind={FOOTER_ICONS[state]} />
        <View style={styles.texts}>
          <Text allowFontScaling={false} style={styles.title}>
            {FOOTER_TEXTS[state]}
          </Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  footer: { height: TRIGGER_DISTANCE, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: ICON_SIZE },
  texts: { marginLeft: ICON_GAP, alignItems: 'center' },
  title: { color: AppColors.white, fontSize: 16 },
  message: { color: AppColors.white, fontSize: 12, marginTop: 2 },
});
