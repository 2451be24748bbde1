/*
 * Checks which permission is asked for on each platform, how a permission's status turns into true
 * or false, and what the offer to open the settings does with either answer. The platform's
 * permission calls are replaced by mocks that each test programs, so no system prompt is needed.
 * The toast is not mocked and is read back from its store.
 */
import { Linking } from 'react-native';

import { askMediaPermission, readMediaPermission } from '../platform/media_permission';
import { onPlatform, restorePlatform } from '../test_support/platform';
import { ConfirmDialogUtil } from './confirm_dialog_util';
import { PermissionUtil } from './permission_util';
import { toastStore } from '../utils/toast_util';

// The factory replaces the whole module, so both functions return undefined until a test gives
// them a result.
jest.mock('../platform/media_permission', () => ({
  readMediaPermission: jest.fn(),
  askMediaPermission: jest.fn(),
}));
jest.mock('expo-device', () => ({ platformApiLevel: 33 }));

// Keeps the output quiet and also makes `console.log` a spy, which the check of the logged
// permission name relies on.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  restorePlatform();
  jest.restoreAllMocks();
});

describe('checkPhotoPermission', () => {
  // 32 and 33 are the two sides of the switch from storage to photos. The status is already
  // granted, so each case ends at the read.
  it.each([
    ['Android 32 asks for storage', 'android', 32, 'storage'],
    ['Android 33 asks for photos', 'android', 33, 'photos'],
    ['iOS asks for photos', 'ios', undefined, 'photos'],
  ] as const)('%s', async (_name, os, sdk, permission) => {
    onPlatform(os, sdk);
    jest.mocked(readMediaPermission).mockResolvedValue('granted');
    await expect(PermissionUtil.checkPhotoPermission()).resolves.toBe(true);
    expect(readMediaPermission).toHaveBeenCalledWith(permission);
  });

  it('answers false on the web without asking', async () => {
    onPlatform('web');
    await expect(PermissionUtil.checkPhotoPermission()).resolves.toBe(false);
    expect(readMediaPermission).not.toHaveBeenCalled();
  });
});

describe('requestPermission', () => {
  // After the title come the status read first, the answer to the prompt, the expected result and
  // whether the prompt was shown. Only a status of denied leads to a prompt; a permanent denial
  // gives false at once.
  it.each([
    ['granted: true without asking', 'granted', undefined, true, false],
    ['limited: true without asking', 'limited', undefined, true, false],
    ['denied, then granted', 'denied', 'granted', true, true],
    ['denied, then refused', 'denied', 'denied', false, true],
    ['permanently denied: false without a prompt', 'permanentlyDenied', undefined, false, false],
  ] as const)('%s', async (_name, current, answer, expected, asked) => {
    jest.mocked(readMediaPermission).mockResolvedValue(current);
    // Rows without an answer are those that must return before prompting.
    if (answer) jest.mocked(askMediaPermission).mockResolvedValue(answer);
    await expect(PermissionUtil.requestPermission('photos')).resolves.toBe(expected);
    expect(jest.mocked(askMediaPermission).mock.calls.length > 0).toBe(asked);
    expect(console.log).toHaveBeenCalledWith('请求权限方法:Permission.photos');
  });
});

describe('openAppSet', () => {
  it('opens the system settings when confirmed', async () => {
    const dialog = jest.spyOn(ConfirmDialogUtil, 'showOkCancelAlertDialog').mockResolvedValue(true);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await expect(PermissionUtil.openAppSet()).resolves.toBe(true);
    expect(dialog).toHaveBeenCalledWith('取消', '是否打开相册权限设置', { title: '权限授权提示' });
    expect(openSettings).toHaveBeenCalled();
  });

  it('says why the feature cannot work when declined', async () => {
    jest.spyOn(ConfirmDialogUtil, 'showOkCancelAlertDialog').mockResolvedValue(false);
    const openSettings = jest.spyOn(Linking, 'openSettings');
    await expect(PermissionUtil.openAppSet()).resolves.toBe(false);
    expect(openSettings).not.toHaveBeenCalled();
    // The refusal is told by a toast at the bottom, and the result is false as the settings were
    // not opened.
    expect(toastStore.entries).toMatchObject([
      { kind: 'text', message: '您没有授权此权限 无法使用该功能', align: 'bottom' },
    ]);
  });
});
