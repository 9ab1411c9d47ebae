// Members: the signed-in user, the member search, and how a member and a community are answered.
import { searchable, type Member } from '../seed';
import { memberById, type Session } from './access';
import type { Records } from './records';
import { ApiError, type Json, type Page, type PageQuery } from './shared';

/**
 * Turns member records into JSON and searches them, reading the store without changing it.
 * currentUser looks up the session's member and hands it to userJson with the e-mail switched on,
 * while searchUsers returns one page of the Member records themselves. Holding one of these roles
 * is enough to search.
 */
const VALID_ROLES = ['ROLE_ADMIN', 'ROLE_HOSTREL', 'ROLE_ACTIVITY_GROUP_CIRCLEWARD'];

export function communityJson(store: Records, id: number): Json {
  const c = store.data.communities.get(id);
  // An unknown community still answers with its id alone, so the embedded object is never missing.
  return c ? { id: c.id, name: c.name, timeZone: c.timeZone } : { id };
}

export function userJson(store: Records, m: Member, baseUrl: string, withEmail = false): Json {
  const json: Json = { id: m.id };
  if (withEmail && m.email) json.email = m.email;
  json.firstName = m.firstName;
  if (m.lastName !== undefined) json.lastName = m.lastName;
  if (m.gender !== undefined) json.gender = m.gender;
  json.localcommunityId = m.communityId;
  json.role = m.roleTitle;
  json.roles = m.roles;
  json.isPremium = m.roles.includes('ROLE_SOARLING');
  json.countryOfOriginCode = m.origin ? { iocCode: m.origin } : null;
  json.countryOfResidencyCode = m.residence ? { iocCode: m.residence } : null;
  // `{format}` has no dollar sign, so it goes out literally: member 7 gets
  // /images/users/{format}/7.png.
  if (m.picture === true) json.imagePath = `${baseUrl}/images/users/{format}/${m.id}.png`;
  else if (m.picture === 'empty') json.imagePath = '';
  json._embedded = { localcommunity: communityJson(store, m.communityId) };
  return json;
}

export function currentUser(store: Records, session: Session, baseUrl: string): Json {
  const m = memberById(store, session.userId);
  if (!m) throw new ApiError(404, 'User not found');
  return userJson(store, m, baseUrl, true);
}

export function searchUsers(
  store: Records,
  session: Session,
  name: string,
  preferLocal: boolean,
  page: PageQuery,
): Page<Member> {
  const self = memberById(store, session.userId);
  // A one-time-password session may search whatever its roles; a session whose member is not found
  // has no roles and is refused.
  if (!session.otp && !self?.roles.some((r) => VALID_ROLES.includes(r))) {
    throw new ApiError(403, 'Member search is only available to hosts');
  }
  const terms = searchable(name).split(/\s+/).filter(Boolean);
  // Without this, a blank name would match every member, because `every` on an empty list is true.
  if (terms.length === 0) return { total: 0, ...page, items: [] };
  const hits: Member[] = [];
  for (const m of store.data.members.values()) {
    // Terms match as substrings in any order: "ber an" finds the search name "anna berg".
    if (terms.every((t) => m.searchName.includes(t))) hits.push(m);
  }
  const local = self?.communityId;
  hits.sort((a, b) => {
    if (preferLocal && local !== undefined) {
      // With b local and a not, this is 1 - 0 = 1, which puts b first; equal pairs fall through to
      // the names.
      const d = Number(b.communityId === local) - Number(a.communityId === local);
      if (d !== 0) return d;
    }
    // The id settles equal names, so the order stays fixed from one page to the next.
    return (
      (a.lastName ?? '').localeCompare(b.lastName ?? '') ||
      a.firstName.localeCompare(b.firstName) ||
      a.id - b.id
    );
  });
  return {
    total: hits.length,
    ...page,
    items: hits.slice(page.offset, page.offset + page.limit),
  };
}
