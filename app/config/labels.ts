/*
 * Holds the app's fixed English texts in three frozen tables, together with the small template
 * builder that fills the texts with variable parts. A plain entry is a string and is read
 * directly; an entry made by `withPlaceholders` is a function that has to be called with a record
 * of values. The templates are built while the module loads, so a mismatch between pieces and keys
 * throws on import and not when a screen first shows the text. One entry is joined with
 * `websiteDomain` at that same moment, so the environment module must have been evaluated by then.
 */
import { websiteDomain } from './environment';

/** A value that may fill a template slot. */
export type TemplateValue = string | number | boolean | null | undefined;

/** The values a template reads, by slot key; any may be left out. */
export type TemplateValues<K extends string> = { readonly [P in K]?: TemplateValue };

/** A catalogue text with slots, filled from a record of values. */
export type Template<K extends string = string> = (values?: TemplateValues<K>) => string;

// Missing, empty, 0 and false all write nothing, so a half-filled record never shows
// "undefined" or "false" to the user. Counts that must show "0" are passed as text.
function slotText(value: TemplateValue): string {
  // Strict comparisons keep this line to the listed values: 0 and NaN fall through to the number
  // check, and the text '0' passes both checks and is written as "0".
  if (value === undefined || value === null || value === false || value === '') return '';
  // NaN needs its own test because it does not equal itself. So 3 writes "3", while 0 and NaN
  // write nothing.
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return '';
  // What is left is `true`, a non-empty string or a number other than 0 and NaN. `true` is written
  // as "true", and a string goes in unchanged, with any spaces it has.
  return String(value);
}

/**
 * Builds a template from its literal pieces and the keys of the slots between them:
 * slot i stands between piece i and piece i + 1, so there is one key fewer than pieces.
 */
export function withPlaceholders<const K extends string>(
  pieces: readonly string[],
  keys: readonly K[],
): Template<K> {
  // The type system does not relate the two array lengths, so this is checked when the template is
  // built. `eventsShownInTimezone` has 3 pieces and 2 keys, and 3 = 2 + 1. A text that ends in a
  // slot therefore still needs a closing '' piece, as in ['Finish ', ''] with its one key.
  if (pieces.length !== keys.length + 1) {
    throw new Error(
      `A template needs one key fewer than pieces (got ${pieces.length} pieces, ${keys.length} keys)`,
    );
  }
  // The returned function keeps using both arrays long after this call. `readonly` binds only the
  // types, so copies are taken: a later change to the caller's array could otherwise alter the
  // text or undo the length relation just checked.
  const fixedPieces = [...pieces];
  const fixedKeys = [...keys];
  // Nothing is remembered between calls, so one template can be filled many times with different
  // records.
  return (values) => {
    // Piece 0 exists even for a template without keys, since the length check demands at least one
    // piece.
    let text = fixedPieces[0];
    for (let i = 0; i < fixedKeys.length; i += 1) {
      // Adds slot i and then the piece after it; i + 1 stays in range because of the length check.
      // `finishTitle({ title: 'Party' })` starts as "Finish ", then gains "Party" and the closing
      // ''. Without a record, `values?.` gives undefined, the slot writes nothing, and the result
      // is "Finish ".
      text += slotText(values?.[fixedKeys[i]]) + fixedPieces[i + 1];
    }
    return text;
  };
}

// The tables are fixed at build time; freezing them keeps a stray write from changing a text.
export const labels = Object.freeze({
  mdash: '—',
  soarlingMember: 'Soarling Member',
  soarlingMembers: 'Soarling Members',
  basicMember: 'Basic Member',
  basicMembers: 'Basic Members',
  cancel: 'Cancel',
  cancelCheckIn: 'Cancel check-in',
  checkinNotSavedYet: 'Not saved on this device yet: its storage is full',
  checkIn: 'Check in',
  checkedIn: 'Checked in',
  checkInGuest: withPlaceholders(['Check in ', ''], ['firstName']),
  confirmAllDone: 'All done?',
  confirmCancelCheckIn: 'Are you sure you want to cancel this check-in?',
  description: 'Description',
  deviceOfflineState: 'Device is offline',
  download: 'Download',
  eventStillInProgress: withPlaceholders(['', ' still in progress'], ['eventName']),
  filterReset: 'Reset all filters',
  descriptionFinalize:
    'Press "Finish" to submit check-in data. Other devices will still be able to continue checking in guests.',
  descriptionFinalizeOnOfflineDevice: 'Please connect to internet before finishing check-in',
  finish: 'Finish',
  finishTitle: withPlaceholders(['Finish ', ''], ['title']),
  finishThankYou: 'Thank you!',
  finishDescription: 'Your check-in data has been successfully submitted.',
  firstTimer: 'First-time attendee',
  guestlistClosed: 'guest list closed',
  guestlistLimit: 'Guest list limit',
  guestlistLocked: 'Unavailable after 7 days',
  descriptionGuestlistOpen: 'Guest list is open',
  descriptionUnfinishedEvent:
    'Please make sure your device is online, and click "Finish check-in" before logging out.',
  login: 'Login',
  logout: 'Logout',
  navBack: 'Back',
  notAMember: 'Not a member',
  notCheckedIn: 'Not checked in',
  notSignedUp: 'Not signed up for event',
  notSynced: 'Your guest list data has not synced yet.',
  noVenue: 'No venue set',
  noResults: 'No Results',
  noResultsGuestlist: 'No results found on the guest list',
  offlineMemberSearch: 'All Members Search Unavailable',
  checkInMemberOffline: 'Check in member offline',
  ok: 'OK',
  otp: 'One-time password',
  otpExample: 'Example: KT47WQ3M',
  descriptionOtp:
    'If you have received a one-time password from your local Hostrel, enter it here.',
  restrictions: 'Entrance Restrictions',
  searchByName: 'Search by name',
  searchEvents: 'Search events...',
  searchGuestlist: 'Use the Search by name field below to find members on the guest list',
  searchMembers: 'Use the Search by name field below to find all Corvanta members',
  searchAllMembers: 'Search all members',
  showUpRate: 'Show-up rate*',
  signUps: 'sign-ups',
  status: 'Status',
  statusMembership: 'Membership status',
  titleCheckIn: 'Check In',
  titleGuestlist: 'Guest List',
  titleDetails: 'Event Details',
  titleFindMember: 'All Members',
  titleGuestList: 'Guest List',
  titleNextStep: 'Next step',
  returnToEvent: 'Return to Event Details',
  nextGuest: 'Check in another guest',
  titlePast: 'Past',
  titleFindGuest: 'Find Guest',
  titleUpcoming: 'Upcoming',
  titleYourCommunity: 'Your Events',
  total: 'Total',
  revenue: 'Revenue (approx.)',
  otherAttendees: 'Not signed up for event',
  unknownMember: 'Anonymous Member',
  unknownNonMember: 'Anonymous Guest',
  useOtp: 'Use one-time password',
  viewEvent: 'Go to event',
  viewOnCorvanta: 'View on ' + websiteDomain,
  descriptionFinalizingEvent: 'You must finish this event before continuing',
  offlineMemberSearchDescription:
    'Search for all Corvanta members is unavailable due to your device being offline.',
  syncInProgress: 'Sync in progress',
  syncInProgressDescription: 'Please try again in a few moments',
  closeGuestlist: 'Close guest list',
  closeGuestlistDescription: 'Members will no longer be able to sign up for this event',
  openGuestlist: 'Open guest list',
  openGuestlistDescription: 'Members will be able to sign up for this event.',
  areYouSure: 'Are you sure?',
  eventStarted: 'Event has started',
  updateGuestlist: 'Update guest list',
  guestlistOutOfDate: 'Guest list out of date',
  confirmContinueWithoutTrackingErrorsTitle: 'Unsynced Check Ins',
  confirmContinueWithoutTrackingErrorsDescription: withPlaceholders(
    [
      'There was a problem with ',
      ' checkins which could not be synced.  Press cancel to retry again later.  Press OK to finish and discard these records.',
    ],
    ['count'],
  ),
  oneTimePassword: 'One time password',
  openInAnotherTab: 'Tallyport is open in another tab',
  openInAnotherTabDescription:
    'Tallyport runs in one tab at a time, so that no check-in is lost or sent twice. Use it here to take it over from the other tab.',
  takenOverByAnotherTab: 'Tallyport was opened in another tab',
  takenOverByAnotherTabDescription:
    'This tab no longer saves or sends check-ins; the other tab carries on with them. Use Tallyport here to take it back.',
  useHere: 'Use Tallyport here',
  eventsShownInTimezone: withPlaceholders(
    ['Events are shown in the time zone of the ', ' Community (', ')'],
    ['localCommunityName', 'localCommunityTimezone'],
  ),
});

/**
 * Most entries are plain banner texts, but `recordsUnreadable` and `signedOutWithCheckinsWaiting`
 * are templates and must be called. Their `count` should be passed as text, because a numeric 0
 * would leave a hole in the sentence. `Object.freeze` reaches one level deep, which is enough for
 * a table of strings and functions.
 */
export const errorLabels = Object.freeze({
  authentication: 'Login details not recognized. Please try again.',
  generalIssue: 'Error occurred, please try again later.',
  guestNotFound: 'Guest not found on guest list',
  invalidTicket: 'Ticket is invalid',
  otpAuthentication: 'Invalid or used one-time password',
  role: 'Tallyport is only available for Circlewards and Hostrels',
  storageWrite:
    'Check-ins could not be saved on this device: its storage is full. Free some space; Tallyport keeps trying.',
  ticketNotValidForEvent: 'Ticket is not valid for this event',
  storedCheckinsUnread:
    'The check-ins stored on this device could not be read yet. Tallyport keeps trying and leaves them as they are.',
  guestlistDidNotFit:
    'The guest list did not fit on this device: its storage is full. Free some space and download it again.',
  checkinNotSaved:
    'This check-in could not be saved on this device: its storage is full. Free some space; Tallyport keeps trying.',
  recordsUnreadable: withPlaceholders(
    ['Guest list downloaded with gaps: ', ' of its records could not be read.'],
    ['count'],
  ),
  signedOutWithCheckinsWaiting: withPlaceholders(
    [
      'Your session has ended: please sign in again. Check-ins waiting on this device: ',
      '. They are sent once you sign in again.',
    ],
    ['count'],
  ),
  checkinsOfAnotherLogin:
    'Check-ins made under another login could not be sent with this one. They are kept on this device and sent once that host signs in again.',
});

/**
 * Plain strings without slots, so these can be used as they are, without a call.
 */
export const statusLabels = Object.freeze({
  inProgress: 'One Moment...',
  loading: 'Loading...',
  downloadingGuestList: 'Downloading...',
});
