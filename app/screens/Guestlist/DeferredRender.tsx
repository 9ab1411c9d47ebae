import { useEffect, useState, type ReactNode } from 'react';
import { InteractionManager } from 'react-native';

/** The longest the screen stays empty waiting for the interactions to end. */
export const DEFERRED_RENDER_MAX_MS = 600;

/**
 * Draws nothing until the interactions pending when it was made (a screen's opening) are over,
 * or DEFERRED_RENDER_MAX_MS at most: a transition cut short may never end its interaction, and
 * the host would be left with an empty screen.
 */
export function DeferredRender({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const pending = InteractionManager.runAfterInteractions(() => setReady(true));
    const latest = setTimeout(() => setReady(true), DEFERRED_RENDER_MAX_MS);
    return () => {
      pending.cancel();
      clearTimeout(latest);
    };
  }, []);
  return ready ? <>{children}</> : null;
}
