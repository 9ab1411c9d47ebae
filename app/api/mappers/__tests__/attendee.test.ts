/*
 * Checks the three directions of the attendee mapper: `factory` makes a local check-in, `toEntity`
 * reads a backend answer and `toJSON` writes the body to send. The names change on the way: the
 * backend's `uuid` is the local `id`, its `id` is `serverId`, and its `attendeeId` is `inviteeId`.
 * Much of the checking is about keys that must be absent rather than undefined, which `toEqual`
 * alone does not notice. The last test sends one check-in through all three functions.
 */
import { attendeeEntity } from '../attendee';
import type { Attendee } from '../../../state/records';

/**
 * The fixed 4 is the UUID version and `[89ab]` the variant; upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('attendeeEntity.factory', () => {
  beforeEach(() => {
    // Freezes the clock, so the times written by `factory` can be compared to the millisecond.
    jest.useFakeTimers().setSystemTime(new Date('2025-05-01T19:30:05.123Z'));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('makes a member check-in with a fresh id, no server id and both times now', () => {
    const attendee = attendeeEntity.factory({
      inviteeId: 77,
      gatekeeperId: 5,
      gatekeeperDeviceId: 'device-1',
      guestlistId: 900,
      source: 1,
    });
    expect(attendee).toEqual({
      id: expect.stringMatching(UUID_V4),
      inviteeId: 77,
      gatekeeperId: 5,
      gatekeeperDeviceId: 'device-1',
      guestlistId: 900,
      contactEmail: '',
      attendedOn: '2025-05-01T19:30:05.123Z',
      createdOn: '2025-05-01T19:30:05.123Z',
      source: 1,
    });
    // `toEqual` treats an undefined property like a missing one, so the absence of the key needs a
    // check of its own.
    expect(attendee).not.toHaveProperty('serverId');
  });

  it.each<[unknown, string]>([
    ['Ana.Lopez@Example.TEST', 'ana.lopez@example.test'],
    [undefined, ''],
    [null, ''],
  ])('stores contact e-mail %p as %p', (contactEmail, expected) => {
    // The cast lets the table pass values beyond the field's type. `inviteeId: null` stands for a
    // check-in without a member, and the key must then be left out, not stored as null.
    const attendee = attendeeEntity.factory({
      gatekeeperId: 5,
      gatekeeperDeviceId: 'device-1',
      guestlistId: 900,
      contactEmail: contactEmail as string | null | undefined,
      source: 4,
      inviteeId: null,
    });
    expect(attendee.contactEmail).toBe(expected);
    expect(attendee).not.toHaveProperty('inviteeId');
  });

  it('gives every check-in its own id', () => {
    const fields = { gatekeeperId: 5, gatekeeperDeviceId: 'd', guestlistId: 1 };
    // Both calls get the same fields under the same frozen time, so the id can depend on neither.
    expect(attendeeEntity.factory(fields).id).not.toBe(attendeeEntity.factory(fields).id);
  });
});

describe('attendeeEntity.toEntity', () => {
  // Complete answer that the tests below vary one field at a time. The mixed-case e-mail shows the
  // lower-casing, and the times carry an offset to show that they are kept as text, not
  // reformatted.
  const fromBackend = {
    id: 5501,
    uuid: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    attendeeId: 77,
    guestlistId: 900,
    gatekeeperId: 5,
    gatekeeperDeviceId: 'device-1',
    contactEmail: 'Guest@Mail.TEST',
    attendedOn: '2025-05-01T19:30:05+00:00',
    createdOn: '2025-05-01T19:30:06+00:00',
    source: 2,
  };

  // An expected record without `source` is enough here: a `source` of 2 in the result would make
  // `toEqual` fail.
  it('maps an attendance, keeping the device id and dropping the source', () => {
    expect(attendeeEntity.toEntity(fromBackend)).toEqual({
      id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      serverId: 5501,
      inviteeId: 77,
      guestlistId: 900,
      gatekeeperId: 5,
      gatekeeperDeviceId: 'device-1',
      contactEmail: 'guest@mail.test',
      attendedOn: '2025-05-01T19:30:05+00:00',
      createdOn: '2025-05-01T19:30:06+00:00',
    });
  });

  it('leaves out what the answer lacks, so that a merge keeps the stored value', () => {
    // Three fields are removed and `gatekeeperId` is given as a text, which counts as lacking.
    // Five of the nine mapped keys remain.
    const { attendeeId: _invitee, id: _serverId, attendedOn: _at, ...rest } = fromBackend;
    const record = attendeeEntity.toEntity({ ...rest, gatekeeperId: 'five' });
    // Compares key names, since a key present with the value undefined would overwrite the stored
    // value in a spread merge. Both sides are sorted because order does not matter here.
    expect(Object.keys(record).sort()).toEqual(
      ['id', 'guestlistId', 'gatekeeperDeviceId', 'contactEmail', 'createdOn'].sort(),
    );
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
  ])('gives a new random id on every call when uuid is %s', (_, uuid) => {
    // Without a `uuid` nothing ties two mappings together: mapping the same answer twice gives two
    // records with different ids.
    const json = { ...fromBackend, uuid };
    const first = attendeeEntity.toEntity(json);
    const second = attendeeEntity.toEntity(json);
    expect(first.id).toMatch(UUID_V4);
    expect(second.id).toMatch(UUID_V4);
    expect(first.id).not.toBe(second.id);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [42, ''],
    ['X@Y.TEST', 'x@y.test'],
  ])('maps contactEmail %p to %p', (contactEmail, expected) => {
    // A value that is not a text, such as 42, becomes the empty text; it is not converted to "42".
    expect(attendeeEntity.toEntity({ ...fromBackend, contactEmail }).contactEmail).toBe(expected);
  });

  it('leaves out the member of an anonymous check-in', () => {
    expect(attendeeEntity.toEntity({ ...fromBackend, attendeeId: null })).not.toHaveProperty(
      'inviteeId',
    );
  });

  it('maps a page of attendances in order', () => {
    const page = attendeeEntity.toEntity([
      { ...fromBackend, id: 1, uuid: 'a' },
      { ...fromBackend, id: 2, uuid: 'b' },
    ]);
    expect(page.map((a) => [a.id, a.serverId])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});

describe('attendeeEntity.toJSON', () => {
  // Synced check-in with every field filled; each row of the table below blanks some of them and
  // lists the keys that must remain.
  const base: Attendee = {
    id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    serverId: 5501,
    inviteeId: 77,
    guestlistId: 900,
    gatekeeperId: 5,
    gatekeeperDeviceId: 'device-1',
    contactEmail: 'guest@mail.test',
    attendedOn: '2025-05-01T19:30:05.123Z',
    createdOn: '2025-05-01T19:30:05.123Z',
    source: 3,
  };

  it.each<[string, Attendee, string[]]>([
    [
      'a synced check-in with every field',
      base,
      [
        'attendedOn',
        'attendeeId',
        'createdOn',
        'gatekeeperDeviceId',
        'gatekeeperId',
        'guestlistId',
        'id',
        'contactEmail',
        'uuid',
        'source',
      ],
    ],
    [
      'a fresh member check-in',
      { ...base, serverId: undefined, contactEmail: '' },
      [
        'attendedOn',
        'attendeeId',
        'createdOn',
        'gatekeeperDeviceId',
        'gatekeeperId',
        'guestlistId',
        'uuid',
        'source',
      ],
    ],
    [
      'a fresh non-member check-in',
      { ...base, serverId: undefined, inviteeId: undefined, source: 4 },
      [
        'attendedOn',
        'createdOn',
        'gatekeeperDeviceId',
        'gatekeeperId',
        'guestlistId',
        'contactEmail',
        'uuid',
        'source',
      ],
    ],
    [
      'a check-in from the backend (no source)',
      { ...base, source: undefined, contactEmail: '' },
      [
        'attendedOn',
        'attendeeId',
        'createdOn',
        'gatekeeperDeviceId',
        'gatekeeperId',
        'guestlistId',
        'id',
        'uuid',
      ],
    ],
  ])('%s: keys in order, empty ones left out', (_, attendee, keys) => {
    const body = attendeeEntity.toJSON(attendee);
    // Arrays are compared in order, so this fixes the key order too. `Object.keys` also lists keys
    // whose value is undefined, so empty fields must really be left out.
    expect(Object.keys(body)).toEqual(keys);
    // Serialising drops undefined values; equal keys afterwards show that what is sent matches the
    // body built.
    expect(Object.keys(JSON.parse(JSON.stringify(body)))).toEqual(keys);
  });

  it('sends the local id as uuid and the server id as id', () => {
    expect(attendeeEntity.toJSON(base)).toMatchObject({
      uuid: base.id,
      id: 5501,
      attendeeId: 77,
    });
  });

  it('turns a list into a list of bodies in order and keeps a stored null out', () => {
    // The type does not allow a null `serverId`, hence the cast. It must be left out like a
    // missing one.
    const stored = { ...base, id: 'b', serverId: null } as unknown as Attendee;
    const bodies = attendeeEntity.toJSON([{ ...base, id: 'a' }, stored]);
    expect(bodies.map((body) => body.uuid)).toEqual(['a', 'b']);
    expect(bodies[1]).not.toHaveProperty('id');
  });

  it('keeps the real fields of a made check-in through a round trip', () => {
    const made = attendeeEntity.factory({
      inviteeId: 77,
      gatekeeperId: 5,
      gatekeeperDeviceId: 'device-1',
      guestlistId: 900,
      source: 1,
    });
    // Plays the backend's echo: the body of a new check-in has no `id`, so a server id of 9 is
    // added.
    const echoed = attendeeEntity.toEntity({ ...attendeeEntity.toJSON(made), id: 9 });
    // The empty e-mail is left out of the body and comes back as the empty text, so it still
    // matches. `source` is lost on the way back, and undefined here accepts the missing key.
    expect(echoed).toEqual({ ...made, serverId: 9, source: undefined });
  });
});
