import {
  DEMO_ACCOUNTS,
  DEMO_CLIENT,
  DEMO_COMMUNITY,
  DEMO_ENTRIES,
  DEMO_GUESTLISTS,
  DEMO_GUESTS,
  GENERATED_MEMBER_ID_BASE,
  OTHER_COMMUNITY,
  ticketPublicKey,
} from '../demo';
import { startBackend, type BackendHandle } from '../server';
import { client, uuid } from './client';

/**
 * Passed to the server as its clock and used in the queries below. The two must agree, or entries
 * would fall on the wrong side of the line between past and upcoming.
 */
const NOW = new Date('2026-06-15T15:00:00.000Z');
/**
 * Large enough to need three pages of 100, the last one only half full.
 */
const LARGE = 250;
let backend: BackendHandle;
let api: ReturnType<typeof client>;
let host: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, now: () => NOW, largeGuestlistSize: LARGE });
  api = client(backend);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Undoes the check-ins, deletions and status changes of the previous test, and drops the issued
  // tokens with them, so the login follows it.
  backend.reset();
  host = (await api.login('host')).access_token;
});

const tonight = DEMO_GUESTLISTS.tonight;
/**
 * Takes the list as an argument, because several tests post to a list other than the one named in
 * the body or to one of another host.
 */
const batchUrl = (guestlistId: number) => `/api/guestlists/${guestlistId}/attendances/batch`;
/**
 * Query for entries that end after NOW, soonest first. `extra` is pasted in as it stands and so
 * has to begin with an ampersand; the time is encoded because of its colons.
 */
const upcoming = (extra = '', offset = 0) =>
  `/api/calendar-entries?types[]=event&types[]=activity&orderBy=endsOn&orderDirection=asc${extra}` +
  `&endsAfter=${encodeURIComponent(NOW.toISOString())}&offset=${offset}&localcommunityId=${DEMO_COMMUNITY.id}`;
/**
 * The mirror of `upcoming`: entries that ended before NOW, latest first.
 */
const past = (extra = '', offset = 0) =>
  `/api/calendar-entries?types[]=event&types[]=activity${extra}&orderBy=endsOn&orderDirection=desc` +
  `&endsBefore=${encodeURIComponent(NOW.toISOString())}&offset=${offset}&localcommunityId=${DEMO_COMMUNITY.id}`;

/**
 * A complete check-in for tonight's list, numbered by its uuid. `fields` is spread last and so
 * replaces the defaults. A field set to undefined disappears when the body is serialised, which is
 * how a test leaves out attendeeId or gatekeeperId.
 */
const checkIn = (n: number, fields: Record<string, unknown> = {}) => ({
  attendedOn: '2026-06-15T14:10:00.000Z',
  attendeeId: DEMO_GUESTS.tonightBasic,
  createdOn: '2026-06-15T14:10:00.000Z',
  gatekeeperDeviceId: 'device-under-test',
  gatekeeperId: DEMO_ACCOUNTS.host.userId,
  guestlistId: tonight,
  uuid: uuid(n),
  source: 1,
  ...fields,
});

describe('current user', () => {
  it('answers the user record with its community', async () => {
    const r = await api.get('/api/users/current', host);
    expect(r.status).toBe(200);
    // The pattern is open at the end, so parameters such as a charset may follow the media type.
    expect(r.headers.get('content-type')).toMatch(
      /^application\/vnd\.org\.corvanta\.mobile\.v1\+json/,
    );
    // In imagePath the part {format} is literal text, not a template value: the client puts a size
    // such as 250_250 there before loading the picture.
    expect(r.json).toMatchObject({
      id: DEMO_ACCOUNTS.host.userId,
      firstName: 'Mateus',
      lastName: 'Okonkwo-Lind',
      gender: 'm',
      localcommunityId: DEMO_COMMUNITY.id,
      role: 'Hostrel',
      roles: ['ROLE_HOSTREL', 'ROLE_SOARLING', 'ROLE_USER'],
      countryOfOriginCode: { iocCode: 'BRA' },
      countryOfResidencyCode: { iocCode: 'USA' },
      imagePath: `${backend.baseUrl}/images/users/{format}/${DEMO_ACCOUNTS.host.userId}.png`,
      _embedded: { localcommunity: { name: 'New York', timeZone: 'America/New_York' } },
    });
  });
});

describe('calendar lists', () => {
  const ids = (r: { json: { _embedded: { self: { id: number }[] } } }) =>
    r.json._embedded.self.map((e) => e.id);

  it("a host's upcoming list holds the entries they host that end after the time given, soonest end first", async () => {
    const r = await api.get(upcoming('&hostedBy=current'), host);
    expect(r.status).toBe(200);
    const entries = r.json._embedded.self as { id: number; endsOnUtc: string; type: string }[];
    // Only these four have to be present, in any position. The order is checked separately below,
    // so another hosted entry in the demo data would not break the test.
    expect(ids(r)).toEqual(
      expect.arrayContaining([
        DEMO_ENTRIES.tonight.id,
        DEMO_ENTRIES.rooftop.id,
        DEMO_ENTRIES.gala.id,
        DEMO_ENTRIES.brunch.id,
      ]),
    );
    // The trail run is upcoming in the same community, as the administrator's list shows, so it is
    // missing here only because this host does not run it.
    expect(ids(r)).not.toContain(DEMO_ENTRIES.trailRun.id);
    const ends = entries.map((e) => Date.parse(e.endsOnUtc));
    expect(ends.every((t) => t > NOW.getTime())).toBe(true);
    // Sorts a copy, because sort() changes the array in place and would otherwise compare it with
    // itself.
    expect([...ends].sort((a, b) => a - b)).toEqual(ends);
    // The whole list fits on one page, so the total equals the number of entries received.
    expect(r.json.total).toBe(entries.length);
  });

  it('the administrator list holds every entry of the community, events and activities, and none of another community', async () => {
    const admin = (await api.login('admin')).access_token;
    const r = await api.get(upcoming(), admin);
    expect(ids(r)).toEqual(
      expect.arrayContaining([
        DEMO_ENTRIES.tonight.id,
        DEMO_ENTRIES.trailRun.id,
        DEMO_ENTRIES.yoga.id,
      ]),
    );
    // The Berlin boat trip is upcoming too, as a later test shows, so the community filter is what
    // keeps it out.
    expect(ids(r)).not.toContain(DEMO_ENTRIES.berlinBoat.id);
  });

  it('the past list pages by 10 with the total, latest end first', async () => {
    const first = await api.get(past('&hostedBy=current'), host);
    const second = await api.get(past('&hostedBy=current', 10), host);
    expect(first.json.total).toBeGreaterThan(10);
    expect(first.json._embedded.self).toHaveLength(10);
    // Holds for totals from 11 to 20: a total of 13, for example, leaves 3 for the second page.
    // With more past entries in the demo data a third page would be needed.
    expect(second.json._embedded.self).toHaveLength(first.json.total - 10);
    const all = [...first.json._embedded.self, ...second.json._embedded.self] as {
      endsOnUtc: string;
    }[];
    const ends = all.map((e) => Date.parse(e.endsOnUtc));
    // Checked over both pages together, so an entry that slipped to the wrong side of the page
    // break would show.
    expect([...ends].sort((a, b) => b - a)).toEqual(ends);
    expect(ends.every((t) => t < NOW.getTime())).toBe(true);
    expect(ids(first)[0]).toBe(DEMO_ENTRIES.jazz.id);
  });

  it('types[] and localcommunityId filter the list', async () => {
    const leader = (await api.login('leader')).access_token;
    const activities = await api.get(
      `/api/calendar-entries?types[]=activity&orderBy=endsOn&orderDirection=asc&endsAfter=${NOW.toISOString()}&localcommunityId=${DEMO_COMMUNITY.id}`,
      leader,
    );
    expect(
      activities.json._embedded.self.every((e: { type: string }) => e.type === 'activity'),
    ).toBe(true);
    // No hostedBy here, so the New York host can read the list of the other community. It holds a
    // single upcoming entry.
    const berlin = await api.get(
      `/api/calendar-entries?endsAfter=${NOW.toISOString()}&localcommunityId=${OTHER_COMMUNITY.id}`,
      host,
    );
    expect(ids(berlin)).toEqual([DEMO_ENTRIES.berlinBoat.id]);
  });

  it('a member who hosts nothing gets an empty hosted list', async () => {
    const member = (await api.login('member')).access_token;
    const r = await api.get(upcoming('&hostedBy=current'), member);
    // Hosting nothing is an ordinary empty page, with the same shape as a full one, and not a
    // refusal.
    expect(r.json).toMatchObject({ total: 0, _embedded: { self: [] } });
  });

  // A wrong parameter is refused, not ignored. Otherwise a typing error in the app's query would
  // quietly return an unfiltered list.
  it.each([
    ['an unknown type', '/api/calendar-entries?types[]=party'],
    ['a bad endsAfter', '/api/calendar-entries?endsAfter=yesterday'],
    ['a bad offset', '/api/calendar-entries?offset=-1'],
    ['a bad community id', '/api/calendar-entries?localcommunityId=ny'],
    ['an unknown hostedBy', '/api/calendar-entries?hostedBy=someone'],
    ['an unknown sort key', '/api/calendar-entries?orderBy=title'],
    ['a zero limit', '/api/calendar-entries?limit=0'],
  ])('answers 400 with a JSON message for %s', async (_what, path) => {
    const r = await api.get(path, host);
    expect(r.status).toBe(400);
    // Compares the whole body, so errors carry the code and the message and nothing else.
    expect(r.json).toEqual({ code: 400, message: expect.any(String) });
  });
});

describe('single calendar entry', () => {
  it('carries what the app maps: venue, community, guest list with restrictions, statistics, pricing and ticket key', async () => {
    const r = await api.get(`/api/calendar-entries/${DEMO_ENTRIES.rooftop.id}?type=event`, host);
    expect(r.status).toBe(200);
    // The restrictions and fees are spelled out with real values, since a flag under a wrong name
    // would otherwise go unnoticed. The limit of 60 and the fees of 15, 25 and 35 USD are part of
    // the demo data.
    expect(r.json).toMatchObject({
      id: DEMO_ENTRIES.rooftop.id,
      type: 'event',
      guestlistId: DEMO_GUESTLISTS.rooftop,
      imageUrl: `${backend.baseUrl}/images/entries/{format}/${DEMO_ENTRIES.rooftop.id}.png`,
      _embedded: {
        venue: { name: expect.any(String), address: expect.any(String), city: 'New York' },
        localcommunity: { name: 'New York', timeZone: 'America/New_York' },
        guestlist: {
          id: DEMO_GUESTLISTS.rooftop,
          closedOn: null,
          guestlistRestrictions: {
            attendanceLimit: 60,
            newcomerOnly: true,
            expatsOnly: true,
            soarlingOnly: false,
            womenOnly: false,
          },
          pricing: {
            premiumMemberFee: { amount: 15, currencyName: 'USD' },
            basicMemberFee: { amount: 25, currencyName: 'USD' },
            nonMemberFee: { amount: 35, currencyName: 'USD' },
            customEntranceFees: [
              { name: 'Drink voucher', fee: { amount: 8 } },
              { name: 'Coat check', fee: { amount: 2 } },
            ],
          },
          _embedded: {
            ticketingEd25519PublicKey: { publicKey: ticketPublicKey(DEMO_GUESTLISTS.rooftop) },
          },
        },
      },
    });
    // Decoded from base64, the key has to be 32 bytes long, the size of an Ed25519 public key.
    expect(
      Buffer.from(
        r.json._embedded.guestlist._embedded.ticketingEd25519PublicKey.publicKey,
        'base64',
      ),
    ).toHaveLength(32);
  });

  it('the id decides, not the type asked for', async () => {
    // The trail run is an activity but is asked for as an event; the answer describes what the id
    // stands for, including the group id.
    const r = await api.get(`/api/calendar-entries/${DEMO_ENTRIES.trailRun.id}?type=event`, host);
    expect(r.json).toMatchObject({ type: 'activity', activityGroupId: expect.any(Number) });
  });

  it('an entry without guest list has guestlistId null and no guest list', async () => {
    const r = await api.get(`/api/calendar-entries/${DEMO_ENTRIES.brunch.id}?type=event`, host);
    // The id is present and null, while the embedded list is left out altogether. Code that reads
    // the entry has to cope with both.
    expect(r.json.guestlistId).toBeNull();
    expect(r.json._embedded.guestlist).toBeUndefined();
  });

  // The type is checked even though it does not decide which entry is returned.
  it('answers 404 for an unknown id and 400 for an unknown type', async () => {
    expect((await api.get('/api/calendar-entries/999999?type=event', host)).status).toBe(404);
    expect(
      (await api.get(`/api/calendar-entries/${DEMO_ENTRIES.tonight.id}?type=party`, host)).status,
    ).toBe(400);
  });

  it('statistics count the check-ins: with a yes answer by membership, and the others', async () => {
    const stats = async () =>
      (await api.get(`/api/calendar-entries/${DEMO_ENTRIES.tonight.id}?type=event`, host)).json
        ._embedded.guestlist.guestlistStatistics;
    // Taken before the check-ins because the demo data already has some; the test compares
    // differences, not absolute numbers.
    const before = await stats();
    // Four kinds of guest: a premium and a basic member who said yes, a member who is not on the
    // list, and a walk-in known only by e-mail.
    await api.request('POST', batchUrl(tonight), host, [
      checkIn(1, { attendeeId: DEMO_GUESTS.tonightPremium }),
      checkIn(2, { attendeeId: DEMO_GUESTS.tonightBasic }),
      checkIn(3, { attendeeId: DEMO_GUESTS.notOnTonight, source: 3 }),
      checkIn(4, { attendeeId: undefined, contactEmail: 'Guest@Example.org', source: 4 }),
    ]);
    const after = await stats();
    // The three groups add up to the total: 1 premium, 1 basic and 2 without a yes make the 4
    // check-ins posted.
    expect(after).toEqual({
      totalAttendeesCount: before.totalAttendeesCount + 4,
      premiumAttendeesWithAffirmativeRsvpCount: before.premiumAttendeesWithAffirmativeRsvpCount + 1,
      basicAttendeesWithAffirmativeRsvpCount: before.basicAttendeesWithAffirmativeRsvpCount + 1,
      attendeesWithoutAffirmativeRsvpCount: before.attendeesWithoutAffirmativeRsvpCount + 2,
    });
  });
});

describe('guests (accepted sign-ups)', () => {
  it('pages the large list by limit and offset with the total', async () => {
    const pages = [];
    // Three requests cover the 250 guests as 100, 100 and 50, and each reports the full total.
    for (const offset of [0, 100, 200]) {
      const r = await api.get(
        `/api/guestlists/${DEMO_GUESTLISTS.large}/rsvps?status=accepted&limit=100&offset=${offset}`,
        host,
      );
      expect(r.json.total).toBe(LARGE);
      pages.push(...r.json._embedded.self);
    }
    expect(pages).toHaveLength(LARGE);
    // With the count right and each id seen once, no guest was repeated or skipped between pages.
    expect(new Set(pages.map((g: { id: number }) => g.id)).size).toBe(LARGE);
    // Generated members are numbered from the base plus 1, in the order of the list, so the first
    // guest is known in advance.
    expect(pages[0]).toMatchObject({
      inviteeId: GENERATED_MEMBER_ID_BASE + 1,
      guestlistId: DEMO_GUESTLISTS.large,
      isNewcomer: expect.any(Boolean),
      _embedded: {
        invitee: {
          id: GENERATED_MEMBER_ID_BASE + 1,
          firstName: expect.any(String),
          roles: expect.any(Array),
        },
      },
    });
  });

  it('status=accepted leaves out declined and waitlisted sign-ups', async () => {
    const accepted = await api.get(
      `/api/guestlists/${tonight}/rsvps?status=accepted&limit=100&offset=0`,
      host,
    );
    const all = await api.get(`/api/guestlists/${tonight}/rsvps?limit=100&offset=0`, host);
    const invitees = accepted.json._embedded.self.map((g: { inviteeId: number }) => g.inviteeId);
    expect(invitees).not.toContain(DEMO_GUESTS.tonightDeclined);
    expect(invitees).toContain(DEMO_GUESTS.tonightBasic);
    // Three sign-ups on this list are not accepted, among them the declined one. A sign-up added
    // to the demo data with another status changes this number.
    expect(all.json.total).toBe(accepted.json.total + 3);
  });

  it('invitees carry names in several scripts, diacritics and the picture rules', async () => {
    const r = await api.get(
      `/api/guestlists/${tonight}/rsvps?status=accepted&limit=100&offset=0`,
      host,
    );
    // Looked up by member id, so the test does not depend on the order of the guests.
    const byId = new Map(
      r.json._embedded.self.map((g: { inviteeId: number; _embedded: { invitee: unknown } }) => [
        g.inviteeId,
        g._embedded.invitee,
      ]),
    );
    expect(byId.get(DEMO_GUESTS.tonightJapanese)).toMatchObject({
      firstName: '健太',
      lastName: '佐藤',
    });
    expect(byId.get(DEMO_GUESTS.tonightCheckedIn)).toMatchObject({
      firstName: 'Zoë',
      lastName: 'Ångström',
      isPremium: true,
    });
    // A member without a picture has no imagePath at all, instead of one that is null or empty.
    expect(byId.get(DEMO_GUESTS.tonightWithoutPicture)).not.toHaveProperty('imagePath');
  });

  // The three refusals are kept apart: 404 when the list does not exist, 403 when it exists but
  // belongs to another host, and 400 when the query itself is wrong.
  it.each([
    [
      'an unknown guest list',
      '/api/guestlists/999999/rsvps?status=accepted&limit=100&offset=0',
      'host',
      404,
    ],
    [
      'a guest list of someone else',
      `/api/guestlists/${tonight}/rsvps?status=accepted&limit=100&offset=0`,
      'hostBerlin',
      403,
    ],
    ['an unknown status', `/api/guestlists/${tonight}/rsvps?status=maybe`, 'host', 400],
  ] as const)('answers %s with its own status', async (_what, path, who, status) => {
    // The host's token is at hand from beforeEach; another account logs in only when a case needs
    // it.
    const token = who === 'host' ? host : (await api.login(who)).access_token;
    const r = await api.get(path, token);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ code: status, message: expect.any(String) });
  });

  it('the administrator reaches every guest list', async () => {
    const admin = (await api.login('admin')).access_token;
    // The Berlin list lies outside New York, so the administrator's access does not stop at one
    // community.
    expect(
      (await api.get(`/api/guestlists/${DEMO_GUESTLISTS.berlinBoat}/rsvps?limit=1`, admin)).status,
    ).toBe(200);
  });
});

describe('attendances', () => {
  it('the list holds the seeded check-ins, one of them without uuid', async () => {
    const r = await api.get(
      `/api/guestlists/${DEMO_GUESTLISTS.jazz}/attendances?limit=100&offset=0`,
      host,
    );
    expect(r.status).toBe(200);
    expect(r.json.total).toBe(9);
    // One seeded check-in has no uuid, so code that reads the list cannot take one for granted or
    // use it as the only key.
    expect(
      r.json._embedded.self.filter((a: { uuid?: string }) => a.uuid === undefined),
    ).toHaveLength(1);
  });

  it('the batch stores each check-in with a server id and answers it with the uuid sent', async () => {
    const r = await api.request('POST', batchUrl(tonight), host, [
      checkIn(1),
      checkIn(2, { attendeeId: undefined, contactEmail: 'Walk.In@Example.ORG', source: 4 }),
    ]);
    expect(r.status).toBe(201);
    const [a, b] = r.json._embedded.self;
    // The stored check-in is exactly what was sent plus the server's id; no field is dropped or
    // added.
    expect(a).toEqual({ ...checkIn(1), id: expect.any(Number) });
    // The e-mail address is stored in lower case, so the answer differs here from what was sent.
    expect(b).toMatchObject({ uuid: uuid(2), contactEmail: 'walk.in@example.org', source: 4 });
    expect(b).not.toHaveProperty('attendeeId');
    expect(a.id).not.toBe(b.id);
    const stored = backend.state.attendancesByGuestlist[tonight];
    // Both lists go through the same default sort, so the order in which the records are stored
    // does not matter.
    expect(
      stored
        .filter((x) => x.uuid === uuid(1) || x.uuid === uuid(2))
        .map((x) => x.id)
        .sort(),
    ).toEqual([a.id, b.id].sort());
  });

  it('a repeated uuid answers the stored check-in and never makes a second one', async () => {
    const first = await api.request('POST', batchUrl(tonight), host, [checkIn(1)]);
    // Counted after the first check-in is in, so the numbers below cover only what later batches
    // add.
    const count = backend.state.attendancesByGuestlist[tonight].length;
    // The repeat carries another time. The stored record must win, since a resend is the same
    // check-in and not a correction.
    const again = await api.request('POST', batchUrl(tonight), host, [
      checkIn(1, { attendedOn: '2026-06-15T14:30:00.000Z' }),
      checkIn(2),
    ]);
    expect(again.json._embedded.self.map((x: { uuid: string }) => x.uuid)).toEqual([
      uuid(1),
      uuid(2),
    ]);
    expect(again.json._embedded.self[0]).toEqual(first.json._embedded.self[0]);
    // One more, not two: uuid 1 was known and only uuid 2 was new.
    expect(backend.state.attendancesByGuestlist[tonight]).toHaveLength(count + 1);

    // The same uuid twice within one batch also makes one record, and it is answered once, so an
    // answer can be shorter than the batch sent.
    const same = await api.request('POST', batchUrl(tonight), host, [checkIn(3), checkIn(3)]);
    expect(same.json._embedded.self).toHaveLength(1);
    expect(backend.state.attendancesByGuestlist[tonight]).toHaveLength(count + 2);
    // Only repeats: nothing created, so 200 rather than 201.
    expect((await api.request('POST', batchUrl(tonight), host, [checkIn(3)])).status).toBe(200);
  });

  it('deletes by server id; a late resend of the deleted check-in does not bring it back', async () => {
    const created = (await api.request('POST', batchUrl(tonight), host, [checkIn(7)])).json
      ._embedded.self[0];
    const del = await api.request(
      'DELETE',
      `/api/guestlists/${tonight}/attendances/${created.id}`,
      host,
    );
    expect(del.status).toBe(204);
    expect(del.text).toBe('');
    expect(backend.state.attendances.some((a) => a.id === created.id)).toBe(false);
    // Deleting it again answers 404, so a client that repeats a deletion has to take that status
    // as already done.
    expect(
      (await api.request('DELETE', `/api/guestlists/${tonight}/attendances/${created.id}`, host))
        .status,
    ).toBe(404);

    // Mixes the deleted check-in with a new one, to show that the old uuid does not hold up the
    // rest of the batch.
    const resent = await api.request('POST', batchUrl(tonight), host, [checkIn(7), checkIn(8)]);
    // The deleted uuid is left out of the answer without an error. A client learns of the deletion
    // only by noticing that the uuid is missing.
    expect(resent.json._embedded.self.map((x: { uuid: string }) => x.uuid)).toEqual([uuid(8)]);
    expect(backend.state.attendances.some((a) => a.uuid === uuid(7))).toBe(false);
  });

  describe('a uuid is matched within the guest list posted to', () => {
    const berlin = DEMO_GUESTLISTS.berlinBoat;
    // A walk-in for the Berlin list, put down to the Berlin host. It has an e-mail address and no
    // attendeeId, so a record of the other list showing up in the answer would be noticed.
    const berlinCheckIn = (n: number) =>
      checkIn(n, {
        attendeeId: undefined,
        contactEmail: 'guest@example.org',
        gatekeeperId: DEMO_ACCOUNTS.hostBerlin.userId,
        guestlistId: berlin,
      });

    it("another host posting a stored check-in's uuid to their own list gets their own record, never the other list's", async () => {
      const mine = (await api.request('POST', batchUrl(tonight), host, [checkIn(1)])).json._embedded
        .self[0];
      const other = (await api.login('hostBerlin')).access_token;
      // Same uuid as the record above, but another list and another host: it must count as new,
      // which the status 201 confirms.
      const r = await api.request('POST', batchUrl(berlin), other, [berlinCheckIn(1)]);

      expect(r.status).toBe(201);
      const [answered] = r.json._embedded.self;
      expect(answered).toMatchObject({ uuid: uuid(1), guestlistId: berlin });
      expect(answered.id).not.toBe(mine.id);
      // The New York record has an attendeeId and the Berlin one does not, so its absence shows
      // that nothing of the other record leaked into this answer.
      expect(answered).not.toHaveProperty('attendeeId');
      // The first list's record is untouched, and still answers its own resend.
      const again = await api.request('POST', batchUrl(tonight), host, [checkIn(1)]);
      expect(again.json._embedded.self).toEqual([mine]);
    });

    it('a deletion in one list does not hide the same uuid posted to another', async () => {
      const created = (await api.request('POST', batchUrl(tonight), host, [checkIn(2)])).json
        ._embedded.self[0];
      // From here on uuid 2 counts as deleted in tonight's list, and in that list alone.
      await api.request('DELETE', `/api/guestlists/${tonight}/attendances/${created.id}`, host);
      const other = (await api.login('hostBerlin')).access_token;
      const r = await api.request('POST', batchUrl(berlin), other, [berlinCheckIn(2)]);

      expect(r.json._embedded.self).toEqual([
        expect.objectContaining({ uuid: uuid(2), guestlistId: berlin }),
      ]);
      // The list where the deletion happened still ignores the resend, so the uuid is remembered
      // per list.
      expect(
        (await api.request('POST', batchUrl(tonight), host, [checkIn(2)])).json._embedded.self,
      ).toEqual([]);
    });
  });

  it('a deletion through another guest list answers 404 and deletes nothing', async () => {
    const created = (await api.request('POST', batchUrl(tonight), host, [checkIn(1)])).json
      ._embedded.self[0];
    // The same host may manage the rooftop list, so the 404 comes from the check-in not being in
    // that list, not from missing rights.
    const r = await api.request(
      'DELETE',
      `/api/guestlists/${DEMO_GUESTLISTS.rooftop}/attendances/${created.id}`,
      host,
    );
    expect(r.status).toBe(404);
    expect(backend.state.attendances.some((a) => a.id === created.id)).toBe(true);
  });

  it('a one-time-password login without a user of its own is put down to the host who gave the password', async () => {
    // The host creates the password, and this is the only link between the later session and a
    // person.
    const otp = (
      await api.request('POST', '/api/one-time-password/tokens', host, {
        type: 'guestlist',
        guestlistId: tonight,
        count: 1,
      })
    ).json._embedded.self[0].token;
    // Logs in with the password alone: no user name is sent, so the session has no user of its
    // own.
    const session = (
      await api.form('/api/oauth/v2/token', {
        otp_token: otp,
        client_id: DEMO_CLIENT.clientId,
        client_secret: DEMO_CLIENT.clientSecret,
        grant_type: 'urn:otp',
      })
    ).json.access_token;
    // The gatekeeper is left out of the body, so the server has to fill it in from the session.
    const r = await api.request('POST', batchUrl(tonight), session, [
      checkIn(1, { gatekeeperId: undefined }),
    ]);
    expect(r.json._embedded.self[0].gatekeeperId).toBe(DEMO_ACCOUNTS.host.userId);
  });

  // Apart from the first, each case puts a valid check-in ahead of the bad item. A server that
  // stored items while still checking would keep that one, and the count at the end would show it.
  it.each([
    ['not a list', { uuid: uuid(1) }],
    ['an item that is not an object', [checkIn(1), 'x']],
    ['a uuid that is no UUID', [checkIn(1), checkIn(2, { uuid: 'abc' })]],
    ['an unknown member', [checkIn(1), checkIn(2, { attendeeId: 987654321 })]],
    [
      'another guest list in the body',
      [checkIn(1), checkIn(2, { guestlistId: DEMO_GUESTLISTS.rooftop })],
    ],
    ['a date that is no date', [checkIn(1), checkIn(2, { attendedOn: 'soon' })]],
    ['a source that is an object', [checkIn(1), checkIn(2, { source: { a: 1 } })]],
  ])('refuses a batch with %s with 400 and stores none of it', async (_what, body) => {
    const count = backend.state.attendances.length;
    const r = await api.request('POST', batchUrl(tonight), host, body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ code: 400, message: expect.any(String) });
    // Nothing may remain of a refused batch, so the app can correct it and send it again as a
    // whole.
    expect(backend.state.attendances).toHaveLength(count);
  });
});

describe('media types and malformed requests', () => {
  // A wrong Accept gives 406, because the server cannot answer in that type; a wrong Content-Type
  // gives 415, because it will not read the body. The headers given here replace the client's
  // defaults.
  it.each([
    ['Accept is missing', { Accept: '' }, 406],
    ['Accept is plain JSON', { Accept: 'application/json' }, 406],
    ['Content-Type is plain JSON', { 'Content-Type': 'application/json' }, 415],
    ['Content-Type is a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a batch when %s', async (_what, headers, status) => {
    const r = await api.request('POST', batchUrl(tonight), host, [checkIn(1)], headers);
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(status);
    // The check-in itself is valid, so its absence shows that the refusal comes before any
    // storing.
    expect(backend.state.attendances.some((a) => a.uuid === uuid(1))).toBe(false);
  });

  it('accepts the vendor type among others in Accept, with parameters', async () => {
    // The wanted type stands second and has a parameter, so comparing the whole header with one
    // string would refuse it.
    const r = await api.get('/api/users/current', host, {
      Accept: 'text/html;q=0.5, application/vnd.org.corvanta.mobile.v1+json; q=1',
    });
    expect(r.status).toBe(200);
  });

  it.each([
    ['malformed JSON', 'POST', batchUrl(tonight), '[{"uuid": '],
    ['an empty body', 'POST', batchUrl(tonight), ''],
    [
      'malformed JSON in a status change',
      'PATCH',
      `/api/guestlists/${tonight}`,
      '{status: closed}',
    ],
  ])('answers %s with 400', async (_what, method, path, body) => {
    // The body goes out exactly as written, with correct headers and a valid token, so that only
    // its content can be the reason for the 400.
    const r = await fetch(`${backend.baseUrl}${path}`, {
      method,
      headers: {
        Accept: 'application/vnd.org.corvanta.mobile.v1+json',
        'Content-Type': 'application/vnd.org.corvanta.mobile.v1+json',
        Authorization: `Bearer ${host}`,
      },
      body,
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ code: 400, message: expect.any(String) });
  });

  it('answers unknown paths with 404 and wrong methods with 405, both as JSON', async () => {
    const missing = await api.get('/api/nothing-here', host);
    expect(missing.status).toBe(404);
    expect(missing.json.code).toBe(404);
    const wrong = await api.request('PUT', `/api/guestlists/${tonight}`, host, { status: 'open' });
    expect(wrong.status).toBe(405);
    // The Allow header tells which methods the path does support, in this exact order.
    expect(wrong.headers.get('allow')).toBe('GET, PATCH');
  });

  it('a data request without a token answers 401 before looking at the body', async () => {
    // The body is broken too and would give 400 if it were read first, so the 401 shows which
    // check runs earlier.
    const r = await api.request('POST', batchUrl(tonight), undefined, '{broken');
    expect(r.status).toBe(401);
  });
});

describe('guest-list status', () => {
  it('closing sets closedOn to now, opening clears it, and the entry shows it', async () => {
    const rooftop = DEMO_GUESTLISTS.rooftop;
    const closed = await api.request('PATCH', `/api/guestlists/${rooftop}`, host, {
      status: 'closed',
    });
    expect(closed.status).toBe(200);
    // The closing time comes from the server's clock. The request sends only the status, and with
    // the clock fixed the exact value can be expected.
    expect(closed.json).toMatchObject({
      id: rooftop,
      status: 'closed',
      closedOn: NOW.toISOString(),
    });
    expect(backend.state.guestlists[rooftop]).toMatchObject({
      status: 'closed',
      closedOn: NOW.toISOString(),
    });
    // The entry is fetched again, because it embeds the guest list and must show the new state and
    // not an earlier copy.
    const entry = await api.get(
      `/api/calendar-entries/${DEMO_ENTRIES.rooftop.id}?type=event`,
      host,
    );
    expect(entry.json._embedded.guestlist.closedOn).toBe(NOW.toISOString());

    const opened = await api.request('PATCH', `/api/guestlists/${rooftop}`, host, {
      status: 'open',
    });
    expect(opened.json).toMatchObject({ status: 'open', closedOn: null });
    expect(backend.state.guestlists[rooftop].closedOn).toBeNull();
  });

  it('closing a closed list keeps its closing time', async () => {
    // Tonight's list is closed in the demo data. Closing it again must not move the time, so a
    // repeated request does no harm.
    const before = backend.state.guestlists[tonight].closedOn;
    await api.request('PATCH', `/api/guestlists/${tonight}`, host, { status: 'closed' });
    expect(backend.state.guestlists[tonight].closedOn).toBe(before);
  });

  // The last case is valid JSON but an array, so the body has to be checked for being an object
  // before its status is read.
  it.each([
    ['an unknown status', { status: 'archived' }, 400],
    ['no status', {}, 400],
    ['a list', ['closed'], 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await api.request('PATCH', `/api/guestlists/${tonight}`, host, body)).status).toBe(
      status,
    );
  });

  it('refuses a host of another community', async () => {
    const berlin = (await api.login('hostBerlin')).access_token;
    expect(
      (await api.request('PATCH', `/api/guestlists/${tonight}`, berlin, { status: 'open' })).status,
    ).toBe(403);
    // The refused request tried to open the list; it has to be closed still.
    expect(backend.state.guestlists[tonight].status).toBe('closed');
  });
});

describe('member search', () => {
  // The default token is read at each call, so it is the one from the latest beforeEach. The name
  // is encoded because the queries hold spaces and letters outside ASCII.
  const search = (
    name: string,
    token = host,
    extra = '&limit=30&offset=0&preferLocalcommunity=1',
  ) => api.get(`/api/search/users?name=${encodeURIComponent(name)}${extra}`, token);
  // Joins the names for comparison; the trim removes the space left over when a member has no last
  // name.
  const names = (r: {
    json: {
      _embedded: { self: { _embedded: { user: { firstName: string; lastName?: string } } }[] };
    };
  }) =>
    r.json._embedded.self.map((h) =>
      `${h._embedded.user.firstName} ${h._embedded.user.lastName ?? ''}`.trim(),
    );

  // The first query spans the first and the last name and has no accents, so both names have to be
  // folded and searched together.
  it.each([
    ['ignores case and diacritics', 'zoe angstrom', 'Zoë Ångström'],
    ['matches a part of either name', 'kiewski', 'Łukasz Żółkiewski'],
    ['matches names in other scripts', '健太', '健太 佐藤'],
    ['matches a member without last name', 'wulan', 'Wulan'],
  ])('%s', async (_what, query, expected) => {
    const r = await search(query);
    expect(r.status).toBe(200);
    expect(names(r)).toContain(expected);
    // The dotted string is a path: the embedded community of the first hit must have a time zone.
    expect(r.json._embedded.self[0]._embedded.user).toHaveProperty(
      '_embedded.localcommunity.timeZone',
    );
  });

  it('prefers members of the own community and pages the hits', async () => {
    const r = await search('ew', host, '&limit=100&offset=0&preferLocalcommunity=1');
    const communities = r.json._embedded.self.map(
      (h: { _embedded: { user: { localcommunityId: number } } }) =>
        h._embedded.user.localcommunityId,
    );
    const firstOther = communities.indexOf(OTHER_COMMUNITY.id);
    // Greater than 0 says two things: members of the other community were found, since a miss
    // gives -1, and at least one member of the own community comes before them.
    expect(firstOther).toBeGreaterThan(0);
    // From the first outsider on there are only outsiders, so the two groups are not mixed.
    expect(communities.slice(firstOther).every((c: number) => c === OTHER_COMMUNITY.id)).toBe(true);
    // All three surnames contain "ew" once accents are ignored; in Rēweti it appears only when ē
    // is read as e.
    expect(names(r)).toEqual(['Tūmanako Rēweti', 'Łukasz Żółkiewski', 'Małgorzata Wiśniewska']);
    const page = await search('a', host, '&limit=5&offset=5&preferLocalcommunity=1');
    const all = await search('a', host, '&limit=10&offset=0&preferLocalcommunity=1');
    // Hits 6 to 10, fetched as a page of their own, have to equal the second half of the first
    // ten, so the order must not change between requests.
    expect(page.json._embedded.self).toEqual(all.json._embedded.self.slice(5));
    expect(page.json.total).toBe(all.json.total);
  });

  it('a blank name finds nobody; a missing name is a 400', async () => {
    // A blank name is a valid question with no hits. Leaving the parameter out is an error in the
    // request.
    expect((await search('  ')).json).toMatchObject({ total: 0, _embedded: { self: [] } });
    expect((await api.get('/api/search/users?limit=30', host)).status).toBe(400);
  });

  it('is for hosts only', async () => {
    const member = (await api.login('member')).access_token;
    expect((await search('zoe', member)).status).toBe(403);
  });

  it('does not give out e-mail addresses', async () => {
    const r = await search('Okonkwo');
    // Checked on a member who does have an address, since the demo accounts log in with one.
    expect(r.json._embedded.self[0]._embedded.user).not.toHaveProperty('email');
  });
});

describe('one-time passwords', () => {
  it('generates count passwords for the guest list', async () => {
    const r = await api.request('POST', '/api/one-time-password/tokens', host, {
      type: 'guestlist',
      guestlistId: tonight,
      count: 3,
    });
    expect(r.status).toBe(201);
    expect(r.json._embedded.self).toHaveLength(3);
    // Eight characters from capital letters and the digits 2 to 9. Without 0 and 1, a password
    // read off a screen is harder to mistype.
    expect(r.json._embedded.self[0]).toMatchObject({
      token: expect.stringMatching(/^[A-Z2-9]{8}$/),
      guestlistId: tonight,
    });
    // The order is left open, but the passwords in the answer and those stored have to be the same
    // set.
    expect(backend.state.oneTimePasswords.map((o) => o.token).sort()).toEqual(
      r.json._embedded.self.map((t: { token: string }) => t.token).sort(),
    );
  });

  // The leader appears twice on purpose: refused with 400 for the activity, where the kind of list
  // is the problem, and with 403 for tonight's list, where the rights are.
  it.each([
    [
      'an activity',
      { type: 'guestlist', guestlistId: DEMO_GUESTLISTS.trailRun, count: 3 },
      'leader',
      400,
    ],
    ['an unknown guest list', { type: 'guestlist', guestlistId: 999999, count: 3 }, 'host', 404],
    ['another type', { type: 'event', guestlistId: tonight, count: 3 }, 'host', 400],
    ['a count of 0', { type: 'guestlist', guestlistId: tonight, count: 0 }, 'host', 400],
    [
      'a guest list of someone else',
      { type: 'guestlist', guestlistId: tonight, count: 3 },
      'leader',
      403,
    ],
  ] as const)('refuses %s with a message the app can show', async (_what, body, who, status) => {
    const token = who === 'host' ? host : (await api.login(who)).access_token;
    const r = await api.request('POST', '/api/one-time-password/tokens', token, body);
    expect(r.status).toBe(status);
    expect(r.json.message).toEqual(expect.any(String));
    // A refused request must leave no password behind that could still be used to log in.
    expect(backend.state.oneTimePasswords).toHaveLength(0);
  });
});

describe('log records', () => {
  it('keeps level, message and context with the sender', async () => {
    // Mixes arrays, an object and a string that itself contains JSON, so any reshaping or second
    // parsing of the context would show in the comparison.
    const context = [
      [1104, 3001, 'x'],
      { json: [1104, 3001, 'x'], data: '[1104,3001,"x"]', signature: 'c2ln' },
    ];
    const r = await api.request(
      'POST',
      '/api/logs',
      host,
      { level: 'notice', message: 'QUARX-2985', context },
      { 'User-Agent': 'test-agent' },
    );
    expect(r.status).toBe(201);
    // The sender is not part of the body: the user comes from the token and the agent from the
    // request header.
    expect(backend.state.logs).toEqual([
      expect.objectContaining({
        level: 'notice',
        message: 'QUARX-2985',
        context,
        userId: DEMO_ACCOUNTS.host.userId,
        userAgent: 'test-agent',
      }),
    ]);
  });

  it.each([
    ['an unknown level', { level: 'loud', message: 'x' }],
    ['no message', { level: 'info' }],
  ])('refuses %s', async (_what, body) => {
    expect((await api.request('POST', '/api/logs', host, body)).status).toBe(400);
    // A refused record is not kept in part either.
    expect(backend.state.logs).toHaveLength(0);
  });
});
