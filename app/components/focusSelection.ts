// How a text field selects its text as it takes the focus. The phones select it during the focus
// itself, before any keystroke can come in, so the platform input's own setting serves.
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

export interface FocusSelection {
  /** What the platform input is given as `selectTextOnFocus`. */
  selectTextOnFocus: boolean;
  /** A step of the field's own to run on each focus, if any. */
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
}

export function focusSelection(selectTextOnFocus: boolean): FocusSelection {
  return { selectTextOnFocus };
}
