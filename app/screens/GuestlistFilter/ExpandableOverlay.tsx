import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Box, type BoxProps } from '../../components/Box';
import { colors } from '../../components/theme';

export interface OverlayControls {
  toggle: () => void;
  open: boolean;
}

export type ExpandableOverlayProps<H extends object = object> = Omit<BoxProps, 'children'> & {
  renderHeader: (controls: OverlayControls & H) => ReactNode;
  renderExpanded: () => ReactNode;
  children: ReactNode;
  headerProps?: H;
};

// Both layers claim a touch that starts on them and that no control inside takes.
const claim = () => true;

/**
 * A header over content, with a panel that opens over the content: while open, a dim layer
 * covers the content and holds the panel at its top. A touch released on the dim layer closes
 * it and never reaches the content; a touch on the panel itself never closes it.
 */
export function ExpandableOverlay<H extends object = object>({
  renderHeader,
  renderExpanded,
  children,
  headerProps,
  ...boxProps
}: ExpandableOverlayProps<H>) {
  const [open, setOpen] = useState(false);
  const toggle = useCallback(() => setOpen((wasOpen) => !wasOpen), []);
  return (
    <Box {...boxProps}>
      {renderHeader({ ...(headerProps as H), toggle, open })}
      <Box>
        {children}
        {open ? (
          <View
            style={styles.dim}
            testID="overlay-dim"
            onStartShouldSetResponder={claim}
            onResponderRelease={toggle}
          >
            <View onStartShouldSetResponder={claim}>{renderExpanded()}</View>
          </View>
        ) : null}
      </Box>
    </Box>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
});
