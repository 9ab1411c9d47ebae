/*
 * Checks where the device id comes from and what the device report says on each platform. The id
 * cases run loadDeviceId against an in-memory storage with the expo-application calls replaced,
 * and look both at the id returned and at what was written. The report cases load the module in a
 * registry of their own after setting the platform, so no case works on a module loaded for
 * another one.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { MemoryStorage } from '../../testing/memoryStorage';
import { DEVICE_ID_KEY, loadDeviceId } from '../deviceInfo';

/**
 * Version 4 shows in the third group, which starts with 4, and in the fourth, which starts with 8,
 * 9, a or b. Only lower case matches.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

// Puts back the replaced platform and navigator as well as the spies, so no case inherits
// another's platform.
afterEach(() => jest.restoreAllMocks());

describe('loadDeviceId', () => {
  it("takes Android's id on Android", async () => {
    onPlatform('android');
    jest.spyOn(Application, 'getAndroidId').mockReturnValue('a1b2c3');
    const storage = new MemoryStorage();
    await expect(loadDeviceId(storage)).resolves.toBe('a1b2c3');
    // An id that the platform gives is not copied into the storage.
    expect(storage.writes).toEqual([]);
  });

  it('takes the vendor id on iOS', async () => {
    onPlatform('ios');
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockResolvedValue('VENDOR-1');
    await expect(loadDeviceId(new MemoryStorage())).resolves.toBe('VENDOR-1');
  });

  it.each([
    ['the browser', 'web' as const, undefined],
    ['iOS without a vendor id', 'ios' as const, null],
    ['iOS with an empty vendor id', 'ios' as const, ''],
  ])('%s: a UUID made once and kept across restarts', async (_name, os, vendorId) => {
    onPlatform(os);
    // Undefined, null and an empty text must all count as no id; the cast lets undefined past the
    // declared type.
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockResolvedValue(vendorId as never);
    const storage = new MemoryStorage();
    // Two loads on one storage play two starts of the app: the first makes and writes the id, the
    // second reads it back, hence a single write.
    const first = await loadDeviceId(storage);
    expect(first).toMatch(UUID_V4);
    expect(storage.data.get(DEVICE_ID_KEY)).toBe(first);
    await expect(loadDeviceId(storage)).resolves.toBe(first);
    expect(storage.writes).toHaveLength(1);
  });

  it('a platform that fails to answer is treated like one without an id', async () => {
    onPlatform('android');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(Application, 'getAndroidId').mockImplementation(() => {
      throw new Error('unavailable');
    });
    // The stored id is no UUID, so getting it back proves it was read and not made anew.
    const storage = new MemoryStorage({ [DEVICE_ID_KEY]: 'kept-id' });
    await expect(loadDeviceId(storage)).resolves.toBe('kept-id');
  });

  it('storage that cannot be read still gives an id, for this run', async () => {
    onPlatform('web');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    storage.failingReads.add(DEVICE_ID_KEY);
    await expect(loadDeviceId(storage)).resolves.toMatch(UUID_V4);
    // Nothing is written after a failed read, so an id that may still be in the storage is not
    // replaced.
    expect(storage.writes).toEqual([]);
  });
});

describe('getDeviceInfo', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ] as const)('on %s the OS name is %s', (os, name) => {
    jest.isolateModules(() => {
      // A fresh module registry: the platform is set on its own react-native.
      jest.replaceProperty(jest.requireActual('react-native').Platform, 'OS', os);
      // Loaded only after the platform is set, so that anything the module reads while loading
      // sees the right one.
      const { getDeviceInfo } = jest.requireActual('../deviceInfo');
      const info = getDeviceInfo();
      expect(info.osName).toBe(name);
      for (const field of ['osVersion', 'appVersion', 'buildNumber']) {
        expect(typeof info[field]).toBe('string');
        expect(info[field]).not.toBe('');
      }
    });
  });
});

describe('getDeviceInfo in the browser', () => {
  it.each([
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Mac OS',
      '10.15.7',
    ],
    // Nothing named: the platform's own name and version, as before.
    ['curl/8.5.0', 'web', '0.0.0'],
  ])('%s: %s', (userAgent, name, version) => {
    jest.isolateModules(() => {
      const { Platform: platform } = jest.requireActual('react-native');
      jest.replaceProperty(platform, 'OS', 'web');
      // What react-native-web's platform says.
      Object.defineProperty(platform, 'Version', { value: '0.0.0', configurable: true });
      jest.replaceProperty(globalThis, 'navigator', { userAgent } as Navigator);
      // The web variant is put in by hand. Unlike jest.mock, doMock is not hoisted, so it must
      // stand before deviceInfo is loaded.
      jest.doMock('../deviceInfoOs', () => jest.requireActual('../deviceInfoOs.web'));
      const info = jest.requireActual('../deviceInfo').getDeviceInfo();
      expect(info.osName).toBe(name);
      expect(info.osVersion).toBe(version);
    });
  });
});
