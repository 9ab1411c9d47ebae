import { useCallback, useEffect, useState } from 'react';

import { SearchBar } from '../../components/SearchBar';
import { icons } from '../../components/theme';
import type { StoredSearchCriteria } from '../../state/types';
import { MIN_FILTER_LENGTH, REPORT_INTERVAL_MS } from './searchRules';
import { throttleLatest } from './throttle';

export { MIN_FILTER_LENGTH, REPORT_INTERVAL_MS };

export interface GuestSearchInputProps {
  placeholder?: string;
  /** The criteria stored under the search key; the field follows their text. */
  criteria?: StoredSearchCriteria;
  onChange: (criteria: { filterText: string }) => void;
  onClear: () => void;
  onCancel: () => void;
}

/** The name field of the find screens: reports a text of 2 characters or more, throttled. */
export function GuestSearchInput({
  placeholder,
  criteria,
  onChange,
  onClear,
  onCancel,
}: GuestSearchInputProps) {
  const storedText = criteria?.filterText;
  const [filterText, setFilterText] = useState(storedText ?? '');
  const [focused, setFocused] = useState(false);

  // Another tab (or a clearing) changed the stored text: the field shows it.
  const [seenText, setSeenText] = useState(storedText);
  if (seenText !== storedText) {
    setSeenText(storedText);
    setFilterText(storedText ?? '');
  }

  // Each report carries the handler of its own keystroke, so a later entry type is never
  // stored stale.
  const [report] = useState(() => throttleLatest((send: () => void) => send(), REPORT_INTERVAL_MS));
  // A report held past the input's departure would bring the cleared search back.
  useEffect(() => () => report.cancel(), [report]);

  const handleChange = useCallback(
    (text: unknown) => {
      if (typeof text !== 'string') return;
      setFilterText(text);
      if (text.length === 0) {
        report.cancel();
        onClear();
      } else if (text.length < MIN_FILTER_LENGTH) {
        // A held longer text would put back what the host has just deleted.
        report.cancel();
      } else {
        report(() => onChange({ filterText: text }));
      }
    },
    [onChange, onClear, report],
  );

  const handleCancel = useCallback(() => {
    report.cancel();
    setFocused(false);
    setFilterText('');
    onCancel();
  }, [onCancel, report]);

  return (
    <SearchBar
      iconName={icons.search}
      placeholder={placeholder}
      value={filterText}
      focused={focused}
      onChange={handleChange}
      onCancel={handleCancel}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}
