// What the plain-Node bundle of the sync benchmark (./nodeBundle.ts) loads in place of
// react-native and the expo packages, one entry per package as it is imported: only what the
// app's import-time code and the queue flow touch, with jest-expo's iOS values. The harness hands
// the store its own network, app state, badge and storage, so the platform's are never called;
// whatever is called anyway throws, rather than pass unnoticed.
import { randomBytes, randomUUID } from 'node:crypto';

function unavailable(name: string): () => never {
  return () => {
    throw new Error(`${name} has no stand-in in the plain-Node bench`);
  };
}

const Platform = {
  OS: 'ios',
  Version: '18.0',
  select: <T>(choices: { ios?: T; native?: T; default?: T }): T | undefined =>
    choices.ios ?? choices.native ?? choices.default,
};

export const standIns: Record<string, object> = {
  'react-native': {
    Platform,
    AppState: { currentState: 'active', addEventListener: unavailable('AppState') },
    Alert: { alert: unavailable('Alert') },
  },
  // Imported as a default: the object is the module's default export.
  'expo-constants': { expoConfig: null },
  'expo-application': {
    nativeApplicationVersion: null,
    nativeBuildVersion: null,
    getAndroidId: unavailable('expo-application'),
    getIosIdForVendorAsync: unavailable('expo-application'),
  },
  'expo-device': { osName: 'iOS', osVersion: '18.0' },
  // The check-ins' uuids.
  'expo-crypto': {
    randomUUID,
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
  },
  'expo-sqlite': { openDatabaseAsync: unavailable('expo-sqlite') },
  'expo-secure-store': {
    getItemAsync: unavailable('expo-secure-store'),
    setItemAsync: unavailable('expo-secure-store'),
    deleteItemAsync: unavailable('expo-secure-store'),
  },
  'expo-image': { Image: { prefetch: unavailable('expo-image') } },
  'expo-notifications/build/setBadgeCountAsync': {
    setBadgeCountAsync: unavailable('expo-notifications'),
  },
  // Imported as a default.
  '@react-native-community/netinfo': { addEventListener: unavailable('NetInfo') },
};

/** app/platform/notifications, as the Jest runner mocks it: local notifications do nothing. */
export const notifications = {
  configureNotificationService: async () => undefined,
  cancelNotificationsByUserInfo: async () => undefined,
  scheduleNotification: async () => undefined,
  cancelAllNotifications: async () => undefined,
};
