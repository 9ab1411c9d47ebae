// Loads the bundled placeholder pictures; Node-side code (benchmarks, dev tools) should import
// record types and role constants from ./types instead.
export * from '../../state/records';
export { mapObjectOrArray, type ObjectOrArrayMapper } from './mapObjectOrArray';
export { getMembership } from './membership';
export { flagUrl, flagsOf } from './flags';
export { MALE_PLACEHOLDER, FEMALE_PLACEHOLDER, placeholderFor } from './pictures';
export { userEntity } from './user';
export {
  calendarEntryEntity,
  priceFormatter,
  pricingTable,
  totalRevenue,
  restrictionLabels,
  websiteUrl,
  RESTRICTION_LABELS,
  FREE_ENTRANCE,
} from './calendarEntry';
export { guestlistEntity, lockOnUtc } from './guestlist';
export { guestEntity } from './guest';
export { attendeeEntity } from './attendee';
export { oneTimePasswordEntity } from './oneTimePassword';
