import { useContext, type ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Box } from './Box';
import { paddings } from './theme';
import type { ThemeColor } from './theme';

export type BottomBarProps = {
  backgroundColor?: ThemeColor;
  children?: ReactNode;
};

/**
 * A bar at the foot of a screen (a search field): room above and below its content, and below
 * that the phone's bottom inset (the home indicator), so the control never sits on the edge.
 */
export function BottomBar({ backgroundColor, children }: BottomBarProps) {
  // Read softly: outside a safe-area provider (a component test) there is no inset to keep.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <Box
      compact
      alignItems="center"
      backgroundColor={backgroundColor}
      paddingTop={paddings.small}
      paddingBottom={paddings.small}
    >
      {children}
      {bottomInset > 0 ? <Box compact height={bottomInset} /> : null}
    </Box>
  );
}
