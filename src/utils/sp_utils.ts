import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secure_store';
import { logError } from './error_log';

type StoredValue = string | boolean;

/** A settings key and the type of the value it holds. */
export interface SpKey<T extends StoredValue> {
  readonly name: string;
  /** A credential: kept in the platform's protected storage, never in the plain store. */
  readonly isSecure: boolean;
  /** Belongs to the logged-in account: removed when its login ends (logout, cancellation). */
  readonly isAccountOwned: boolean;
  /** Only ties the key to its value type for the compiler. */
  readonly valueType?: T;
}

function textKey(name: string, { isSecure = false, isAccountOwned = false } = {}): SpKey<string> {
  return { name, isSecure, isAccountOwned };
}

function boolKey(name: string): SpKey<boolean> {
  return { name, isSecure: false, isAccountOwned: false };
}

/**
 * Every key of the settings store; no other unit spells one. What the device keeps for a user is
 * marked `isAccountOwned`, so the next account on the phone never finds it.
 */
export const SpKeys = {
  /** The login token as the server issued it. */
  userToken: textKey('key_user_token', { isSecure: true, isAccountOwned: true }),
  /** The cached user record, as the JSON text of `UserInfo.toJson`. */
  userInfo: textKey('userInfo', { isAccountOwned: true }),
  /** The user accepted the first-run agreement. */
  agreedUserProtocol: boolKey('key_agreed_user_protocol'),
  /** The remote configuration is still to be asked whether this build is under review. */
  agreedExamine: boolKey('key_agreed_examine'),
  /** The user accepted the video usage convention. */
  agreeWithConvention: boolKey('agreeWithConvention'),
  /** The detail player's sound is off; the choice of this device, whoever is logged in. */
  videoMuted: boolKey('key_video_muted'),
  /**
   * Width ÷ height of the covers seen for each proportion code, as the JSON text of an object
   * from code to ratio: each server names its own frames, so the app learns them.
   */
  coverRatioByProportion: textKey('key_cover_ratio_by_proportion'),
  /** The system's notification permission was asked for once, after the first generation. */
  askedNotificationPermission: boolKey('key_asked_notification_permission'),
  /** The create tab's unfinished prompt and options, as the JSON text of `StoredDraft`. */
  createDraft: textKey('key_create_draft', { isAccountOwned: true }),
  /** The ids of the creation records downloaded on this device, as the JSON text of a list. */
  savedRecordIds: textKey('key_saved_record_ids', { isAccountOwned: true }),
  /**
   * What each generation made on this device asked for, by its record's id, as the JSON text of
   * an object from id to `StoredDraft`.
   */
  keptRequests: textKey('key_kept_requests', { isAccountOwned: true }),
  /**
   * The template feed's first page as last received (the JSON text of its envelope), shown at the
   * next start until the fresh one arrives. The feed is the same with or without an account.
   */
  firstTemplatePage: textKey('key_first_template_page'),
} as const;

const SECURE_KEYS: ReadonlySet<string> = new Set(
  Object.values(SpKeys)
    .filter((key) => key.isSecure)
    .map((key) => key.name),
);
const ACCOUNT_KEYS: readonly SpKey<StoredValue>[] = Object.values(SpKeys).filter(
  (key) => key.isAccountOwned,
);
/** Our keys in the plain store carry this prefix, so other users of the store are left alone. */
const PLAIN_PREFIX = 'sp.';
/**
 * Beside each credential, the plain store says whether the protected store holds it (never the
 * value), so a reader that must not wait (the web build's start script) can skip the protected
 * store when nothing is there. No marker means not known: the protected store is read.
 */
const HELD_PREFIX = 'sp-held.';

function markHeld(key: string, isHeld: boolean): Promise<void> {
  return AsyncStorage.setItem(HELD_PREFIX + key, JSON.stringify(isHeld));
}

async function isKnownAbsent(key: string): Promise<boolean> {
  return (await AsyncStorage.getItem(HELD_PREFIX + key)) === 'false';
}

/**
 * Writes a credential into the protected store. Its marker is cleared first, so that however the
 * write ends, it never says "absent" while the credential is there.
 */
async function secure(key: string, value: string): Promise<void> {
  await AsyncStorage.removeItem(HELD_PREFIX + key);
  await setSecureItem(key, value);
  await markHeld(key, true);
}

function decodeStored(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return raw;
  }
}

/**
 * One stored value read alone, without opening the whole store: for the web build's start script,
 * which needs a few values before the app runs. A credential the protected store is known not to
 * hold is not looked for there; one an older installation left in the plain store is found there.
 */
export async function readStoredValue<T extends StoredValue>(
  key: SpKey<T>,
): Promise<T | undefined> {
  const secured =
    SECURE_KEYS.has(key.name) && !(await isKnownAbsent(key.name))
      ? await getSecureItem(key.name)
      : null;
  const raw = secured === null ? await AsyncStorage.getItem(PLAIN_PREFIX + key.name) : null;
  const value = secured ?? (raw === null ? undefined : decodeStored(raw));
  return value as T | undefined;
}

/**
 * The settings store. `init` loads every value into memory once, so reads are synchronous and a
 * write is visible to the next read at once; the device writes happen behind it, in call order.
 */
export class SpUtils {
  private static _instance: SpUtils | undefined;

  static get instance(): SpUtils {
    SpUtils._instance ??= new SpUtils();
    return SpUtils._instance;
  }

  private readonly values = new Map<string, StoredValue>();
  private opening: Promise<void> | undefined;
  private plainOpening: Promise<void> | undefined;
  private pendingWrites: Promise<void> = Promise.resolve();

  /**
   * Nothing is read until `init` or `initPlainValues` is called, so a reader that needs no
   * credential never opens the protected store.
   */
  private constructor() {}

  /** Opens the store once; every caller waits for the same opening. */
  init(): Promise<void> {
    this.opening ??= this.initPlainValues()
      .then(() => this.loadSecureValues())
      .catch((error: unknown) => logError('SpUtils could not open the store', error));
    return this.opening;
  }

  /**
   * The first half of the opening: every value but the credentials, which are read from the
   * protected store after it. Enough for a reader that needs no credential; rejects when the
   * plain store cannot be read.
   */
  initPlainValues(): Promise<void> {
    this.plainOpening ??= this.loadPlainValues();
    return this.plainOpening;
  }

  getString(key: SpKey<string>): string | undefined;
  getString(key: SpKey<string>, defValue: string): string;
  getString(key: SpKey<string>, defValue?: string): string | undefined {
    const value = this.values.get(key.name);
    return typeof value === 'string' ? value : defValue;
  }

  getBool(key: SpKey<boolean>, defaultValue: boolean): boolean {
    const value = this.values.get(key.name);
    return typeof value === 'boolean' ? value : defaultValue;
  }

  saveString(key: SpKey<string>, value: string): void {
    this.save(key.name, value);
  }

  saveBool(key: SpKey<boolean>, value: boolean): void {
    this.save(key.name, value);
  }

  remove({ name: key }: SpKey<StoredValue>): Promise<void> {
    this.values.delete(key);
    return this.enqueueWrite(async () => {
      if (!SECURE_KEYS.has(key)) return AsyncStorage.removeItem(PLAIN_PREFIX + key);
      await deleteSecureItem(key);
      await markHeld(key, false);
    });
  }

  /** Removes every value of the account that was logged in. */
  async removeAccountValues(): Promise<void> {
    await Promise.all(ACCOUNT_KEYS.map((key) => this.remove(key)));
  }

  private save(key: string, value: StoredValue): void {
    this.values.set(key, value);
    void this.enqueueWrite(() =>
      SECURE_KEYS.has(key) && typeof value === 'string'
        ? secure(key, value)
        : AsyncStorage.setItem(PLAIN_PREFIX + key, JSON.stringify(value)),
    );
  }

  private enqueueWrite(write: () => Promise<void>): Promise<void> {
    this.pendingWrites = this.pendingWrites.then(write).catch((error: unknown) => {
      logError('SpUtils write failed', error);
    });
    return this.pendingWrites;
  }

  private async loadPlainValues(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PLAIN_PREFIX));
    for (const [storageKey, raw] of await AsyncStorage.multiGet(keys)) {
      const value = raw === null ? undefined : decodeStored(raw);
      if (value !== undefined) this.values.set(storageKey.slice(PLAIN_PREFIX.length), value);
    }
  }

  /** Loads the credentials; one that an older installation left in the plain store moves over. */
  private async loadSecureValues(): Promise<void> {
    for (const key of SECURE_KEYS) {
      const leftInPlainStore = this.values.get(key);
      const secured = await getSecureItem(key);
      if (typeof leftInPlainStore === 'string') {
        if (secured === null) await secure(key, leftInPlainStore);
        await AsyncStorage.removeItem(PLAIN_PREFIX + key);
      }
      const value = secured ?? leftInPlainStore;
      if (typeof value === 'string') this.values.set(key, value);
      else this.values.delete(key);
      // The protected store is the truth; a marker an older build never wrote is set right here.
      await markHeld(key, typeof value === 'string');
    }
  }
}
