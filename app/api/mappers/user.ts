/*
 * Builds the app's flat user record from the backend's JSON. The role checks and the membership
 * all derive from the one list read from `roles`, while the single `role` text is carried along
 * separately and decides none of them.
 */
import { flagsOf } from './flags';
import { asNumber, asText, asTextList, getPath } from './json';
import { isRecord } from '../../utils/values';
import { mapObjectOrArray } from './mapObjectOrArray';
import { getMembership, holdsAnyRole } from './membership';
import { portraitOf } from './pictures';
import { ADMIN_ROLES, VALID_ROLES, type User } from '../../state/records';

function toUser(input: unknown): User {
  // Input that is no record counts as an empty one, so the result is a user with id 0 and empty
  // texts. Its `name` is then one space, since the joining space stays.
  const json = isRecord(input) ? input : {};
  const firstName = asText(json.firstName) ?? '';
  const lastName = asText(json.lastName) ?? '';
  const roles = asTextList(json.roles);
  return {
    id: asNumber(json.id) ?? 0,
    firstName,
    lastName,
    name: `${firstName} ${lastName}`,
    gender: asText(json.gender) ?? '',
    localCommunityId: asNumber(json.localcommunityId) ?? 0,
    localCommunityName: asText(getPath(json, '_embedded.localcommunity.name')) ?? '',
    localCommunityTimezone: asText(getPath(json, '_embedded.localcommunity.timeZone')) ?? '',
    role: asText(json.role) ?? '',
    roles,
    isValidRole: holdsAnyRole(roles, VALID_ROLES),
    isAdmin: holdsAnyRole(roles, ADMIN_ROLES),
    membership: getMembership(roles),
    flags: flagsOf(json),
    avatarImageUri: portraitOf(json.imagePath, json.gender),
  };
}

/** Maps the signed-in user's JSON, or a member-search hit's `_embedded.user`. */
export const userEntity = {
  toEntity: mapObjectOrArray(toUser),
};
