/*
 * Connects FindGuestView to the store for the guestlist named in the route params. State supplies
 * the list's id and the type of its calendar entry. The check-in, scanner and non-member presses
 * each dispatch an action carrying that id, while the search of all members leaves the store alone
 * and navigates instead.
 */
import { checkinGuest, checkinNonMember, scannerLaunch } from '../../state/actions';
import type { GuestlistParams } from '../../state/routes';
import { Routes } from '../../state/routes';
import { getCalendarEntryByGuestlistId } from '../../state/selectors';
import type { AppDispatch } from '../../state/store';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { FindGuestView } from './FindGuestView';

export interface FindGuestScreenProps {
  route: { params: GuestlistParams };
  navigation: { navigate: (name: string, params?: object) => void };
}

const mapState = (state: RootState, { route }: FindGuestScreenProps) => {
  const { guestlistId } = route.params;
  // The type is undefined when the selector finds no entry for this list, so the view must cope
  // without it.
  return {
    guestlistId,
    calendarEntryType: getCalendarEntryByGuestlistId(state, { guestlistId })?.type,
  };
};

const mapDispatch = (dispatch: AppDispatch, { route, navigation }: FindGuestScreenProps) => {
  const { guestlistId } = route.params;
  return {
    onCheckinGuestPress: (guestId: number) => {
      dispatch(checkinGuest(guestlistId, guestId));
    },
    onScannerPress: () => {
      dispatch(scannerLaunch(guestlistId));
    },
    onNotAMemberPress: () => {
      dispatch(checkinNonMember(guestlistId));
    },
    onSearchAllMembersPress: () => {
      // The list id travels as a route param, so the member search checks people in to the same
      // list.
      navigation.navigate(Routes.FindMember, { guestlistId });
    },
  };
};

/**
 * This merge leaves out route and navigation: the two mappers read them and the view receives
 * neither.
 */
const BoundFindGuestScreen = connectStore(mapState, mapDispatch, (stateProps, dispatchProps) => ({
  ...stateProps,
  ...dispatchProps,
}))(FindGuestView);

/** Find guest: the tab `FindGuest` of an event's check-in, or the whole check-in of an activity. */
export function FindGuestScreen(props: FindGuestScreenProps) {
  return <BoundFindGuestScreen {...props} />;
}
