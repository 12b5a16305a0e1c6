// The protected store in a browser. Values are sealed with AES-GCM under a key that WebCrypto generated as
// non-extractable and that lives only in IndexedDB, so neither the session cookie nor the parent record
// (which holds a password) is ever in browser storage in the clear, and script can use the key but not read it.
import type { KeyValueStore } from './definitions';

const DB_NAME = 'tarvo-protected-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-v1';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
    request.result.createObjectStore(VALUE_STORE);
  };
  return promised(request);
}

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  const transaction = db.transaction(name, mode);
  const result = await promised(act(transaction.objectStore(name)));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  return result;
}

let databasePromise: Promise<IDBDatabase> | undefined;
const database = () => (databasePromise ??= openDatabase());

let keyPromise: Promise<CryptoKey> | undefined;
function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await inStore<CryptoKey | undefined>(KEY_STORE, 'readonly', (store) =>
      store.get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await inStore(KEY_STORE, 'readwrite', (store) => store.put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const webProtectedStore = {
  async get(key) {
    const sealed = await inStore<Sealed | undefined>(VALUE_STORE, 'readonly', (store) => store.get(key));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (browser data partly cleared): the value cannot be recovered.
      return null;
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    await inStore(VALUE_STORE, 'readwrite', (store) => store.put({ iv, data } satisfies Sealed, key));
  },
  async remove(key) {
    await inStore(VALUE_STORE, 'readwrite', (store) => store.delete(key));
  },
  async clear() {
    await inStore(VALUE_STORE, 'readwrite', (store) => store.clear());
  },
} satisfies KeyValueStore;

/** The raw sealed records, for checking that nothing is stored in the clear (tests). */
export async function sealedRecordsForTests(): Promise<unknown[]> {
  return inStore<unknown[]>(VALUE_STORE, 'readonly', (store) => store.getAll());
}
