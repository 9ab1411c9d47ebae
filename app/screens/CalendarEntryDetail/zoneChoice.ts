// Which community and zone an entry's details are shown in.
import type { CalendarEntry } from '../../state/records';

export interface ShownZone {
  /** The community named in the time-zone line; may be empty. */
  name: string | undefined;
  /** The zone the times are read in; none when neither the user's nor the entry's is known. */
  zone: string | undefined;
}

/**
 * The user's community when it has one, else the entry's own (after a one-time-password login
 * the user has none). Name and zone are chosen each on their own.
 */
export function shownZone(
  entry: Pick<CalendarEntry, 'localCommunityName' | 'localCommunityTimezone'>,
  localCommunityName: string | undefined,
  localCommunityTimezone: string | undefined,
): ShownZone {
  return {
    name: localCommunityName || entry.localCommunityName || undefined,
    zone: localCommunityTimezone || entry.localCommunityTimezone || undefined,
  };
}
