/*
 * Checks how backend JSON becomes a guest list cut out of a calendar entry, a one-time password,
 * or a list of either. Both entities are built with mapObjectOrArray, so the password list case
 * goes through the same wrapper that the last suite tests on its own. The mappers depend on
 * nothing but their input, so the cases need no set-up and can run in any order.
 */
import { guestlistEntity, lockOnUtc } from '../guestlist';
import { mapObjectOrArray } from '../mapObjectOrArray';
import { oneTimePasswordEntity } from '../oneTimePassword';

describe('lockOnUtc', () => {
  // lockOnUtc rejects a non-string before parsing, so the number 1741629600000 gives null although
  // it could be read as an instant. The empty string and 'not a date' get as far as luxon and fail
  // on isValid.
  it.each<[unknown, string | null]>([
    ['2025-03-10T18:00:00Z', '2025-03-17T18:00:00.000Z'],
    ['2025-03-10T18:00:00.250+00:00', '2025-03-17T18:00:00.250Z'],
    // Written in another zone: the instant counts, the result is UTC.
    ['2025-03-10T20:00:00+02:00', '2025-03-17T18:00:00.000Z'],
    // Without an offset the text is read as UTC.
    ['2025-03-10T18:00:00', '2025-03-17T18:00:00.000Z'],
    // Exactly 168 hours even across a clock change in the entry's zone.
    ['2025-03-29T12:00:00+01:00', '2025-04-05T11:00:00.000Z'],
    ['2024-12-30T23:30:00Z', '2025-01-06T23:30:00.000Z'],
    ['not a date', null],
    ['', null],
    [undefined, null],
    [1741629600000, null],
  ])('%p gives %p', (endsOnUtc, expected) => {
    expect(lockOnUtc(endsOnUtc)).toBe(expected);
  });
});

describe('guestlistEntity.toEntity', () => {
  it('takes the guest list of a calendar entry', () => {
    expect(
      guestlistEntity.toEntity({
        id: 41,
        endsOnUtc: '2025-04-10T23:00:00+00:00',
        _embedded: { guestlist: { id: 900, closedOn: '2025-04-09T12:00:00+00:00' } },
      }),
    ).toEqual({
      id: 900,
      calendarEntryId: 41,
      closedOnUtc: '2025-04-09T12:00:00+00:00',
      lockOnUtc: '2025-04-17T23:00:00.000Z',
    });
  });

  it('marks an open list with a null closing time and never sets the device stamps', () => {
    const guestlist = guestlistEntity.toEntity({
      id: 41,
      endsOnUtc: '2025-04-10T23:00:00Z',
      _embedded: { guestlist: { id: 900, closedOn: null } },
    });
    // A merge into the stored list must clear an old closing time and keep the device stamps.
    expect(guestlist).toHaveProperty('closedOnUtc', null);
    // toHaveProperty also finds a key whose value is undefined, which toEqual would overlook. Such
    // a key would overwrite the stored stamp in a spread merge.
    expect(guestlist).not.toHaveProperty('downloadedOnUtc');
    expect(guestlist).not.toHaveProperty('finishedOnUtc');
  });

  it.each<[string, unknown]>([
    ['no _embedded', { id: 41 }],
    ['null _embedded', { id: 41, _embedded: null }],
    ['null guest list', { id: 41, _embedded: { guestlist: null } }],
  ])('has no id for %s, so callers can drop it', (_, json) => {
    const guestlist = guestlistEntity.toEntity(json);
    // The path to the guest list breaks, the id reads as undefined, and withoutUndefined removes
    // the key. calendarEntryId stays because it comes from the entry itself.
    expect(guestlist).not.toHaveProperty('id');
    expect(guestlist).toEqual({ calendarEntryId: 41, closedOnUtc: null, lockOnUtc: null });
  });
});

describe('oneTimePasswordEntity.toEntity', () => {
  it.each<[unknown, string]>([
    [{ token: 'KT47WQ3M' }, 'KT47WQ3M'],
    [{}, ' '],
    [{ token: null }, ' '],
    [null, ' '],
  ])('%p gives %p', (json, expected) => {
    expect(oneTimePasswordEntity.toEntity(json)).toEqual({ oneTimePassword: expected });
  });

  it('maps the three passwords of a generation in order', () => {
    expect(
      oneTimePasswordEntity
        .toEntity([{ token: 'A' }, { token: 'B' }, {}])
        .map((p) => p.oneTimePassword),
    ).toEqual(['A', 'B', ' ']);
  });
});

describe('mapObjectOrArray', () => {
  const double = mapObjectOrArray((json: unknown) => ({ twice: Number(json) * 2 }));

  // An empty list takes the array branch and stays empty. Treated as one record it would give {
  // twice: 0 }, since Number([]) is 0.
  it.each<[unknown, unknown]>([
    [3, { twice: 6 }],
    [
      [1, 2, 3],
      [{ twice: 2 }, { twice: 4 }, { twice: 6 }],
    ],
    [[], []],
  ])('maps %p to %p', (input, expected) => {
    expect(double(input)).toEqual(expected);
  });
});
