/*
 * Flattens a sign-up and the invitee nested in it into one guest record. Ids and the newcomer mark
 * come from the sign-up, personal details from the invitee, and shared helpers derive membership,
 * flags and pictures from those details.
 */
import { flagsOf } from './flags';
import { asBoolean, asNumber, asText, asTextList, getPath, withoutUndefined } from './json';
import { mapObjectOrArray } from './mapObjectOrArray';
import { getMembership } from './membership';
import { placeholderFor, portraitOf } from './pictures';
import type { Guest } from '../../state/records';
import { isRecord } from '../../utils/values';

function toGuest(input: unknown): Guest {
  const json = isRecord(input) ? input : {};
  const invitee = getPath(json, '_embedded.invitee');
  // A null or absent invitee becomes an empty record, so the reads below fall back to their
  // defaults instead of throwing.
  const person = isRecord(invitee) ? invitee : {};
  const firstName = asText(person.firstName) ?? '';
  const lastName = asText(person.lastName) ?? '';
  const roles = asTextList(person.roles);
  // The number casts satisfy the type alone: an id that is absent or not a finite number is
  // dropped here, key and all.
  return withoutUndefined({
    id: asNumber(json.id) as number,
    inviteeId: asNumber(json.inviteeId) as number,
    guestlistId: asNumber(json.guestlistId) as number,
    firstName,
    lastName,
    // A missing name leaves no stray blank, so the name search and the rows stay clean.
    fullName: [firstName, lastName].filter((part) => part !== '').join(' '),
    isNewcomer: asBoolean(json.isNewcomer),
    isPremium: asBoolean(person.isPremium),
    role: asText(person.role),
    roles,
    membership: getMembership(roles),
    flags: flagsOf(person),
    profileImage: portraitOf(person.imagePath, person.gender),
    placeholderImage: placeholderFor(person.gender),
  });
}

/** Maps one accepted sign-up of a guest list. */
export const guestEntity = {
  toEntity: mapObjectOrArray(toGuest),
};
