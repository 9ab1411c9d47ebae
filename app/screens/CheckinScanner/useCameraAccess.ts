import { useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { cameraAccessOf, type CameraAccess } from './cameraAccess';

/**
 * The camera permission through the camera module's own request: read on arrival and asked for
 * at once when the system may still ask; read again when the app comes back to the front (the
 * host may have allowed it in the settings). `ask` is the explanation's button.
 */
export function useCameraAccess(): { access: CameraAccess; ask: () => void } {
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);

  // True when the permission could be read (and asked for); false when the device or browser
  // has no permission or media interfaces (an insecure address, say).
  const readAndAsk = useCallback(
    async (askIfPossible: boolean): Promise<boolean> => {
      try {
        const read = await getPermission();
        if (!read.granted && read.canAskAgain && askIfPossible) await requestPermission();
        return true;
      } catch {
        return false;
      }
    },
    [getPermission, requestPermission],
  );
  const check = useCallback(
    (askIfPossible: boolean) =>
      readAndAsk(askIfPossible).then((read) => {
        if (alive.current) setFailed(!read);
      }),
    [readAndAsk],
  );

  useEffect(() => {
    alive.current = true;
    void check(true);
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check(false);
    });
    return () => {
      alive.current = false;
      listener.remove();
    };
  }, [check]);

  const access = cameraAccessOf(permission, failed);

  const ask = useCallback(() => {
    if (access === 'blocked') {
      Linking.openSettings().catch(() => undefined);
      return;
    }
    if (access === 'unavailable') {
      void check(true);
      return;
    }
    requestPermission().catch(() => {
      if (alive.current) setFailed(true);
    });
  }, [access, check, requestPermission]);

  return { access, ask };
}
