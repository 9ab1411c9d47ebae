// What the app needs to know about the device: its id, OS, app version and build number.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { storage as defaultStorage, type KeyValueStorage } from './storage';
import { readDeviceOs } from './deviceInfoOs';
import { randomUUID } from './uuid';

export interface DeviceInfo {
  /** "iOS", "Android", or on the web the browser's OS name. */
  osName: string;
  osVersion: string;
  appVersion: string;
  buildNumber: string;
}

/** Where a generated device id is kept when the platform gives none. */
export const DEVICE_ID_KEY = 'tallyport.deviceId';

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

let info: DeviceInfo | undefined;

export function getDeviceInfo(): DeviceInfo {
  if (info === undefined) {
    const config = Constants.expoConfig;
    const os = readDeviceOs();
    const osName =
      Platform.OS === 'ios'
        ? 'iOS'
        : Platform.OS === 'android'
          ? 'Android'
          : (text(os.name) ?? Platform.OS);
    info = {
      osName,
      osVersion: text(os.version) ?? text(Platform.Version) ?? 'unknown',
      appVersion: text(Application.nativeApplicationVersion) ?? text(config?.version) ?? 'unknown',
      buildNumber:
        text(Application.nativeBuildVersion) ??
        text(Platform.OS === 'android' ? config?.android?.versionCode : config?.ios?.buildNumber) ??
        text(config?.ios?.buildNumber) ??
        'unknown',
    };
  }
  return info;
}

/** The id the platform gives: Android's id, iOS's vendor id; none in the browser. */
export async function readPlatformDeviceId(): Promise<string | undefined> {
  try {
    if (Platform.OS === 'android') return text(Application.getAndroidId());
    if (Platform.OS === 'ios') return text(await Application.getIosIdForVendorAsync());
  } catch (error) {
    console.warn('Device id unavailable from the platform:', String(error));
  }
  return undefined;
}

/**
 * The device's id, stable across restarts: the platform's own where it has one, otherwise a UUID
 * generated once and kept in `storage`. When storage fails, the generated id serves this run only.
 */
export async function loadDeviceId(storage: KeyValueStorage = defaultStorage): Promise<string> {
  const platformId = await readPlatformDeviceId();
  if (platformId !== undefined) return platformId;
  let stored: string | undefined;
  try {
    stored = text(await storage.getItem(DEVICE_ID_KEY));
  } catch (error) {
    console.warn('Stored device id could not be read:', String(error));
    return randomUUID();
  }
  if (stored !== undefined) return stored;
  const generated = randomUUID();
  try {
    await storage.setItem(DEVICE_ID_KEY, generated);
  } catch (error) {
    console.warn('Generated device id could not be stored:', String(error));
  }
  return generated;
}
