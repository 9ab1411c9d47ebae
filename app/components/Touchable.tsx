import type { ReactNode } from 'react';
import { Linking, TouchableOpacity } from 'react-native';
import type { TouchableOpacityProps } from 'react-native';

const NO_SLOP = { top: 0, right: 0, bottom: 0, left: 0 };

export type TouchableProps = TouchableOpacityProps;

/**
 * The press area: its content fades while pressed, and the touch area is exactly what is drawn
 * (a hit slop from the caller is ignored, so neighbouring controls never steal each other's
 * touches). A button for assistive technology unless the caller names another role.
 */
export function Touchable({ accessibilityRole = 'button', ...props }: TouchableProps) {
  // The state also as ARIA inputs: the browser build reads those and ignores accessibilityState.
  const state = props.accessibilityState;
  return (
    <TouchableOpacity
      aria-disabled={state?.disabled ?? props.disabled}
      aria-busy={state?.busy}
      aria-checked={state?.checked}
      aria-selected={state?.selected}
      aria-expanded={state?.expanded}
      {...props}
      accessibilityRole={accessibilityRole}
      hitSlop={NO_SLOP}
    />
  );
}

function openOutside(url: string): void {
  // Fire and forget: an address the device cannot open is simply not opened.
  Linking.openURL(url).catch(() => undefined);
}

export type ExternalLinkProps = { url: string; children: ReactNode };

/** Its children as a link that opens `url` outside the app. */
export function ExternalLink({ url, children }: ExternalLinkProps) {
  return (
    <Touchable accessibilityRole="link" onPress={() => openOutside(url)}>
      {children}
    </Touchable>
  );
}
