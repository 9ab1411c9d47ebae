import type { PermissionResponse } from 'expo-camera';

/** Where the scanner stands with the camera permission. */
export type CameraAccess =
  | 'checking' // not known yet
  | 'granted'
  | 'ask' // never asked: the system will ask
  | 'refused' // refused, and the system will ask again
  | 'blocked' // refused for good: only the settings can allow it
  | 'unavailable'; // the device or browser offers no camera permission at all

export function cameraAccessOf(
  permission: PermissionResponse | null,
  failed: boolean,
): CameraAccess {
  if (failed) return 'unavailable';
  if (!permission) return 'checking';
  if (permission.granted) return 'granted';
  if (!permission.canAskAgain) return 'blocked';
  return permission.status === 'denied' ? 'refused' : 'ask';
}

/** What the scanner says while it has no camera, and its one button. */
export const cameraAccessTexts: Record<
  Exclude<CameraAccess, 'granted'>,
  { message: string; action?: string }
> = {
  checking: { message: 'Starting the camera...' },
  ask: {
    message: "Tallyport needs the camera to read guests' tickets.",
    action: 'Allow camera',
  },
  refused: {
    message: "Camera access was refused. Tallyport needs the camera to read guests' tickets.",
    action: 'Ask again',
  },
  blocked: {
    message: 'Camera access is turned off for Tallyport. Allow it in the settings to scan tickets.',
    action: 'Open settings',
  },
  unavailable: {
    message: 'The camera could not be started here.',
    action: 'Try again',
  },
};
