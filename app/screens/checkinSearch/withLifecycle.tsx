import { useEffect, useRef, type ComponentType } from 'react';
import { InteractionManager } from 'react-native';

export interface LifecycleSteps {
  /** Runs once the interactions pending at mount (a screen's opening animation) have finished. */
  mount?: () => void;
  /** Runs at once when the component leaves the screen. */
  unmount?: () => void;
}

/**
 * Wraps a component with a mount and an unmount step, both taken once from the inputs the
 * component is first made with. A component that leaves before its mount step ran never runs it.
 */
export function withLifecycle<P extends object>(steps: (props: P) => LifecycleSteps) {
  return <Q extends P>(Wrapped: ComponentType<Q>): ComponentType<Q> => {
    function WithLifecycle(props: Q) {
      const taken = useRef<LifecycleSteps | null>(null);
      if (taken.current === null) taken.current = steps(props);

      useEffect(() => {
        const { mount, unmount } = taken.current ?? {};
        const pending = mount ? InteractionManager.runAfterInteractions(mount) : undefined;
        return () => {
          pending?.cancel();
          unmount?.();
        };
      }, []);

      return <Wrapped {...props} />;
    }
    WithLifecycle.displayName = `withLifecycle(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
    return WithLifecycle;
  };
}
