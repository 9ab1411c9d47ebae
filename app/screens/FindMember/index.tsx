import { useEffect, useState } from 'react';

import { checkinNonMember, scannerLaunch } from '../../state/actions';
import type { GuestlistParams } from '../../state/routes';
import { getCalendarEntryByGuestlistId, getUserSearchError, isOnline } from '../../state/selectors';
import type { AppDispatch } from '../../state/store';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { FindMemberView } from './FindMemberView';

export interface FindMemberScreenProps {
  route: { params: GuestlistParams };
  navigation?: { addListener?: (event: 'blur', listener: () => void) => () => void };
}

interface ContainerProps {
  guestlistId: number;
  calendarEntryType?: string;
  online: boolean;
  searchError: unknown;
  onScannerPress: () => void;
  onNotAMemberPress: () => void;
  navigation?: FindMemberScreenProps['navigation'];
}

function FindMemberContainer({ searchError, online, navigation, ...inputs }: ContainerProps) {
  // The failure view takes the search field off the screen, and its leaving clears the key,
  // error included: without this the host would never see that the search failed. The view
  // stays until the host leaves the tab.
  const [failed, setFailed] = useState(false);
  const hasError = searchError !== undefined && searchError !== null;
  if (hasError && !failed) setFailed(true);
  useEffect(() => navigation?.addListener?.('blur', () => setFailed(false)), [navigation]);

  return <FindMemberView {...inputs} unavailable={!online || hasError || failed} />;
}

const mapState = (state: RootState, { route }: FindMemberScreenProps) => {
  const { guestlistId } = route.params;
  return {
    guestlistId,
    calendarEntryType: getCalendarEntryByGuestlistId(state, { guestlistId })?.type,
    online: isOnline(state),
    searchError: getUserSearchError(state, { guestlistId }),
  };
};

const mapDispatch = (dispatch: AppDispatch, { route }: FindMemberScreenProps) => {
  const { guestlistId } = route.params;
  return {
    onScannerPress: () => {
      dispatch(scannerLaunch(guestlistId));
    },
    onNotAMemberPress: () => {
      dispatch(checkinNonMember(guestlistId));
    },
  };
};

const BoundFindMemberScreen = connectStore(
  mapState,
  mapDispatch,
  (stateProps, dispatchProps, { navigation }) => ({ ...stateProps, ...dispatchProps, navigation }),
)(FindMemberContainer);

/** Find member: the tab `FindMember` of an event's check-in. */
export function FindMemberScreen(props: FindMemberScreenProps) {
  return <BoundFindMemberScreen {...props} />;
}
