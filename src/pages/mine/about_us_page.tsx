/*
 * Shows the logo, the installed version and the ownership line. The state reads the package
 * information once when the page starts and ends with either that information or an error text;
 * Body observes both and picks the error, the loading view or the content. An answer that arrives
 * after dispose is dropped.
 */
import { Image } from 'expo-image';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { imageAsset } from '../../utils/image_assets';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass } from '../../utils/use_state_class';
import { LoadingView } from '../../widget/loading_view';
import { readPackageInfo, type PackageInfo } from './utils/package_info';
import { MineTitleBar } from './widget/mine_title_bar';

export const OWNERSHIP_FOOTER = '© 2026 澄映 版权所有';

/**
 * While both packageInfo and error are undefined the read is still on its way; settle then fills
 * one of them.
 */
export class _AboutUsPageState {
  packageInfo: PackageInfo | undefined = undefined;
  error: string | undefined = undefined;
  /**
   * Not observable, because nothing is drawn from it: it only tells settle whether the page is
   * still there.
   */
  private isActive = false;

  constructor() {
    // settle is private, so it has to be named in the type argument before TypeScript accepts it
    // as a key here. packageInfo is tracked by reference, which is enough because settle replaces
    // it whole.
    makeObservable<_AboutUsPageState, 'settle'>(this, {
      packageInfo: observableRef,
      error: observable,
      settle: action,
    });
  }

  /**
   * The flag must be set before the read starts, or settle would drop the answer. Once there is an
   * outcome, good or bad, another call reads nothing.
   */
  initState(): void {
    this.isActive = true;
    if (this.packageInfo === undefined && this.error === undefined) void this.readPackage();
  }

  dispose(): void {
    this.isActive = false;
  }

  /**
   * A failure is turned into text here, since the caller does not await the promise and could not
   * catch it. An Error gives its message; another thrown value, such as the string 'x', gives 'x'.
   */
  private async readPackage(): Promise<void> {
    try {
      const info = await readPackageInfo();
      this.settle({ packageInfo: info });
    } catch (error) {
      this.settle({ error: error instanceof Error ? error.message : String(error) });
    }
  }

  /**
   * Both fields are written in one action, so observers redraw once. The key absent from the
   * outcome is written as undefined: { error: 'x' } leaves packageInfo undefined.
   */
  private settle(outcome: { packageInfo?: PackageInfo; error?: string }): void {
    if (!this.isActive) return;
    this.packageInfo = outcome.packageInfo;
    this.error = outcome.error;
  }
}

/**
 * A component of its own so that only this part redraws when the read ends; the title bar outside
 * it is not affected.
 */
const Body = observer(function Body({ state }: { state: _AboutUsPageState }) {
  const units = useDesignUnits();
  // Compared with undefined rather than tested for truth, so an error with an empty message still
  // shows the error line instead of loading forever.
  if (state.error !== undefined) {
    return (
      <Text allowFontScaling={false} style={[styles.error, { fontSize: units(15) }]}>
        {`Error: ${state.error}`}
      </Text>
    );
  }
  if (state.packageInfo === undefined) return <LoadingView color={AppColors.ink} />;
  const logoSize = units(88);
  return (
    <View style={styles.fill}>
      <View style={[styles.top, { paddingTop: units(60) }]}>
        <Image
          accessibilityLabel="澄映"
          source={imageAsset('common/logo400.png')}
          style={{ width: logoSize, height: logoSize, borderRadius: units(20) }}
        />
        <Text
          allowFontScaling={false}
          style={[styles.version, { fontSize: units(16), marginTop: units(16) }]}
        >
          {`V${state.packageInfo.version}`}
        </Text>
      </View>
      <Text allowFontScaling={false} style={[styles.footer, { fontSize: units(15) }]}>
        {OWNERSHIP_FOOTER}
      </Text>
    </View>
  );
});

/** "关于我们": the logo and the installed version. */
export function AboutUsPage() {
  const state = useStateClass(() => new _AboutUsPageState(), []);
  return (
    <View style={styles.page}>
      <MineTitleBar title="关于我们" height={55} />
      <Body state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  fill: { flex: 1 },
  top: { alignItems: 'center' },
  version: { color: AppColors.white, fontWeight: '600' },
  // 80 pixels above the bottom edge, whatever the screen.
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 80,
    color: AppColors.whiteAlpha80,
    textAlign: 'center',
  },
  error: { color: AppColors.white, padding: 16 },
});
