// Protected storage in the browser, which has no keystore. The nearest safe form: each value is
// encrypted (AES-GCM) under a key that WebCrypto made non-extractable and IndexedDB keeps, and only
// the ciphertext goes to localStorage. Script of this origin can still use the key, but the tokens
// never lie in storage in clear and a copy of localStorage alone reveals nothing. Where WebCrypto
// or IndexedDB is missing (an http origin other than localhost, some private modes) the values are
// kept in memory only: the host signs in again after a reload.
import type { KeyValueStorage } from './storage';

export const SECURE_PREFIX = 'tallyport.secure.';
const FORMAT = 'v1';

/** Keeps the one encryption key between runs. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** The synchronous text storage the ciphertext goes to (localStorage). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStorageDeps {
  subtle?: SubtleCrypto;
  randomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  keyHolder?: KeyHolder;
  textStore?: TextStore;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => {
    binary += String.fromCharCode(b);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const DB_NAME = 'tallyport-keys';
const DB_STORE = 'keys';
const DB_KEY = 'secureStorage';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

/** The key lives in IndexedDB, which stores a CryptoKey without ever exposing its bytes. */
export const indexedDbKeyHolder: KeyHolder = {
  async load() {
    const db = await openKeyDatabase();
    try {
      const key: unknown = await request(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY),
      );
      return key instanceof CryptoKey ? key : undefined;
    } finally {
      db.close();
    }
  },
  async save(key) {
    const db = await openKeyDatabase();
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, DB_KEY));
    } finally {
      db.close();
    }
  },
};

function browserDeps(): WebSecureStorageDeps {
  const g = globalThis as {
    crypto?: Crypto;
    indexedDB?: IDBFactory;
    localStorage?: Storage;
  };
  const crypto = g.crypto;
  return {
    subtle: crypto?.subtle,
    randomValues: crypto ? (bytes) => crypto.getRandomValues(bytes) : undefined,
    keyHolder: g.indexedDB ? indexedDbKeyHolder : undefined,
    textStore: g.localStorage,
  };
}

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

export function createWebSecureStorage(
  deps: WebSecureStorageDeps = browserDeps(),
): KeyValueStorage {
  const { subtle, randomValues, keyHolder, textStore } = deps;
  if (!subtle || !randomValues || !keyHolder || !textStore) {
    console.warn('No protected storage in this browser: tokens are kept for this session only');
    return memoryStorage();
  }
  const fallback = memoryStorage();
  let keyPromise: Promise<CryptoKey | undefined> | undefined;

  // undefined: the browser refused a key; the values then stay in memory.
  const getKey = (): Promise<CryptoKey | undefined> => {
    keyPromise ??= (async () => {
      try {
        const existing = await keyHolder.load();
        if (existing) return existing;
        const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await keyHolder.save(made);
        return made;
      } catch (error) {
        console.warn('No protected storage key in this browser:', String(error));
        return undefined;
      }
    })();
    return keyPromise;
  };

  // The storage key is bound in as associated data: a ciphertext moved to another key fails.
  const associated = (key: string) => new TextEncoder().encode(key);

  return {
    async getItem(key) {
      const cryptoKey = await getKey();
      if (!cryptoKey) return fallback.getItem(key);
      const stored = textStore.getItem(SECURE_PREFIX + key);
      if (stored === null) return null;
      const [format, iv, data] = stored.split(':');
      if (format !== FORMAT || !iv || !data) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: associated(key) },
          cryptoKey,
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Made under a key that is gone (site data partly cleared): unreadable for good.
        return null;
      }
    },
    async setItem(key, value) {
      const cryptoKey = await getKey();
      if (!cryptoKey) return fallback.setItem(key, value);
      const iv = randomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      textStore.setItem(
        SECURE_PREFIX + key,
        `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`,
      );
    },
    async removeItem(key) {
      const cryptoKey = await getKey();
      if (!cryptoKey) return fallback.removeItem(key);
      textStore.removeItem(SECURE_PREFIX + key);
    },
  };
}

let instance: KeyValueStorage | undefined;
const shared = (): KeyValueStorage => (instance ??= createWebSecureStorage());

export const secureStorage: KeyValueStorage = {
  getItem: (key) => shared().getItem(key),
  setItem: (key, value) => shared().setItem(key, value),
  removeItem: (key) => shared().removeItem(key),
};
