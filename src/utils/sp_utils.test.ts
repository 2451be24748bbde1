import AsyncStorage from '@react-native-async-storage/async-storage';

import { SpUtils } from './sp_utils';

type WithInstance = { _instance?: unknown };
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

/** A new process: the next `SpUtils.instance` loads from the device again. */
async function relaunch(): Promise<SpUtils> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  (SpUtils as unknown as WithInstance)._instance = undefined;
  await SpUtils.instance.init();
  return SpUtils.instance;
}

describe('SpUtils', () => {
  it('answers defaults for keys never written', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    expect(sp.getString('userInfo')).toBeUndefined();
    expect(sp.getString('userInfo', '')).toBe('');
    expect(sp.getBool('key_agreed_examine', true)).toBe(true);
    expect(sp.getBool('key_agreed_user_protocol', false)).toBe(false);
  });

  it('keeps values and their types across launches', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString('userInfo', '{"nickname":"A"}');
    sp.saveBool('agreeWithConvention', true);
    sp.saveString('looks_like_bool', 'true');

    const next = await relaunch();
    expect(next.getString('userInfo')).toBe('{"nickname":"A"}');
    expect(next.getBool('agreeWithConvention', false)).toBe(true);
    expect(next.getString('looks_like_bool')).toBe('true');
    expect(next.getBool('looks_like_bool', false)).toBe(false);
  });

  it('makes a removal visible at once, before the device write completes', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString('key_user_token', 'tok');
    const removal = sp.remove('key_user_token');
    expect(sp.getString('key_user_token')).toBeUndefined();
    await removal;
    expect((await relaunch()).getString('key_user_token')).toBeUndefined();
  });

  it('keeps the token in protected storage only', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString('key_user_token', 'secret-token');
    await relaunch();

    const plainKeys = await AsyncStorage.getAllKeys();
    const plainValues = await AsyncStorage.multiGet(plainKeys);
    expect(plainValues.some(([, value]) => value?.includes('secret-token'))).toBe(false);
    expect(secureItems.get('key_user_token')).toBe('secret-token');
    expect(SpUtils.instance.getString('key_user_token')).toBe('secret-token');
  });

  it.each([
    ['moves a token left in the plain store into protected storage', null, 'old-token'],
    ['prefers the protected token and still clears the plain copy', 'kept-token', 'kept-token'],
  ])('%s', async (_name, alreadySecured, expected) => {
    await AsyncStorage.setItem('sp.key_user_token', JSON.stringify('old-token'));
    if (alreadySecured) secureItems.set('key_user_token', alreadySecured);

    const sp = await relaunch();
    expect(sp.getString('key_user_token')).toBe(expected);
    expect(secureItems.get('key_user_token')).toBe(expected);
    expect(await AsyncStorage.getItem('sp.key_user_token')).toBeNull();
  });

  it('opens the store once however often init is called', async () => {
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const sp = SpUtils.instance;
    await Promise.all([sp.init(), sp.init(), sp.init()]);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('writes in call order, so the last write wins on the device', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString('key_user_token', 'first');
    void sp.remove('key_user_token');
    sp.saveString('key_user_token', 'last');
    expect((await relaunch()).getString('key_user_token')).toBe('last');
  });
});
