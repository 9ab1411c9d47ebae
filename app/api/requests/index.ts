// Every request the app makes to the backend's data endpoints, as flow steps that store their
// results and never fail towards their callers.
export { addAttendees, removeAttendee, type SyncResult } from './attendance';
export {
  requestCalendarEntry,
  requestPastCalendarEntries,
  requestUpcomingCalendarEntries,
  type EntriesAnswer,
} from './calendar';
export {
  requestAttendees,
  requestCloseGuestlist,
  requestGuests,
  requestOpenGuestlist,
  type PageChannel,
  type ReplaceStoredCheckins,
  unreadableIn,
} from './guestlist';
export {
  guestImageUrls,
  PICTURE_TIMEOUT_MS,
  PICTURES_AT_ONCE,
  prefetchGuestImages,
  prefetchImage,
} from './images';
export { requestBackendLog } from './log';
export { requestOneTimePassword } from './oneTimePassword';
export { requestCurrentUser, requestUserSearch } from './user';
