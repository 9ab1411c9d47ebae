import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { scrollBounds } from '../../components/Box';
import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import { colors, fontSizes, fontWeights, paddings } from '../../components/theme';
import type { AlphabetEntry, AlphabetGroups } from '../../state/selectors';
import type { Id } from '../../state/types';
import {
  cellLayout,
  isHeader,
  isLastOfSection,
  sectionCells,
  type CellHeights,
  type SectionCell,
} from './sectionCells';

export interface GuestSectionListProps {
  rawDataSource: AlphabetGroups;
  onPress?: (guest: { id: Id }) => void;
  /** The section chosen on the letter bar: the list scrolls to it. */
  selectedHeaderId?: string;
}

type OnPress = (guest: { id: Id }) => void;

const doNothing = () => undefined;
/** Cells drawn on the first render (headers count): a phone screen of rows. */
const INITIAL_CELLS = 25;
/**
 * Screens of cells kept drawn around the visible one (5 above, 5 below): a flick of up to 5
 * screens lands on drawn rows. Every cell kept is drawn again at each step of the scroll and held
 * in memory, so not the platform's 21.
 */
const WINDOW_SCREENS = 11;

/** One line of the large font. */
const LARGE_LINE = 24;
// Fixed heights (a name takes one line), so every cell's place is known without measuring it.
const HEIGHTS: CellHeights = {
  header: LARGE_LINE + 2 * paddings.smaller,
  row: LARGE_LINE + 2 * paddings.small,
  separator: StyleSheet.hairlineWidth,
};

const keyOfCell = (cell: SectionCell) => (isHeader(cell) ? `section:${cell}` : String(cell.id));

const SectionHeader = memo(function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text
        fontSize={fontSizes.large}
        fontWeight={fontWeights.bold}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
    </View>
  );
});

// Drawn again only for another entry, press handler or place in its section.
const GuestRow = memo(function GuestRow({
  entry,
  last,
  onPress,
}: {
  entry: AlphabetEntry;
  last: boolean;
  onPress: OnPress;
}) {
  return (
    <>
      <Touchable
        style={styles.row}
        onPress={() => onPress({ id: entry.id })}
        accessibilityLabel={entry.name}
      >
        <Text fontSize={fontSizes.large} numberOfLines={1}>
          {entry.name}
        </Text>
      </Touchable>
      {last ? null : <View style={styles.separator} />}
    </>
  );
});

/** The guests in letter sections, in the record's key order; a press hands on the guest's id. */
export function GuestSectionList({
  rawDataSource,
  onPress = doNothing,
  selectedHeaderId = '',
}: GuestSectionListProps) {
  const list = useRef<FlatList<SectionCell>>(null);
  const layout = useMemo(() => sectionCells(rawDataSource, HEIGHTS), [rawDataSource]);

  useEffect(() => {
    const section = layout.keys.indexOf(selectedHeaderId);
    if (section < 0) return;
    list.current?.scrollToIndex({
      index: layout.headerIndices[section],
      viewOffset: 0,
      animated: false,
    });
    // Only a new choice moves the list, not new rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedHeaderId]);

  const renderItem: ListRenderItem<SectionCell> = useCallback(
    ({ item, index }) =>
      isHeader(item) ? (
        <SectionHeader title={item} />
      ) : (
        <GuestRow entry={item} last={isLastOfSection(layout, index)} onPress={onPress} />
      ),
    [layout, onPress],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<SectionCell> | null | undefined, index: number) => cellLayout(layout, index),
    [layout],
  );

  return (
    <FlatList
      ref={list}
      style={scrollBounds}
      data={layout.cells}
      renderItem={renderItem}
      keyExtractor={keyOfCell}
      getItemLayout={getItemLayout}
      // Section headers stay at the top on iOS, as that system's sectioned lists do.
      stickyHeaderIndices={Platform.OS === 'ios' ? layout.headerIndices : undefined}
      initialNumToRender={INITIAL_CELLS}
      windowSize={WINDOW_SCREENS}
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEIGHTS.header,
    justifyContent: 'center',
    backgroundColor: colors.neutralBright,
    paddingHorizontal: paddings.small,
  },
  row: { height: HEIGHTS.row, justifyContent: 'center', paddingHorizontal: paddings.small },
  separator: { height: HEIGHTS.separator, backgroundColor: colors.neutral },
});
