/**
 * Browsers have no keychain. Credentials are encrypted with AES-GCM under a key that is created
 * non-extractable and kept in IndexedDB, so the stored text is never readable in the clear and
 * the key itself cannot be exported by script.
 */
const DATABASE_NAME = 'chengying-secure-store';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY_ID = 'master';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let databasePromise: Promise<IDBDatabase> | undefined;
let masterKeyPromise: Promise<CryptoKey> | undefined;

/**
 * The promise settles with the request's own event, so a failed request rejects with its
 * DOMException.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  // The promise is kept rather than the opened database, so calls that overlap while it opens
  // share one connection.
  databasePromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    // Runs only where the browser holds no database at version 1 yet. The stores have no key path,
    // so each `put` passes its key as the second argument.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(ITEM_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return databasePromise;
}

/**
 * An IndexedDB transaction closes itself once it has no request pending, so callers make their
 * request as soon as they have the store.
 */
async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const database = await openDatabase();
  return database.transaction(name, mode).objectStore(name);
}

async function loadOrCreateMasterKey(): Promise<CryptoKey> {
  // A key that was never stored comes back as `undefined`, fails the `instanceof` check and leads
  // to a new one.
  const existing = await requestResult<unknown>(
    (await objectStore(KEY_STORE, 'readonly')).get(MASTER_KEY_ID),
  );
  if (existing instanceof CryptoKey) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // The key is handed out only after this write succeeds: an item sealed under an unsaved key
  // could not be read after a reload.
  await requestResult((await objectStore(KEY_STORE, 'readwrite')).put(created, MASTER_KEY_ID));
  return created;
}

function masterKey(): Promise<CryptoKey> {
  // Overlapping first uses in one page share a single load, so they do not each create a key.
  masterKeyPromise ??= loadOrCreateMasterKey();
  return masterKeyPromise;
}

export async function getSecureItem(key: string): Promise<string | null> {
  const sealed = await requestResult<SealedItem | undefined>(
    (await objectStore(ITEM_STORE, 'readonly')).get(key),
  );
  // Null means nothing is stored under this name; data that fails to decrypt rejects instead.
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv },
    await masterKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  // AES-GCM must not repeat an IV under the same key, so each write draws a fresh 12 bytes and
  // stores them beside the data for decryption.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await masterKey(),
    new TextEncoder().encode(value),
  );
  const sealed: SealedItem = { iv, data };
  // The store is opened after the encryption: a transaction left waiting for it would already be
  // closed.
  await requestResult((await objectStore(ITEM_STORE, 'readwrite')).put(sealed, key));
}

export async function deleteSecureItem(key: string): Promise<void> {
  await requestResult((await objectStore(ITEM_STORE, 'readwrite')).delete(key));
}
