// Reading the date-time texts of the records as instants.
import { DateTime } from 'luxon';

function parse(text: string, zone: string): DateTime {
  const iso = DateTime.fromISO(text, { zone });
  return iso.isValid ? iso : DateTime.fromSQL(text, { zone });
}

/**
 * The instant of a date-time text in ms since the epoch; NaN when it cannot be read. A text
 * that carries no offset is a wall-clock time of `zone` (UTC when none or an unknown zone).
 */
export function instantOf(text: unknown, zone?: string): number {
  if (typeof text !== 'string' || text === '') return Number.NaN;
  let time = parse(text, zone || 'utc');
  if (!time.isValid && time.invalidReason === 'unsupported zone') time = parse(text, 'utc');
  return time.isValid ? time.toMillis() : Number.NaN;
}

/** A point in time given as a Date, ms since the epoch or a date-time text. */
export type PointInTime = Date | number | string;

export function millisOf(point: PointInTime): number {
  if (point instanceof Date) return point.getTime();
  if (typeof point === 'number') return point;
  return instantOf(point);
}
