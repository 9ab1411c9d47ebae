import type { ReactNode } from 'react';
import { View } from 'react-native';

import { stylesheet } from '../../components/theme';

export interface ListLayerProps {
  /** Shown, or kept built out of sight, out of touch and out of the accessibility tree. */
  shown: boolean;
  testID?: string;
  /** The list. */
  children: ReactNode;
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const styles = {
  shown: stylesheet(fill),
  hidden: stylesheet({ ...fill, opacity: 0 }),
};

/**
 * One of the lists that share a find screen's room, each filling it: showing another list swaps
 * which layer shows, so no row is built or taken down for it. Both keep their size, so no row
 * is measured again either.
 */
export function ListLayer({ shown, testID, children }: ListLayerProps) {
  return (
    <View
      testID={testID}
      style={shown ? styles.shown : styles.hidden}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}
