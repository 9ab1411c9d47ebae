import { environment } from '../../config/environment';
import { labels } from '../../config/labels';
import {
  asNonEmptyText,
  asNumber,
  asNumeric,
  asText,
  getPath,
  withoutUndefined,
  type JsonRecord,
} from './json';
import { mapObjectOrArray } from './mapObjectOrArray';
import { LARGE_THUMBNAIL_FORMAT, SMALL_THUMBNAIL_FORMAT, withFormat } from './pictures';
import { CALENDAR_ENTRY_EVENT, type CalendarEntry, type KeyValueRow } from '../../state/records';
import { isRecord } from '../../utils/values';

export const FREE_ENTRANCE = 'Free entrance';

/** Restriction keys of a guest list, in the order their texts are listed. */
export const RESTRICTION_LABELS: readonly (readonly [key: string, text: string])[] = [
  ['newcomerOnly', 'Newcomers only'],
  ['expatsOnly', 'Expats only'],
  ['soarlingOnly', 'Soarling Members only'],
  ['womenOnly', 'Women only'],
];

/** An amount as the backend sent it: a number, or a text that may hold a thousands comma. */
export type Amount = number | string;

/**
 * Price text: from 10000 up the thousands rounded down and "K" (10500 EUR gives "10K EUR");
 * the number 0 gives the zero label when one is given; anything else the amount as it came.
 */
export function priceFormatter(amount: Amount, currency: string, zeroLabel?: string): string {
  const value = Number(amount);
  if (Math.floor(value / 10000) > 0) {
    return `${Math.floor(value / 1000)}K ${currency}`;
  }
  if (amount === 0 && zeroLabel !== undefined) {
    return zeroLabel;
  }
  return `${amount} ${currency}`;
}

function pricingOf(json: unknown): JsonRecord {
  const pricing = getPath(json, '_embedded.guestlist.pricing');
  return isRecord(pricing) ? pricing : {};
}

function amountAt(pricing: JsonRecord, path: string): Amount {
  const amount = getPath(pricing, path);
  return typeof amount === 'number' || typeof amount === 'string' ? amount : 0;
}

interface Fees {
  currency: string;
  premium: Amount;
  basic: Amount;
  nonMember: Amount;
}

function feesOf(json: unknown): Fees {
  const pricing = pricingOf(json);
  return {
    currency: asText(getPath(pricing, 'basicMemberFee.currencyName')) ?? '',
    premium: amountAt(pricing, 'premiumMemberFee.amount'),
    basic: amountAt(pricing, 'basicMemberFee.amount'),
    nonMember: amountAt(pricing, 'nonMemberFee.amount'),
  };
}

/** Soarling, basic and non-member prices (always present), then each custom fee as sent. */
export function pricingTable(json: unknown): KeyValueRow[] {
  const { currency, premium, basic, nonMember } = feesOf(json);
  const rows: KeyValueRow[] = [
    [labels.soarlingMember, priceFormatter(premium, currency, FREE_ENTRANCE)],
    [labels.basicMember, priceFormatter(basic, currency, FREE_ENTRANCE)],
    [labels.notSignedUp, priceFormatter(nonMember, currency, labels.mdash)],
  ];
  const custom = pricingOf(json).customEntranceFees;
  if (Array.isArray(custom)) {
    for (const fee of custom) {
      if (!isRecord(fee)) continue;
      rows.push([asText(fee.name) ?? '', priceFormatter(amountAt(fee, 'fee.amount'), currency)]);
    }
  }
  return rows;
}

// Amounts may come as texts with thousands commas ("1,500"); an unreadable one counts as 0
// rather than turning the whole revenue into "NaN".
function amountValue(amount: Amount): number {
  const value = Number(String(amount).replace(/,/g, ''));
  return Number.isFinite(value) ? value : 0;
}

export interface RevenueCounts {
  soarlingAttendeesCount: number;
  basicAttendeesCount: number;
  otherAttendeesCount: number;
}

/** Fee times attendees, summed over the three member kinds, as price text. */
export function totalRevenue(json: unknown, counts: RevenueCounts): string {
  const { currency, premium, basic, nonMember } = feesOf(json);
  const sum =
    amountValue(basic) * counts.basicAttendeesCount +
    amountValue(premium) * counts.soarlingAttendeesCount +
    amountValue(nonMember) * counts.otherAttendeesCount;
  // Cents at most, so fractional fees don't print binary rounding noise.
  return priceFormatter(Math.round(sum * 100) / 100, currency);
}

/** Texts of the guest list's restrictions that are set, in the fixed order. */
export function restrictionLabels(json: unknown): string[] {
  const restrictions = getPath(json, '_embedded.guestlist.guestlistRestrictions');
  if (!isRecord(restrictions)) return [];
  return RESTRICTION_LABELS.filter(([key]) => restrictions[key] === true).map(([, text]) => text);
}

/** The entry's page on the web site. */
export function websiteUrl(json: unknown): string {
  const base = environment.dataUrl;
  const id = getPath(json, 'id');
  if (getPath(json, 'type') === CALENDAR_ENTRY_EVENT) {
    return `${base}/event/promotion/details/${id}`;
  }
  const groupId = getPath(json, 'activityGroupId');
  // Without its group an activity has no page of its own; the site's home page still works.
  if (groupId === undefined || groupId === null || groupId === '') return base;
  return `${base}/activity-group/${groupId}/activity/${id}`;
}

function countAt(json: unknown, path: string): number {
  return asNumeric(getPath(json, path)) ?? 0;
}

function toCalendarEntry(input: unknown): CalendarEntry {
  const json = isRecord(input) ? input : {};
  const stats = '_embedded.guestlist.guestlistStatistics.';
  const signUpCount = countAt(json, 'attendeeCount');
  const counts: RevenueCounts = {
    soarlingAttendeesCount: countAt(json, `${stats}premiumAttendeesWithAffirmativeRsvpCount`),
    basicAttendeesCount: countAt(json, `${stats}basicAttendeesWithAffirmativeRsvpCount`),
    otherAttendeesCount: countAt(json, `${stats}attendeesWithoutAffirmativeRsvpCount`),
  };
  const imageUrl = asNonEmptyText(json.imageUrl);
  return withoutUndefined({
    id: asNumber(json.id) as number,
    type: asText(json.type) as string,
    guestlistId: asNumber(json.guestlistId) as number,
    title: asText(json.title),
    description: asText(json.description),
    startsOnUtc: asText(json.startsOnUtc) as string,
    endsOnUtc: asText(json.endsOnUtc) as string,
    closedOn: asText(getPath(json, '_embedded.guestlist.closedOn')) ?? null,
    venueName: asText(getPath(json, '_embedded.venue.name')),
    venueAddress: asText(getPath(json, '_embedded.venue.address')),
    venueCity: asText(getPath(json, '_embedded.venue.city')),
    localCommunityName: asText(getPath(json, '_embedded.localcommunity.name')),
    localCommunityTimezone: asText(getPath(json, '_embedded.localcommunity.timeZone')),
    attendanceLimit: asNumeric(
      getPath(json, '_embedded.guestlist.guestlistRestrictions.attendanceLimit'),
    ),
    signUpCount,
    totalAttendeesCount: countAt(json, `${stats}totalAttendeesCount`),
    ...counts,
    // Whole numbers first, so 29 of 100 gives 29 and not 28.999...
    showUpRate:
      signUpCount > 0
        ? Math.floor(
            ((counts.soarlingAttendeesCount + counts.basicAttendeesCount) * 100) / signUpCount,
          )
        : 0,
    totalRevenue: totalRevenue(json, counts),
    pricingTable: pricingTable(json),
    guestlistRestrictionLabels: restrictionLabels(json),
    thumbnailLarge: imageUrl && withFormat(imageUrl, LARGE_THUMBNAIL_FORMAT),
    thumbnailSmall: imageUrl && withFormat(imageUrl, SMALL_THUMBNAIL_FORMAT),
    ticketingEd25519PublicKey: asText(
      getPath(json, '_embedded.guestlist._embedded.ticketingEd25519PublicKey.publicKey'),
    ),
    websiteUrl: websiteUrl(json),
  });
}

/** Maps an event or activity JSON to the store's calendar entry. */
export const calendarEntryEntity = {
  toEntity: mapObjectOrArray(toCalendarEntry),
  priceFormatter,
};
