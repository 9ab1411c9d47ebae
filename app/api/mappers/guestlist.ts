import { DateTime } from 'luxon';

import { asNumber, asText, getPath, withoutUndefined } from './json';
import { isRecord } from '../../utils/values';
import { mapObjectOrArray } from './mapObjectOrArray';
import type { Guestlist } from '../../state/records';

const LOCK_AFTER_END = { hours: 7 * 24 };

/**
 * When check-ins of an entry stop being changeable: its end plus 7 days, as ISO 8601 UTC with
 * milliseconds and a closing Z. A text without an offset is read as UTC. null when unreadable.
 */
export function lockOnUtc(endsOnUtc: unknown): string | null {
  if (typeof endsOnUtc !== 'string') return null;
  const end = DateTime.fromISO(endsOnUtc, { zone: 'utc' });
  if (!end.isValid) return null;
  return end
    .plus(LOCK_AFTER_END)
    .toUTC()
    .toISO({ includeOffset: true, suppressMilliseconds: false });
}

function toGuestlist(input: unknown): Guestlist {
  const json = isRecord(input) ? input : {};
  return withoutUndefined({
    id: asNumber(getPath(json, '_embedded.guestlist.id')) as number,
    calendarEntryId: asNumber(json.id) as number,
    // Always present (null while open) so merging a reopened list clears the old closing time.
    closedOnUtc: asText(getPath(json, '_embedded.guestlist.closedOn')) ?? null,
    lockOnUtc: lockOnUtc(json.endsOnUtc),
  });
}

/** Maps a calendar-entry JSON to its guest list; `id` is absent when the entry has none. */
export const guestlistEntity = {
  toEntity: mapObjectOrArray(toGuestlist),
};
