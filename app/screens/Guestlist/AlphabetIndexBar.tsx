import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Text } from '../../components/Text';
import { colors, fontSizes, fontWeights } from '../../components/theme';
import { LETTERS, letterIndexAt, type LetterEntry } from './alphabet';

export interface AlphabetIndexBarProps {
  validList?: readonly LetterEntry[];
  /** Called with the touched letter's index; below 0 or above 25 past the column's ends. */
  onSelect: (index: number) => void;
}

interface Column {
  top: number;
  height: number;
}

const EMPTY: readonly LetterEntry[] = [];
const claim = () => true;

/**
 * The letters A to Z in a column, letters with guests in the link colour. It claims every touch
 * that starts or moves on it and reports the letter under the finger whenever that changes.
 */
export function AlphabetIndexBar({ validList = EMPTY, onSelect }: AlphabetIndexBarProps) {
  const column = useRef<View>(null);
  // Measured once, at the first touch; touches until it arrives wait for it.
  const measured = useRef<Column | null>(null);
  const pendingY = useRef<number | null>(null);
  const lastReport = useRef<number | null>(null);

  const report = (y: number) => {
    const at = measured.current;
    if (!at || at.height <= 0) return;
    const index = letterIndexAt(y, at.top, at.height);
    if (index === lastReport.current) return;
    lastReport.current = index;
    onSelect(index);
  };

  const touch = (event: GestureResponderEvent) => {
    const y = event.nativeEvent.pageY;
    if (measured.current) {
      report(y);
      return;
    }
    const first = pendingY.current === null;
    pendingY.current = y;
    if (!first) return;
    column.current?.measure((_x, _y, _width, height, _pageX, pageY) => {
      measured.current = { top: pageY, height };
      const waiting = pendingY.current;
      pendingY.current = null;
      if (waiting !== null) report(waiting);
    });
  };

  const withGuests = new Set(validList.map((entry) => entry.key));
  return (
    <View
      ref={column}
      style={styles.column}
      testID="alphabet-bar"
      onStartShouldSetResponder={claim}
      onMoveShouldSetResponder={claim}
      onResponderTerminationRequest={() => false}
      onResponderGrant={touch}
      onResponderMove={touch}
    >
      {LETTERS.map((letter) => (
        <View key={letter.key} style={styles.band}>
          <Text
            fontSize={fontSizes.small}
            fontWeight={fontWeights.bold}
            textAlign="center"
            color={withGuests.has(letter.key) ? colors.primary : colors.neutralDark}
          >
            {letter.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  band: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
