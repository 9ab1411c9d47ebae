// Protected storage for the tokens and generated one-time passwords: the Keychain on iOS, the
// Keystore-backed store on Android.
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './storage';

// The keychain accepts letters, digits, ".", "-" and "_" only.
function checkedKey(key: string): string {
  if (!/^[\w.-]+$/.test(key)) {
    throw new Error(`Protected storage key "${key}" may hold only letters, digits, ".", "-", "_"`);
  }
  return key;
}

export const secureStorage: KeyValueStorage = {
  getItem: async (key) => SecureStore.getItemAsync(checkedKey(key)),
  setItem: async (key, value) => SecureStore.setItemAsync(checkedKey(key), value),
  removeItem: async (key) => SecureStore.deleteItemAsync(checkedKey(key)),
};
