import { useCallback, useMemo } from 'react';

import { checkinGuestFullList } from '../../state/actions';
import { makeGetSortedGuestsByAlphabet } from '../../state/selectors';
import type { Id } from '../../state/types';
import { useAppDispatch, useAppSelector } from '../store';
import { AlphabetGuestList } from './AlphabetGuestList';

export interface GuestlistAlphabetListProps {
  guestlistId: number;
  searchKey: string;
}

/** The full list bound to the store: a press checks the guest in from the full list. */
export function GuestlistAlphabetList({ guestlistId, searchKey }: GuestlistAlphabetListProps) {
  const dispatch = useAppDispatch();
  // One selector per list, so its cached groups are this list's own.
  const selectGroups = useMemo(() => makeGetSortedGuestsByAlphabet(), []);
  const rawDataSource = useAppSelector((state) => selectGroups(state, { guestlistId, searchKey }));
  const onPress = useCallback(
    ({ id }: { id: Id }) => dispatch(checkinGuestFullList(guestlistId, id)),
    [dispatch, guestlistId],
  );
  return <AlphabetGuestList rawDataSource={rawDataSource} onPress={onPress} />;
}
