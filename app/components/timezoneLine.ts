import { labels } from '../config/labels';

/**
 * The city of an IANA zone name: the part after its first "/" and before any further one, every
 * "_" turned into a blank ("America/Port_of_Spain" gives "Port of Spain",
 * "America/Argentina/Buenos_Aires" gives "Argentina"). A zone without "/" (such as "UTC") or no
 * zone at all gives no city.
 */
export function communityCity(zone: string | null | undefined): string | undefined {
  if (typeof zone !== 'string') return undefined;
  const slash = zone.indexOf('/');
  if (slash < 0) return undefined;
  return zone
    .slice(slash + 1)
    .split('/')[0]
    .replace(/_/g, ' ');
}

/**
 * The line naming the community whose time zone the times are shown in, with the city of its
 * zone; a missing name or city leaves its slot empty.
 */
export function timezoneLine(
  localCommunityName: string | null | undefined,
  localCommunityTimezone: string | null | undefined,
): string {
  return labels.eventsShownInTimezone({
    localCommunityName,
    localCommunityTimezone: communityCity(localCommunityTimezone),
  });
}
