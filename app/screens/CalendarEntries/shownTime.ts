// Reading the date-time texts of calendar entries in the zone a screen shows them in.
import { DateTime } from 'luxon';

let deviceZoneName: string | undefined;

/** The device's zone as found when first asked (at the first drawing of a time), then kept. */
export function deviceZone(): string {
  if (deviceZoneName === undefined) deviceZoneName = DateTime.local().zoneName ?? 'UTC';
  return deviceZoneName;
}

// luxon reads a text with an offset as that instant shown in `zone`, one without as a wall-clock
// time of `zone`.
function parse(text: string, zone: string): DateTime {
  const iso = DateTime.fromISO(text, { zone });
  return iso.isValid ? iso : DateTime.fromSQL(text, { zone });
}

/**
 * The date-time text placed in `zone` (the device's zone when none is given or it is unknown): a
 * text with a UTC offset or "Z" names that instant, one without is a wall-clock time of the zone.
 * Null when the text cannot be read.
 */
export function inZone(text: string | null | undefined, zone?: string | null): DateTime | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let target = zone || deviceZone();
  if (!DateTime.local().setZone(target).isValid) target = deviceZone();
  const time = parse(text.trim(), target);
  return time.isValid ? time : null;
}
