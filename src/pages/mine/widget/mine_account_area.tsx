/*
 * Draws the account part of the profile page: a login prompt, or the user's row with the balance
 * beneath it. One `state` object supplies both the data and the tap handlers. MineAccountArea
 * chooses the branch, and the rows read the user record inside their own observers, so a changed
 * record redraws them without the parent reading it. The handlers are passed detached from
 * `state`, so any that uses `this` has to be bound.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import { cImage, fas, fText } from '../../../widget/fast_widget';
import type { _MineIndexState } from '../controller/mine_index_state';

/**
 * UserRow clips with half of this, 32, which turns the 64-unit square into a circle even for the
 * default picture, drawn without a radius.
 */
const AVATAR_SIZE = 64;
const DEFAULT_AVATAR = 'mine/not_login_avatar.png';

function Avatar({ url }: { url: string | undefined }) {
  // Only a missing address brings the default picture; an empty string would go on to cImage.
  if (url === undefined) return fas(DEFAULT_AVATAR, AVATAR_SIZE, AVATAR_SIZE);
  return cImage(url, AVATAR_SIZE, AVATAR_SIZE, AVATAR_SIZE / 2);
}

function LoggedOutRow({ state }: { state: _MineIndexState }) {
  const units = useDesignUnits();
  // The picture and the text are two tap targets with the same action. Neither sets `needLogin`,
  // since logging in is what they open.
  return (
    <View style={styles.row}>
      <CustomTap onTap={state.openLogin} accessibilityLabel="登录头像">
        <Avatar url={undefined} />
      </CustomTap>
      <CustomTap onTap={state.openLogin} style={{ marginLeft: units(14) }}>
        {fText('点击登录', AppColors.white, 20, 2)}
      </CustomTap>
    </View>
  );
}

/** Redrawn by itself whenever the account manager stores a new record. */
const BalanceRow = observer(function BalanceRow({ state }: { state: _MineIndexState }) {
  const units = useDesignUnits();
  // Read during render so that MobX tracks it. A record without a balance shows 0.
  const balance = state.accountManager.userInfo.equityBalance ?? 0;
  // The balance and the customer service pill are siblings, not nested, so each keeps its own tap
  // action.
  return (
    <View
      style={[
        styles.balanceRow,
        { marginTop: units(20), padding: units(14), borderRadius: units(14) },
      ]}
    >
      <CustomTap needLogin onTap={state.openIntegralLog} style={styles.balance}>
        {fas('mine/integral_ic.png', 22)}
        {fText(' 可用算力', AppColors.whiteAlpha40, 14, 3)}
        <View style={{ marginLeft: units(8) }}>
          {fText(String(balance), AppColors.white, 18, 2)}
        </View>
      </CustomTap>
      <CustomTap
        needLogin
        onTap={state.openContact}
        style={[
          styles.pill,
          { paddingHorizontal: units(12), paddingVertical: units(6), borderRadius: units(14) },
        ]}
      >
        {fText('联系客服', AppColors.white, 13, 3)}
      </CustomTap>
    </View>
  );
});

/**
 * The whole row opens "个人中心"; the ID, which copies itself, lies over it as a control of its own
 * rather than inside it, so a screen reader reaches both. The row's pictures and name are drawn
 * over the tap area and let taps through to it.
 */
const UserRow = observer(function UserRow({ state }: { state: _MineIndexState }) {
  const units = useDesignUnits();
  const { avatarUrl, nickname, username } = state.accountManager.userInfo;
  // Serves as both the drawn text and the spoken label, so the two cannot drift apart. Without a
  // username it is just "ID：", and the control can still be pressed.
  const idText = `ID：${username ?? ''}`;
  // The tap area has to stay the first child: later siblings lie above it, and would be covered if
  // it came last. `box-none` lets taps on the empty part of the name column fall through while the
  // ID still takes its own, and `flex-start` keeps the ID as narrow as its text, so the space
  // beside it opens the page.
  return (
    <View style={styles.row}>
      <CustomTap
        needLogin
        onTap={state.openUserInfoSet}
        accessibilityLabel="个人中心"
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={[styles.avatar, { borderRadius: units(AVATAR_SIZE / 2) }]}>
        <Avatar url={avatarUrl} />
      </View>
      <View pointerEvents="box-none" style={[styles.names, { marginLeft: units(14) }]}>
        <View pointerEvents="none">
          {fText(nickname ?? '', AppColors.white, 20, 2, { lines: 1 })}
        </View>
        <Pressable
          onPress={state.copyUsername}
          accessibilityRole="button"
          accessibilityLabel={idText}
          accessibilityHint="复制ID"
          style={{ marginTop: units(4), alignSelf: 'flex-start' }}
        >
          <Text allowFontScaling={false} style={[styles.id, { fontSize: units(13) }]}>
            {idText}
          </Text>
        </Pressable>
      </View>
      <View pointerEvents="none">{fas('mine/userinfo_more_ic.png', 18)}</View>
    </View>
  );
});

/** Who is logged in, chosen by the login controller's flag, with the balance under the user. */
export const MineAccountArea = observer(function MineAccountArea({
  state,
}: {
  state: _MineIndexState;
}) {
  // Reading the flag here is what makes this observer switch branches on login and logout; the
  // rows for a user are not mounted while it is false.
  if (!state.isLoggedIn) return <LoggedOutRow state={state} />;
  return (
    <View>
      <UserRow state={state} />
      <BalanceRow state={state} />
    </View>
  );
});

/**
 * `names` takes the width left over, which pushes the arrow to the right edge, and `overflow:
 * 'hidden'` is what makes the avatar's rounded clip take effect.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { overflow: 'hidden' },
  names: { flex: 1 },
  id: { color: AppColors.subtleWhite },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.mineCard,
  },
  balance: { flexDirection: 'row', alignItems: 'center' },
  pill: { backgroundColor: AppColors.minePill },
});
