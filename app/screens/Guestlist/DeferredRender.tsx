import { useEffect, useState, type ReactNode } from 'react';
import { InteractionManager } from 'react-native';

/** Draws nothing until the interactions pending when it was made (a screen's opening) are over. */
export function DeferredRender({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const pending = InteractionManager.runAfterInteractions(() => setReady(true));
    return () => pending.cancel();
  }, []);
  return ready ? <>{children}</> : null;
}
