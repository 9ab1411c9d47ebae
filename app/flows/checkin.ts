// From the host's choice of a person to the confirmation screen: each way of choosing someone
// prepares the attendee record and the guest record that the screen shows. Everything here reads
// data already on the device, so it works offline; nothing is stored or queued until the host
// presses the check-in button.
import type { SagaIterator } from 'redux-saga';
import { call, put, select, spawn, take } from 'redux-saga/effects';

import { requestBackendLog } from '../api/requests';
import { attendeeEntity, FEMALE_PLACEHOLDER, MALE_PLACEHOLDER } from '../api/mappers';
import type {
  Attendee,
  CalendarEntry,
  ConfirmationGuest,
  Guest,
  KeyValueRow,
  User,
} from '../state/records';
import { Routes, type ConfirmationParams } from '../state/routes';
import { getDeviceId } from '../config/environment';
import { errorLabels, labels } from '../config/labels';
import {
  showErrorMessage,
  type CheckinGuestPayload,
  type CheckinMemberPayload,
  type CommandAction,
  type GuestlistIdPayload,
  type TicketScanPayload,
} from '../state/actions';
import {
  CHECKIN_GUEST,
  CHECKIN_GUEST_FULL_LIST,
  CHECKIN_LAUNCH,
  CHECKIN_MEMBER,
  CHECKIN_NON_MEMBER,
  CHECKIN_TICKET_SCAN,
  SCANNER_LAUNCH,
} from '../state/actionTypes';
import {
  getAttendeeByGuestIdAndGuestlistId,
  getAttendeeByInviteeId,
  getCalendarEntryByGuestlistId,
  getCalendarEntryPricingForGuestId,
  getGuestById,
  getGuestByInviteeId,
  getUser,
} from '../state/selectors';
import type { Id } from '../state/types';
import { prepareGuestSearchIndex } from './guestSearchIndex';
import { reportFlowFailure } from './loader';
import { navigateTo } from './navigationService';
import { readTicket, validateScannedTicketEd25519, type ReadTicket } from './ticket';

/** How a new check-in was made; a scanned ticket brings its own value. */
export enum CheckinSource {
  SOURCE_GUEST_SEARCH = 1,
  SOURCE_FULL_GUEST_LIST = 2,
  SOURCE_MEMBER_SEARCH = 3,
  SOURCE_NON_MEMBER = 4,
}

export const {
  SOURCE_GUEST_SEARCH,
  SOURCE_FULL_GUEST_LIST,
  SOURCE_MEMBER_SEARCH,
  SOURCE_NON_MEMBER,
} = CheckinSource;

/** Backend log message that reports a ticket without a source. */
export const TICKET_WITHOUT_SOURCE_LOG = 'QUARX-2985';

/**
 * Takes one action of `type` at a time and runs `worker` to its end before taking the next; an
 * action that comes meanwhile is not seen. A worker's error is logged and the loop goes on.
 */
export function takeOneAtATime<P>(
  type: string,
  worker: (payload: P) => SagaIterator<unknown>,
): () => SagaIterator<never> {
  return function* loop(): SagaIterator<never> {
    for (;;) {
      const action: CommandAction<P> = yield take(type);
      try {
        yield call(worker, action.payload);
      } catch (error) {
        reportFlowFailure(type, error);
      }
    }
  };
}

function* newAttendee(
  guestlistId: Id,
  inviteeId: number | undefined,
  source: number | undefined,
): SagaIterator<Attendee> {
  const user: User = yield select(getUser);
  return attendeeEntity.factory({
    inviteeId,
    gatekeeperId: user.id,
    gatekeeperDeviceId: getDeviceId(),
    guestlistId: guestlistId as number,
    source,
  });
}

function* showConfirmation(attendee: Attendee, guest: ConfirmationGuest): SagaIterator<void> {
  const params: ConfirmationParams = { attendee, guest };
  yield call(navigateTo, Routes.confirmation, { ...params });
}

function* nonGuestPricing(guestlistId: Id): SagaIterator<KeyValueRow[]> {
  return yield select(getCalendarEntryPricingForGuestId, { guestlistId, guestId: null });
}

export function* doCheckinLaunch(guestlistId: Id): SagaIterator<void> {
  const entry: CalendarEntry | undefined = yield select(getCalendarEntryByGuestlistId, {
    guestlistId,
  });
  const route = entry?.type === 'event' ? Routes.CheckinEvent : Routes.CheckinActivity;
  yield call(navigateTo, route, { guestlistId });
  // After a restart the stored list has no name index yet: build it before the host types.
  yield spawn(prepareGuestSearchIndex, guestlistId);
}

export function* doScannerLaunch(guestlistId: Id): SagaIterator<void> {
  yield call(navigateTo, Routes.scanner, { guestlistId });
}

/**
 * A guest of the downloaded list: the guest's stored check-in on this list when there is one
 * (with its own id and source), else a new attendee with `source`.
 */
export function* doGuestCheckin(
  guestlistId: Id,
  guestId: Id,
  source: number | undefined,
): SagaIterator<void> {
  const guest: Guest | undefined = yield select(getGuestById, { id: guestId });
  if (guest === undefined) {
    // Only a list cleared under an open screen gets here: there is nobody to show.
    yield put(showErrorMessage(errorLabels.guestNotFound));
    return;
  }
  const pricing: KeyValueRow[] = yield select(getCalendarEntryPricingForGuestId, {
    guestlistId,
    guestId: guest.id,
  });
  const stored: Attendee | null = yield select(getAttendeeByGuestIdAndGuestlistId, {
    guestId: guest.id,
    guestlistId,
  });
  const attendee: Attendee =
    stored ?? (yield call(newAttendee, guestlistId, guest.inviteeId, source));
  yield call(showConfirmation, attendee, { ...guest, pricing });
}

/** A member from the all-members search, or an anonymous member when `user` is missing. */
export function* doMemberCheckin(guestlistId: Id, user?: User | null): SagaIterator<void> {
  const pricing: KeyValueRow[] = yield call(nonGuestPricing, guestlistId);
  if (user === undefined || user === null) {
    const attendee: Attendee = yield call(
      newAttendee,
      guestlistId,
      undefined,
      SOURCE_MEMBER_SEARCH,
    );
    yield call(showConfirmation, attendee, {
      fullName: labels.unknownMember,
      firstName: '',
      pricing,
      profileImage: FEMALE_PLACEHOLDER,
    });
    return;
  }
  const guest: Guest | undefined = yield select(getGuestByInviteeId, { inviteeId: user.id });
  if (guest !== undefined) {
    yield call(doGuestCheckin, guestlistId, guest.id, SOURCE_GUEST_SEARCH);
    return;
  }
  const stored: Attendee | undefined = yield select(getAttendeeByInviteeId, { inviteeId: user.id });
  const attendee: Attendee =
    stored ?? (yield call(newAttendee, guestlistId, user.id, SOURCE_MEMBER_SEARCH));
  yield call(showConfirmation, attendee, {
    fullName: user.name,
    firstName: user.firstName,
    flags: user.flags,
    profileImage: user.avatarImageUri,
    pricing,
  });
}

export function* doNonMemberCheckin(guestlistId: Id): SagaIterator<void> {
  const pricing: KeyValueRow[] = yield call(nonGuestPricing, guestlistId);
  const attendee: Attendee = yield call(newAttendee, guestlistId, undefined, SOURCE_NON_MEMBER);
  yield call(showConfirmation, attendee, {
    fullName: labels.unknownNonMember,
    firstName: '',
    flags: null,
    pricing,
    profileImage: MALE_PLACEHOLDER,
  });
}

/** Absent, null, false, 0 and the empty text all count as no source. */
function isMissingSource(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The ticket's source as it carries it; anything but a number or a text gives none. */
function ticketSource(value: unknown): number | undefined {
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) {
    return value as number;
  }
  return undefined;
}

/** A scanned QR ticket; each failed check shows its banner and leaves the scanner open. */
export function* doTicketCheckin(guestlistId: Id, ticket: unknown): SagaIterator<void> {
  const entry: CalendarEntry | undefined = yield select(getCalendarEntryByGuestlistId, {
    guestlistId,
  });
  const publicKey = entry?.ticketingEd25519PublicKey;

  const read = readTicket(ticket);
  if (read.error) {
    yield put(showErrorMessage(errorLabels.invalidTicket));
    return;
  }
  const { json, data, signature }: ReadTicket = read.payload;
  const [inviteeId, ticketGuestlistId] = json;
  const source: unknown = json[3];

  // Same value and type: the number 7 and the text "7" are different guest lists here.
  if (ticketGuestlistId !== guestlistId) {
    yield put(showErrorMessage(errorLabels.ticketNotValidForEvent));
    return;
  }
  if (!validateScannedTicketEd25519(data, publicKey, signature)) {
    yield put(showErrorMessage(errorLabels.invalidTicket));
    return;
  }
  const guest: Guest | undefined =
    typeof inviteeId === 'number' || typeof inviteeId === 'string'
      ? yield select(getGuestByInviteeId, { inviteeId })
      : undefined;
  if (guest === undefined) {
    yield put(showErrorMessage(errorLabels.guestNotFound));
    return;
  }
  if (isMissingSource(source)) {
    yield call(requestBackendLog, 'notice', TICKET_WITHOUT_SOURCE_LOG, [
      json,
      { json, data, signature },
    ]);
  }
  yield call(doGuestCheckin, guestlistId, guest.id, ticketSource(source));
}

export const watchCheckinLaunch = takeOneAtATime<GuestlistIdPayload>(CHECKIN_LAUNCH, (payload) =>
  doCheckinLaunch(payload.guestlistId),
);

export const watchCheckinTicketScanLaunch = takeOneAtATime<GuestlistIdPayload>(
  SCANNER_LAUNCH,
  (payload) => doScannerLaunch(payload.guestlistId),
);

export const watchCheckinGuest = takeOneAtATime<CheckinGuestPayload>(CHECKIN_GUEST, (payload) =>
  doGuestCheckin(payload.guestlistId, payload.guestId, SOURCE_GUEST_SEARCH),
);

export const watchCheckinGuestFullList = takeOneAtATime<CheckinGuestPayload>(
  CHECKIN_GUEST_FULL_LIST,
  (payload) => doGuestCheckin(payload.guestlistId, payload.guestId, SOURCE_FULL_GUEST_LIST),
);

export const watchCheckinMember = takeOneAtATime<CheckinMemberPayload>(CHECKIN_MEMBER, (payload) =>
  doMemberCheckin(payload.guestlistId, payload.user),
);

export const watchCheckinNonMember = takeOneAtATime<GuestlistIdPayload>(
  CHECKIN_NON_MEMBER,
  (payload) => doNonMemberCheckin(payload.guestlistId),
);

export const watchCheckinTicketScan = takeOneAtATime<TicketScanPayload>(
  CHECKIN_TICKET_SCAN,
  (payload) => doTicketCheckin(payload.guestlistId, payload.ticket),
);
