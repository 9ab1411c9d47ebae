// The browser's OS, read from its User-Agent text. The device module's browser build parses the
// whole text with a big table of patterns (browsers, engines, devices, CPUs) at start, and keeps
// it all in the page's memory, for the two texts the app needs: the OS name and version.
import { osFromUserAgent } from './deviceInfoUserAgent';
import type { DeviceOs } from './deviceInfoOs';

export type { DeviceOs } from './deviceInfoOs';

export function readDeviceOs(): DeviceOs {
  const userAgent = typeof navigator === 'undefined' ? undefined : navigator.userAgent;
  return (typeof userAgent === 'string' && osFromUserAgent(userAgent)) || {};
}
