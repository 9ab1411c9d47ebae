// The OS version as the platform reports it; the name is the platform's own (see ./deviceInfo).
import * as Device from 'expo-device';

export interface DeviceOs {
  name?: string | null;
  version?: string | null;
}

export function readDeviceOs(): DeviceOs {
  return { name: Device.osName, version: Device.osVersion };
}
