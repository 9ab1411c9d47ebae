/*
 * Runs the browser's secure storage on Node's Web Crypto, with a key holder and a text store that
 * live in memory. Each test builds a storage from these parts, writes a token through it, then
 * looks at what the storage gives back and, in most tests, at the raw map behind it. One group
 * damages the stored text between write and read and expects null. The last two take away the
 * crypto or the key, and expect the token to stay readable while the map stays empty.
 */
import { webcrypto } from 'node:crypto';

import {
  SECURE_PREFIX,
  createWebSecureStorage,
  type KeyHolder,
  type TextStore,
} from '../secureStorage.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomValues = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

/**
 * Saved keys pile up instead of replacing each other, so a test can count the calls to save.
 * Loading gives the newest key, or undefined while nothing is saved.
 */
function memoryKeyHolder(): KeyHolder & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  return {
    saved,
    load: async () => saved[saved.length - 1],
    save: async (key) => {
      saved.push(key);
    },
  };
}

function textStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A Map gives undefined for a missing key; this turns it into null, as the browser's own
    // localStorage does.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
}

const token = '{"access_token":"secret-token-123","refresh_token":"r-456"}';

describe('protected storage in the browser', () => {
  it('keeps only ciphertext, readable again by a later run', async () => {
    const keys = memoryKeyHolder();
    const texts = textStore();
    const first = createWebSecureStorage({
      subtle,
      randomValues,
      keyHolder: keys,
      textStore: texts,
    });
    await first.setItem('tallyport.auth', token);
    const stored = texts.data.get(SECURE_PREFIX + 'tallyport.auth')!;
    expect(stored).toMatch(/^v1:/);
    expect(stored).not.toContain('secret-token');
    expect(keys.saved).toHaveLength(1);
    // Web Crypto refuses to export the raw bytes of such a key, even to the page that uses it.
    expect(keys.saved[0].extractable).toBe(false);

    // A second instance over the same holder and map acts as the app after a reload: it can
    // decrypt only with the key the first one saved.
    const later = createWebSecureStorage({
      subtle,
      randomValues,
      keyHolder: keys,
      textStore: texts,
    });
    await expect(later.getItem('tallyport.auth')).resolves.toBe(token);
    expect(keys.saved).toHaveLength(1);
    await later.removeItem('tallyport.auth');
    await expect(later.getItem('tallyport.auth')).resolves.toBeNull();
  });

  it.each([
    [
      'moved to another key',
      (texts: Map<string, string>) => {
        // The ciphertext stays intact and only its name changes, so null here shows that a value
        // is bound to the name it was written under.
        texts.set(
          SECURE_PREFIX + 'tallyport.oneTimePassword',
          texts.get(SECURE_PREFIX + 'tallyport.auth')!,
        );
      },
      'tallyport.oneTimePassword',
    ],
    [
      'altered',
      (texts: Map<string, string>) => {
        const value = texts.get(SECURE_PREFIX + 'tallyport.auth')!;
        // Length and prefix stay as they were, so the value still looks well formed and must fail
        // on its content.
        texts.set(SECURE_PREFIX + 'tallyport.auth', value.slice(0, -4) + 'AAA=');
      },
      'tallyport.auth',
    ],
    [
      'of an unknown form',
      (texts: Map<string, string>) => {
        texts.set(SECURE_PREFIX + 'tallyport.auth', token);
      },
      'tallyport.auth',
    ],
  ])('a value %s reads as nothing', async (_name, damage, key) => {
    const texts = textStore();
    const storage = createWebSecureStorage({
      subtle,
      randomValues,
      keyHolder: memoryKeyHolder(),
      textStore: texts,
    });
    await storage.setItem('tallyport.auth', token);
    damage(texts.data);
    await expect(storage.getItem(key)).resolves.toBeNull();
  });

  it('without a key store the values live in memory only', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const texts = textStore();
    // Browsers leave crypto.subtle undefined on pages outside a secure context.
    const storage = createWebSecureStorage({
      subtle: undefined,
      randomValues,
      keyHolder: memoryKeyHolder(),
      textStore: texts,
    });
    await storage.setItem('tallyport.auth', token);
    await expect(storage.getItem('tallyport.auth')).resolves.toBe(token);
    expect(texts.data.size).toBe(0);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a key store that refuses keeps the values in memory, never in clear', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const texts = textStore();
    // Saving would work here, so a storage that passed over the failed load and made a new key
    // would write to the map and break the size check below.
    const refusing: KeyHolder = {
      load: async () => {
        throw new Error('IndexedDB blocked');
      },
      save: async () => undefined,
    };
    const storage = createWebSecureStorage({
      subtle,
      randomValues,
      keyHolder: refusing,
      textStore: texts,
    });
    await storage.setItem('tallyport.auth', token);
    await expect(storage.getItem('tallyport.auth')).resolves.toBe(token);
    expect(texts.data.size).toBe(0);
    warn.mockRestore();
  });
});
