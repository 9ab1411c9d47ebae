// Start date and time, then the end time only, read in one zone.
import { Text } from '../../components';
import { dateFormats, type ThemeColor } from '../../components/theme';
import { inZone } from '../CalendarEntries/shownTime';

export interface DateRangeProps {
  dateFrom: string | null | undefined;
  dateTo: string | null | undefined;
  /** IANA zone name; the device's zone when none is given. */
  timezone?: string | null;
  color?: ThemeColor;
}

export function dateRangeText(
  dateFrom: string | null | undefined,
  dateTo: string | null | undefined,
  timezone?: string | null,
): string {
  const from = inZone(dateFrom, timezone);
  const to = inZone(dateTo, timezone);
  // The end shows no date, also when it falls on another day.
  return `${from ? dateFormats.dateTime(from) : ''} - ${to ? dateFormats.time(to) : ''}`;
}

export function DateRange({ dateFrom, dateTo, timezone, color }: DateRangeProps) {
  const text = dateRangeText(dateFrom, dateTo, timezone);
  return color === undefined ? <Text>{text}</Text> : <Text color={color}>{text}</Text>;
}
