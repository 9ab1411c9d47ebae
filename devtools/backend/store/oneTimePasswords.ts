// One-time passwords: a host hands out a few for an event's guest list, each good for one sign-in.
import { randomInt } from 'node:crypto';

import { entryOf, guestlistFor, type Session } from './access';
import type { OneTimePasswordRecord, Records } from './records';
import { ApiError, isRecord, positiveInt } from './shared';

/**
 * Checks the request and its guest list, then draws random tokens until the asked number is stored
 * in the map where the token endpoint looks them up. The alphabet leaves out I, O, 0 and 1 and has
 * no lower case, which fits the upper-casing done at sign-in.
 */
const OTP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function generateOneTimePasswords(
  store: Records,
  session: Session,
  body: unknown,
): OneTimePasswordRecord[] {
  if (!isRecord(body)) throw new ApiError(400, 'The body must be a JSON object');
  if (body.type !== 'guestlist') throw new ApiError(400, 'type must be "guestlist"');
  const guestlistId = positiveInt(body.guestlistId);
  if (guestlistId === undefined) throw new ApiError(400, 'guestlistId must be a guest list id');
  const count = body.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10) {
    throw new ApiError(400, 'count must be a whole number from 1 to 10');
  }
  const guestlist = guestlistFor(store, session, guestlistId, true);
  const entry = entryOf(store, guestlist);
  // This refusal comes before the loop, so a list of another entry type leaves no passwords
  // behind.
  if (entry.type !== 'event')
    throw new ApiError(400, 'One-time passwords are only available for events');
  const out: OneTimePasswordRecord[] = [];
  while (out.length < count) {
    let token = '';
    // randomInt excludes its upper bound, so with 32 characters the index runs from 0 to 31.
    for (let i = 0; i < 8; i += 1) token += OTP_ALPHABET[randomInt(OTP_ALPHABET.length)];
    // A token already in the map, used or not, is drawn again without counting; storing it would
    // overwrite the earlier record.
    if (store.oneTimePasswords.has(token)) continue;
    const record: OneTimePasswordRecord = {
      token,
      guestlistId,
      calendarEntryId: entry.id,
      createdBy: session.userId,
      createdOn: store.nowIso(),
    };
    store.oneTimePasswords.set(token, record);
    out.push(record);
  }
  return out;
}
