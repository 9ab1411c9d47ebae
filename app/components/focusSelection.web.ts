// In the browser react-native-web selects a focused field's text in a timer after the focus
// (Safari drops a selection made during it). While a screen is still being drawn that timer runs
// after the host's first keystroke, which it then selects, so the second keystroke replaces it.
// Here the text is selected during the focus, and once more after the timer only while the field
// still has the focus and the text it was focused with.
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

import type { FocusSelection } from './focusSelection';

export type { FocusSelection } from './focusSelection';

/** The part of the browser's input element the selection needs. */
export interface SelectableField {
  value: string;
  select(): void;
  ownerDocument?: { activeElement: unknown } | null;
}

export function selectOnFocus(
  field: SelectableField,
  later: (step: () => void) => void = (step) => setTimeout(step, 0),
): void {
  const focusedText = field.value;
  field.select();
  // Nothing to select again in an empty field; a keystroke since means the host is typing.
  if (focusedText === '') return;
  later(() => {
    if (field.ownerDocument?.activeElement === field && field.value === focusedText) {
      field.select();
    }
  });
}

function isSelectable(target: unknown): target is SelectableField {
  return (
    typeof target === 'object' &&
    target !== null &&
    typeof (target as SelectableField).select === 'function' &&
    typeof (target as SelectableField).value === 'string'
  );
}

export function focusSelection(selectTextOnFocus: boolean): FocusSelection {
  if (!selectTextOnFocus) return { selectTextOnFocus: false };
  return {
    selectTextOnFocus: false,
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
      const target: unknown = (event as unknown as { target?: unknown }).target;
      if (isSelectable(target)) selectOnFocus(target);
    },
  };
}
