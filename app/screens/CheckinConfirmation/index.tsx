import { checkin, checkout } from '../../state/actions';
import type { ConfirmationParams } from '../../state/routes';
import {
  getAttendeeById,
  getAttendeeByIdForCurrentDeviceId,
  getCalendarEntryByGuestlistId,
  isCheckinUnsaved,
  isGuestlistLockedOnDate,
} from '../../state/selectors';
import type { AppDispatch } from '../../state/store';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { CheckinConfirmationView } from './CheckinConfirmationView';
import { confirmationState } from './confirmationState';

export interface CheckinConfirmationScreenProps {
  route: { params: ConfirmationParams };
}

// Worked out on every change of the store, so a check-in or a cancellation shows at once, and
// the lock is read with the time of that change.
const mapState = (state: RootState, { route }: CheckinConfirmationScreenProps) => {
  const { attendee, guest } = route.params;
  const { guestlistId, id } = attendee;
  const stored = getAttendeeById(state, { id });
  const entry = getCalendarEntryByGuestlistId(state, { guestlistId });
  return {
    attendee: stored ?? attendee,
    guest,
    ...confirmationState({
      stored: stored !== undefined,
      locked: isGuestlistLockedOnDate(state, { guestlistId, date: Date.now() }),
      checkedInOnThisDevice: getAttendeeByIdForCurrentDeviceId(state, { id }) !== undefined,
      unsaved: isCheckinUnsaved(state, { id }),
    }),
    isEvent: entry?.type === 'event',
    calendarEntryId: entry?.id,
    calendarEntryType: entry?.type,
  };
};

// Both go with the route's own attendee: the queue pairs a cancellation with its check-in by it.
const mapDispatch = (dispatch: AppDispatch, { route }: CheckinConfirmationScreenProps) => {
  const { attendee } = route.params;
  return {
    onCheckinPress: () => {
      dispatch(checkin(attendee.guestlistId, attendee));
    },
    onCheckoutPress: () => {
      dispatch(checkout(attendee.guestlistId, attendee));
    },
  };
};

const BoundCheckinConfirmationScreen = connectStore(
  mapState,
  mapDispatch,
  (stateProps, dispatchProps) => ({ ...stateProps, ...dispatchProps }),
)(CheckinConfirmationView);

/** The screen of route `confirmation`, where every way of choosing a person ends. */
export function CheckinConfirmationScreen(props: CheckinConfirmationScreenProps) {
  return <BoundCheckinConfirmationScreen {...props} />;
}
