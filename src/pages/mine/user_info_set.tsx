/*
 * Shows the account page and carries out its actions. The component draws the rows and passes
 * their taps to _UserInfoSetState, which copies the ID, opens routes, logs out or cancels the
 * account. Both ways of leaving the account ask first and stop at a no. The state also tracks
 * whether the page is open, because a cancellation can be answered long after the tap.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../config/route_names';
import { AppColors } from '../../config/app_colors';
import { AppUtils } from '../../account/app_utils';
import { ConfirmDialogUtil } from '../../widget/confirm_dialog_util';
import { Nav } from '../../utils/navigation_service';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass } from '../../utils/use_state_class';
import { AppScrollView } from '../../widget/app_scroll_view';
import { CustomTap } from '../../widget/custom_tap';
import { fText } from '../../widget/fast_widget';
import { AccountManager } from '../../account/account_manager';
import { Get } from '../../utils/get';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { offerToSaveVideos } from './controller/save_before_cancel';
import { MineWebPages } from './utils/web_pages';
import { CopyIcon } from './widget/line_icons';
import { MineTitleBar } from './widget/mine_title_bar';
import { SettingRow } from './widget/setting_row';

export const LOGOUT_QUESTION = '确定要退出登录吗？';
export const CANCELLATION_TITLE = '确定要注销账号吗？';
export const CANCELLATION_WARNING =
  '账号注销是不可恢复的操作，请你仔细考虑，谨慎操作；注销成功后，该账号的资产、权益、记录等一切内容都将无法使用。';

/**
 * The handlers are arrow fields, so they keep `this` when passed directly as onTap.
 */
export class _UserInfoSetState {
  /** Read once when the page opens; later changes of the record do not show here. */
  readonly shownId = AccountManager.instance.getUserInfo().username ?? '暂无';
  /** Whether the page is still open, so an answer that comes late does not close another page. */
  private isOpen = false;

  initState(): void {
    // The flag starts as false, so without this call a successful cancellation would log the user
    // out but leave the page standing.
    this.isOpen = true;
  }

  dispose(): void {
    // From here on a late answer no longer calls Nav.back, which would close whatever page is then
    // on top.
    this.isOpen = false;
  }

  /**
   * Copies exactly what the row shows, so a user without a username gets 暂无 on the clipboard.
   */
  copyId = (): void => {
    AppUtils.copyText(this.shownId);
  };

  openIntegralLog = (): void => Nav.toNamed(Routes.integralLog);

  openAboutUs = (): void => Nav.toNamed(Routes.aboutUsPage);

  logout = async (): Promise<void> => {
    const isConfirmed = await ConfirmDialogUtil.showOkCancelAlertDialog('取消', LOGOUT_QUESTION);
    if (!isConfirmed) return;
    // Not awaited: the page closes straight away, whatever the logout request is still doing.
    void AccountManager.instance.logout();
    Nav.back();
  };

  /**
   * The videos this device has not saved are offered for saving first. The account manager
   * reports a refusal or a failure itself and keeps the user logged in; the page then stays open,
   * so the user sees where they are and may try again.
   */
  cancelAccount = async (): Promise<void> => {
    // Comes before the warning, since the records can no longer be used once the account is gone.
    // A false result ends the cancellation before the user is asked anything more.
    const mayGoOn = await offerToSaveVideos({
      pageSize: Get.find(bottomBarUtilKey).pageSize,
      // Passed as a function, so the helper sees the page's state at the moment it asks and not at
      // the moment of the tap.
      isPageOpen: () => this.isOpen,
    });
    if (!mayGoOn) return;
    const isConfirmed = await ConfirmDialogUtil.showOkCancelAlertDialog(
      '再想想',
      CANCELLATION_WARNING,
      { title: CANCELLATION_TITLE },
    );
    if (!isConfirmed) return;
    // Awaited, unlike in logout, because the result decides whether the page may close.
    const isLoggedOut = await AccountManager.instance.logout({ isCancel: true });
    // Both conditions count. A refused request leaves the page open, and if the user has left
    // while a successful one was pending, there is nothing here to close.
    if (isLoggedOut && this.isOpen) Nav.back();
  };
}

function IdValue({ id }: { id: string }) {
  const units = useDesignUnits();
  return (
    <View style={styles.idValue}>
      <View style={{ marginRight: units(6) }}>{fText(id, AppColors.subtleWhite, 14, 3)}</View>
      <CopyIcon />
    </View>
  );
}

/** "个人中心": the account's ID, its pages, cancellation and logout. */
export function UserInfoSet() {
  const state = useStateClass(() => new _UserInfoSetState(), []);
  const units = useDesignUnits();
  // The bottom inset is added to the scroll padding so the logout button can be scrolled clear of
  // the screen's lower edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <MineTitleBar title="个人中心" />
      <AppScrollView
        contentContainerStyle={{ paddingTop: units(8), paddingBottom: units(30) + insets.bottom }}
      >
        <SettingRow label="ID" onTap={state.copyId} trailing={<IdValue id={state.shownId} />} />
        <SettingRow label="算力记录" onTap={state.openIntegralLog} />
        <SettingRow label="人工客服" onTap={MineWebPages.openContact} />
        <SettingRow label="用户协议" onTap={MineWebPages.openUserAgreement} />
        <SettingRow label="隐私协议" onTap={MineWebPages.openPrivacyPolicy} />
        <SettingRow label="注销账号" onTap={() => void state.cancelAccount()} />
        <SettingRow label="关于我们" onTap={state.openAboutUs} hasSeparator={false} />
        <CustomTap
          onTap={() => void state.logout()}
          style={[
            styles.logout,
            {
              height: units(48),
              borderRadius: units(24),
              marginHorizontal: units(30),
              marginTop: units(40),
            },
          ]}
        >
          <Text allowFontScaling={false} style={[styles.logoutText, { fontSize: units(16) }]}>
            退出登录
          </Text>
        </CustomTap>
      </AppScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  idValue: { flexDirection: 'row', alignItems: 'center' },
  logout: {
    borderWidth: 1,
    borderColor: AppColors.whiteAlpha40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: AppColors.white },
});
