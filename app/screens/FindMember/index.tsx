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
  navigation?: {
    addListener?: (event: 'blur' | 'focus', listener: () => void) => () => void;
    isFocused?: () => boolean;
  };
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
  // A failed search shows the failure view until the host leaves the tab. The error stays
  // stored with the search (whose text the guest tab still shows), so the view remembers the
  // error it has shown and comes back only for a new one.
  const [seenError, setSeenError] = useState<unknown>(null);
  const [failed, setFailed] = useState(false);
  const hasError = searchError !== undefined && searchError !== null;
  if (hasError && searchError !== seenError) {
    setSeenError(searchError);
    setFailed(true);
  }
  // Under another tab the rows wait (see MemberSearchResults).
  const [inSight, setInSight] = useState(() => navigation?.isFocused?.() ?? true);
  useEffect(() => {
    const offBlur = navigation?.addListener?.('blur', () => {
      setFailed(false);
      setInSight(false);
    });
    const offFocus = navigation?.addListener?.('focus', () => setInSight(true));
    return () => {
      offBlur?.();
      offFocus?.();
    };
  }, [navigation]);

  return <FindMemberView {...inputs} unavailable={!online || failed} outOfSight={!inSight} />;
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
