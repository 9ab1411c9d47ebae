import { useEffect, useMemo, useRef } from 'react';
import {
  Platform,
  SectionList,
  StyleSheet,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { scrollBounds } from '../../components/Box';
import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import { colors, fontSizes, fontWeights, paddings } from '../../components/theme';
import type { AlphabetEntry, AlphabetGroups } from '../../state/selectors';
import type { Id } from '../../state/types';

export interface GuestSectionListProps {
  rawDataSource: AlphabetGroups;
  onPress?: (guest: { id: Id }) => void;
  /** The section chosen on the letter bar: the list scrolls to it. */
  selectedHeaderId?: string;
}

type Section = { key: string; data: AlphabetEntry[] };

const doNothing = () => undefined;
const INITIAL_CELLS = 25;
const keyOfEntry = (entry: AlphabetEntry) => String(entry.id);

function Separator() {
  return <View style={styles.separator} />;
}

/** The guests in letter sections, in the record's key order; a press hands on the guest's id. */
export function GuestSectionList({
  rawDataSource,
  onPress = doNothing,
  selectedHeaderId = '',
}: GuestSectionListProps) {
  const list = useRef<SectionList<AlphabetEntry, Section>>(null);
  const sections = useMemo<Section[]>(
    () => Object.keys(rawDataSource).map((key) => ({ key, data: rawDataSource[key] })),
    [rawDataSource],
  );

  useEffect(() => {
    const sectionIndex = sections.findIndex((section) => section.key === selectedHeaderId);
    if (sectionIndex < 0) return;
    list.current?.scrollToLocation({ sectionIndex, itemIndex: 0, viewOffset: 0, animated: false });
    // Only a new choice moves the list, not new rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedHeaderId]);

  const renderItem: SectionListRenderItem<AlphabetEntry, Section> = ({ item }) => (
    <Touchable onPress={() => onPress({ id: item.id })} accessibilityLabel={item.name}>
      <View style={styles.row}>
        <Text fontSize={fontSizes.large}>{item.name}</Text>
      </View>
    </Touchable>
  );

  const renderSectionHeader = ({
    section,
  }: {
    section: SectionListData<AlphabetEntry, Section>;
  }) => (
    <View style={styles.header}>
      <Text fontSize={fontSizes.large} fontWeight={fontWeights.bold} accessibilityRole="header">
        {section.key}
      </Text>
    </View>
  );

  return (
    <SectionList
      ref={list}
      style={scrollBounds}
      sections={sections}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ItemSeparatorComponent={Separator}
      keyExtractor={keyOfEntry}
      // Headers count as cells: enough for a phone screen of rows on the first draw.
      initialNumToRender={INITIAL_CELLS}
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={doNothing}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.neutralBright,
    paddingHorizontal: paddings.small,
    paddingVertical: paddings.smaller,
  },
  row: { paddingHorizontal: paddings.small, paddingVertical: paddings.small },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.neutral },
});
