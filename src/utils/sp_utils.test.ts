/*
 * Checks the settings store against the two device storages behind it, the plain one and the
 * protected one: value types, write order, where each key is kept, and the marker that says
 * whether the protected side holds a token. Tests typically change values or plant them directly
 * in a storage, simulate a relaunch, and read back through a fresh store or from the storage
 * itself. Reads on an open store answer from memory at once while device writes follow later,
 * which is why many checks come after a relaunch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredValue, SpKeys, SpUtils } from './sp_utils';
import { forgetSettingsStore } from '../test_support/settings_store';

/** How the plain store would hold the token an older installation wrote there. */
const PLAIN_TOKEN_KEY = `sp.${SpKeys.userToken.name}`;
/** A key outside the app's table, typed as both text and boolean to probe the stored types. */
const probeKey = { name: 'looks_like_bool', isSecure: false, isAccountOwned: false };
/**
 * The mocked protected store. `__items` is its content, so tests can plant and inspect values
 * without going through `SpUtils`, and the two mocks let them count reads or make a write fail.
 */
const secureStore = jest.requireMock('expo-secure-store') as {
  __items: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
};
const secureItems = secureStore.__items;
/** The plain store's word on whether the protected store holds the token. */
const TOKEN_HELD_KEY = `sp-held.${SpKeys.userToken.name}`;

/** A new process: the next `SpUtils.instance` loads from the device again. */
async function relaunch(): Promise<SpUtils> {
  // Gives the writes of the old store a turn to reach the device before that store is dropped; the
  // new one could otherwise load outdated values.
  await new Promise((resolve) => setTimeout(resolve, 0));
  forgetSettingsStore();
  await SpUtils.instance.init();
  return SpUtils.instance;
}

describe('SpUtils', () => {
  it('answers defaults for keys never written', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    expect(sp.getString(SpKeys.userInfo)).toBeUndefined();
    expect(sp.getString(SpKeys.userInfo, '')).toBe('');
    // The default comes from the caller and not from the key, so both true and false are tried.
    expect(sp.getBool(SpKeys.agreedExamine, true)).toBe(true);
    expect(sp.getBool(SpKeys.agreedUserProtocol, false)).toBe(false);
  });

  it('keeps values and their types across launches', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString(SpKeys.userInfo, '{"nickname":"A"}');
    sp.saveBool(SpKeys.agreeWithConvention, true);
    // The text 'true' is the awkward case: stored without its quotes, it could not be told from
    // the boolean true after a relaunch.
    sp.saveString(probeKey, 'true');

    const next = await relaunch();
    expect(next.getString(SpKeys.userInfo)).toBe('{"nickname":"A"}');
    expect(next.getBool(SpKeys.agreeWithConvention, false)).toBe(true);
    expect(next.getString(probeKey)).toBe('true');
    // The stored value is text, so reading it as a boolean gives the caller's default, not a
    // conversion.
    expect(next.getBool(probeKey, false)).toBe(false);
  });

  it('makes a removal visible at once, before the device write completes', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString(SpKeys.userToken, 'tok');
    // The promise is kept but not awaited yet, so the next read happens while the device write is
    // still pending.
    const removal = sp.remove(SpKeys.userToken);
    expect(sp.getString(SpKeys.userToken)).toBeUndefined();
    await removal;
    expect((await relaunch()).getString(SpKeys.userToken)).toBeUndefined();
  });

  it('keeps the token in protected storage only', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString(SpKeys.userToken, 'secret-token');
    await relaunch();

    // Every plain key is searched, not only the token's own, so a copy under another name would be
    // found too.
    const plainKeys = await AsyncStorage.getAllKeys();
    const plainValues = await AsyncStorage.multiGet(plainKeys);
    expect(plainValues.some(([, value]) => value?.includes('secret-token'))).toBe(false);
    expect(secureItems.get(SpKeys.userToken.name)).toBe('secret-token');
    expect(SpUtils.instance.getString(SpKeys.userToken)).toBe('secret-token');
  });

  // The cases come from the table itself, so a key added to `SpKeys` is tested without a change
  // here.
  it.each(Object.entries(SpKeys))(
    'keeps %s where the table marks it: protected storage for credentials only',
    async (_name, key) => {
      const sp = SpUtils.instance;
      await sp.init();
      // Every key is written as text here, so the table's booleans go through the same path.
      sp.saveString({ name: key.name, isSecure: key.isSecure, isAccountOwned: false }, 'value-1');
      await relaunch();
      expect(secureItems.has(key.name)).toBe(key.isSecure);
      // Plain values are kept as JSON under an `sp.` prefix, so text carries quotes there, while
      // the protected store holds the bare text under the bare name.
      expect(await AsyncStorage.getItem(`sp.${key.name}`)).toBe(
        key.isSecure ? null : JSON.stringify('value-1'),
      );
    },
  );

  it.each([
    ['moves a token left in the plain store into protected storage', null, 'old-token'],
    ['prefers the protected token and still clears the plain copy', 'kept-token', 'kept-token'],
  ])('%s', async (_name, alreadySecured, expected) => {
    // Planted before the relaunch, because the move into protected storage takes place while the
    // store opens.
    await AsyncStorage.setItem(PLAIN_TOKEN_KEY, JSON.stringify('old-token'));
    if (alreadySecured) secureItems.set(SpKeys.userToken.name, alreadySecured);

    const sp = await relaunch();
    expect(sp.getString(SpKeys.userToken)).toBe(expected);
    // With nothing protected, 'old-token' moves over; with 'kept-token' already there, that one
    // wins. The plain copy is gone in both cases.
    expect(secureItems.get(SpKeys.userToken.name)).toBe(expected);
    expect(await AsyncStorage.getItem(PLAIN_TOKEN_KEY)).toBeNull();
  });

  it('opens the store once however often init is called', async () => {
    // The spy is set before the first `init`; listing the keys is part of opening, so its call
    // count shows how often the store was opened.
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const sp = SpUtils.instance;
    await Promise.all([sp.init(), sp.init(), sp.init()]);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('writes in call order, so the last write wins on the device', async () => {
    const sp = SpUtils.instance;
    await sp.init();
    sp.saveString(SpKeys.userToken, 'first');
    // Deliberately not awaited, so all three writes are pending together. If they were not kept in
    // order, the removal could finish last and lose the token.
    void sp.remove(SpKeys.userToken);
    sp.saveString(SpKeys.userToken, 'last');
    expect((await relaunch()).getString(SpKeys.userToken)).toBe('last');
  });

  describe('says in the plain store whether the protected store holds the token', () => {
    // Read straight from the plain storage: 'true', 'false', or null when there is no marker.
    const held = () => AsyncStorage.getItem(TOKEN_HELD_KEY);

    it.each<[string, (sp: SpUtils) => unknown, string]>([
      ['after a login', (sp) => sp.saveString(SpKeys.userToken, 'tok-1'), 'true'],
      ['after a logout', (sp) => sp.removeAccountValues(), 'false'],
      [
        'after a logout that followed a login',
        async (sp) => {
          sp.saveString(SpKeys.userToken, 'tok-1');
          await sp.remove(SpKeys.userToken);
        },
        'false',
      ],
    ])('%s', async (_case, change, expected) => {
      const sp = await relaunch();
      // `await` takes plain results as well as promises, so synchronous saves and asynchronous
      // removals share this path.
      await change(sp);
      await relaunch();
      expect(await held()).toBe(expected);
    });

    it.each<[string, () => Promise<void>, string]>([
      [
        'a token an older installation left in the plain store, once moved',
        () => AsyncStorage.setItem(PLAIN_TOKEN_KEY, JSON.stringify('old-token')),
        'true',
      ],
      [
        'a protected token an older build kept without the marker',
        async () => void secureItems.set(SpKeys.userToken.name, 'kept-token'),
        'true',
      ],
      [
        'a marker left wrong beside a protected token',
        async () => {
          secureItems.set(SpKeys.userToken.name, 'kept-token');
          await AsyncStorage.setItem(TOKEN_HELD_KEY, 'false');
        },
        'true',
      ],
      [
        'a marker left wrong without a token',
        () => AsyncStorage.setItem(TOKEN_HELD_KEY, 'true'),
        'false',
      ],
    ])('set right at the opening: %s', async (_case, before, expected) => {
      // The state has to be in place before the relaunch, since the opening is what compares the
      // marker with the real token and corrects it.
      await before();
      await relaunch();
      expect(await held()).toBe(expected);
    });

    it('never says "absent" while a write of the token may have reached the protected store', async () => {
      const sp = await relaunch();
      expect(await held()).toBe('false');
      // Only the next protected write fails; later ones work as usual.
      secureStore.setItemAsync.mockRejectedValueOnce(new Error('quota'));
      sp.saveString(SpKeys.userToken, 'tok-2');
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Null makes no claim either way. Leaving 'false' here could make a reader skip a token that
      // did arrive.
      expect(await held()).toBeNull();
      // The next opening finds no token and says so.
      await relaunch();
      expect(await held()).toBe('false');
    });

    it('lets a single read skip the protected store only when it holds no token', async () => {
      await AsyncStorage.setItem(TOKEN_HELD_KEY, 'false');
      // Clears the calls counted so far, so the check below speaks only of this one read.
      secureStore.getItemAsync.mockClear();
      expect(await readStoredValue(SpKeys.userToken)).toBeUndefined();
      expect(secureStore.getItemAsync).not.toHaveBeenCalled();

      // A token an older installation left in the plain store is found all the same.
      await AsyncStorage.setItem(PLAIN_TOKEN_KEY, JSON.stringify('old-token'));
      // The marker still says 'false', but it speaks only for the protected store, so the plain
      // copy is looked up regardless.
      expect(await readStoredValue(SpKeys.userToken)).toBe('old-token');

      const sp = await relaunch();
      sp.saveString(SpKeys.userToken, 'tok-3');
      await relaunch();
      expect(await readStoredValue(SpKeys.userToken)).toBe('tok-3');
      // With the marker gone the read must go to the protected store; only an explicit 'false'
      // allows skipping it.
      await AsyncStorage.removeItem(TOKEN_HELD_KEY);
      expect(await readStoredValue(SpKeys.userToken)).toBe('tok-3');
    });
  });

  it('leaves the protected store unread when only the plain values are opened', async () => {
    // A token is really there, so the undefined at the end shows that it was not loaded, not that
    // it was missing.
    secureItems.set(SpKeys.userToken.name, 'tok-5');
    secureStore.getItemAsync.mockClear();
    const sp = SpUtils.instance;
    await sp.initPlainValues();
    // Leaves a turn for any read started in the background to show up before the calls are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secureStore.getItemAsync).not.toHaveBeenCalled();
    expect(sp.getString(SpKeys.userToken)).toBeUndefined();
  });

  it('opens the plain values without waiting for the protected store', async () => {
    await AsyncStorage.setItem(`sp.${SpKeys.agreedUserProtocol.name}`, 'true');
    let unblock: (value: string | null) => void = () => undefined;
    // Holds the next protected read open until `unblock` is called, standing in for a slow
    // protected store.
    secureStore.getItemAsync.mockImplementationOnce(
      () => new Promise<string | null>((resolve) => (unblock = resolve)),
    );
    const sp = SpUtils.instance;
    // If this waited for the protected store, it would never return, because `unblock` is called
    // only further down.
    await sp.initPlainValues();
    expect(sp.getBool(SpKeys.agreedUserProtocol, false)).toBe(true);

    let isOpen = false;
    void sp.init().then(() => (isOpen = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The full `init` does wait: it stays pending until the protected read has answered, and only
    // then is the token readable.
    expect(isOpen).toBe(false);
    unblock('tok-4');
    await sp.init();
    expect(sp.getString(SpKeys.userToken)).toBe('tok-4');
  });
});
