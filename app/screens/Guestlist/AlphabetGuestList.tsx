/*
 * Joins the sectioned guest list to the letter bar. A touch on the bar reports an index, which is
 * resolved to a letter that has guests; that letter becomes state here and goes down to the list,
 * which scrolls to it.
 */
import { useCallback, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { FlexCell, Row } from '../../components/Box';
import type { AlphabetGroups } from '../../state/selectors';
import type { Id } from '../../state/types';
import { getAlphabetValidList, nearestLetter } from './alphabet';
import { AlphabetIndexBar } from './AlphabetIndexBar';
import { GuestSectionList } from './GuestSectionList';

export interface AlphabetGuestListProps {
  rawDataSource: AlphabetGroups;
  onPress?: (guest: { id: Id }) => void;
}

/** The guests by letter section; on iOS beside the letter bar that jumps to a section. */
export function AlphabetGuestList({ rawDataSource, onPress }: AlphabetGuestListProps) {
  const [selectedHeaderId, setSelectedHeaderId] = useState('');
  // Kept until the groups change, so that onSelect and the bar's letters change only with them.
  const validList = useMemo(() => getAlphabetValidList(rawDataSource), [rawDataSource]);

  const onSelect = useCallback(
    (index: number) => {
      // The index can lie outside 0 to 25 when the finger runs past the bar. When no letter comes
      // back, the last choice stands.
      const chosen = nearestLetter(validList, index);
      if (chosen) setSelectedHeaderId(chosen.name);
    },
    [validList],
  );

  const list = (
    <GuestSectionList
      rawDataSource={rawDataSource}
      onPress={onPress}
      selectedHeaderId={selectedHeaderId}
    />
  );
  // Without the bar nothing calls onSelect, so the selected section keeps its initial value here.
  if (Platform.OS !== 'ios') return list;
  return (
    <Row>
      <FlexCell ratio={25}>{list}</FlexCell>
      <FlexCell ratio={1}>
        <AlphabetIndexBar validList={validList} onSelect={onSelect} />
      </FlexCell>
    </Row>
  );
}

AlphabetGuestList.getAlphabetValidList = getAlphabetValidList;
