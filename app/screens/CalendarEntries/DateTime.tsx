// A date-time text shown in a zone, in one of the theme's date formats.
import type { DateTime as LuxonDateTime } from 'luxon';
import type { ComponentProps } from 'react';

import { Text } from '../../components';
import { dateFormats } from '../../components/theme';
import { inZone } from './shownTime';

export type DateFormat = (time: LuxonDateTime) => string;

export type DateTimeProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  dateTime: string | null | undefined;
  /** IANA zone name; the device's zone when none is given. */
  timezone?: string | null;
  format?: DateFormat;
};

export function DateTime({ dateTime, timezone, format = dateFormats.day, ...text }: DateTimeProps) {
  const time = inZone(dateTime, timezone);
  // An unreadable time shows nothing rather than "Invalid DateTime".
  return <Text {...text}>{time ? format(time) : ''}</Text>;
}
