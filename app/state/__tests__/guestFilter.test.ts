/*
 * Checks which guests filterGuestsByCriteria returns, in what order, and which record objects it
 * hands out. The tests call it through run, which fills in a guest list id and an empty check-in
 * index, and mostly compare the resulting ids, so order counts as much as membership. The expected
 * results fix the order of the steps: the plain criteria narrow the list, a text of two or more
 * characters picks and ranks by name, the limit cuts, and checked-in guests move last. The
 * identity tests rely on records being remembered between calls, so the order of calls within them
 * matters.
 */
import {
  ROLE_ACTIVITY_GROUP_CIRCLEWARD,
  ROLE_ADMIN,
  ROLE_HOSTREL,
  ROLE_SOARLING,
  ROLE_USER,
  type Guest,
} from '../records';
import { filterGuestsByCriteria, RECORDS_PER_GENERATION } from '../guestFilter';
import type { SearchCriteria } from '../selectors/types';
import type { IdIndex } from '../types';
import { guest, named } from '../selectors/__tests__/fixtures';

const ids = (guests: { id: number | string }[]) => guests.map((g) => g.id);

/**
 * Builds a new criteria object on each call, so a record that stays the same between two calls
 * cannot depend on the criteria object being the same. Without attendees nobody counts as checked
 * in.
 */
function run(criteria: Partial<SearchCriteria>, guests: Guest[], attendees: IdIndex = {}) {
  return filterGuestsByCriteria({ criteria: { guestlistId: 1, ...criteria }, guests, attendees });
}

describe('filterGuestsByCriteria: check-in state, role and newcomers', () => {
  // Guest 2 holds ROLE_USER next to a second role and is still left out when filtering by
  // ROLE_USER, while guest 5, whose roles are undefined, is kept. The cast is needed to get such a
  // record past the type.
  const guests = [
    guest({ id: 1, roles: [ROLE_ADMIN] }),
    guest({ id: 2, roles: [ROLE_USER, ROLE_SOARLING], isNewcomer: true }),
    guest({ id: 3, roles: [ROLE_HOSTREL] }),
    guest({ id: 4, roles: [ROLE_ACTIVITY_GROUP_CIRCLEWARD], isNewcomer: true }),
    guest({ id: 5, roles: undefined as unknown as string[] }),
    guest({ id: 6, roles: [ROLE_USER] }),
  ];
  // Guest 2 checked in here, guest 4 only on another guest list: both count as checked in.
  const attendees: IdIndex = { '1002': ['a-2'], '1004': ['a-on-other-list'], '1006': [] };

  // The index is looked up by invitee id, here 1000 plus the guest id, and the empty entry for
  // 1006 leaves guest 6 not checked in. With limit 2 the list is cut to 1 and 2 and only then is 2
  // put last; moving first would give 1 and 3.
  it.each([
    ['nothing set keeps all, checked-in last', {}, [1, 3, 5, 6, 2, 4]],
    ['checkedIn false keeps guests without check-ins', { checkedIn: false }, [1, 3, 5, 6]],
    ['checkedIn true keeps checked-in guests', { checkedIn: true }, [2, 4]],
    ['ROLE_USER keeps admins, leaders and guests without roles', { role: ROLE_USER }, [1, 5, 6, 4]],
    ['another role keeps its holders', { role: ROLE_SOARLING }, [2]],
    ['newcomersOnly', { newcomersOnly: true }, [2, 4]],
    ['criteria together', { role: ROLE_USER, checkedIn: true }, [4]],
    ['the limit comes before checked-in guests move last', { limit: 2 }, [1, 2]],
    ['limit 0 gives none', { limit: 0 }, []],
    ['a limit that is not a whole number is ignored', { limit: 2.5 }, [1, 3, 5, 6, 2, 4]],
  ])('%s', (_name, criteria: Partial<SearchCriteria>, expected) => {
    expect(ids(run(criteria, guests, attendees))).toEqual(expected);
  });

  it('gives copies with checkedIn and leaves the records alone', () => {
    const [first] = guests;
    const found = run({ checkedIn: false }, guests, attendees);
    expect(found[0]).toEqual({ ...first, checkedIn: false });
    expect(found[0]).not.toBe(first);
    // The flag must land on the copy only, since the input records are shared with whoever passed
    // them in.
    expect(first).not.toHaveProperty('checkedIn');
    expect(run({}, guests, attendees).find((g) => g.id === 2)?.checkedIn).toBe(true);
  });

  it('hands out the same record for a guest while it and its check-in state stay', () => {
    const byId = <T extends { id: number | string }>(found: T[], id: number) =>
      found.find((g) => g.id === id);
    // Guest 1 is within both limits, 4 and 3, so two different searches must hand out one and the
    // same object for it. Code that compares records by identity can then skip unchanged guests.
    const before = run({ limit: 4 }, guests, attendees);
    const typedOn = run({ limit: 3 }, guests, attendees);
    expect(byId(typedOn, 1)).toBe(byId(before, 1));
    // Guest 1 checks in: a new record with the new flag; the others stay as they were.
    const afterCheckin = run({ limit: 4 }, guests, { ...attendees, '1001': ['a-1'] });
    expect(byId(afterCheckin, 1)).not.toBe(byId(before, 1));
    expect(byId(afterCheckin, 1)?.checkedIn).toBe(true);
    expect(byId(afterCheckin, 3)).toBe(byId(before, 3));
    // A replaced record (a new download) gives a new one, with the new values.
    const renamed = guests.map((g) => (g.id === 3 ? { ...g, fullName: 'New Name' } : g));
    expect(byId(run({ limit: 4 }, renamed, attendees), 3)).toMatchObject({ fullName: 'New Name' });
  });

  it('keeps the records of the guests found lately only, not of every guest ever found', () => {
    const anna = named(1, 'Anna Berg');
    const others = Array.from({ length: 4 * RECORDS_PER_GENERATION }, (_, i) =>
      named(100 + i, `Other Guest ${i}`),
    );
    const first = run({ limit: 1 }, [anna])[0];
    // Searched again in every generation: the same record throughout.
    for (let at = 0; at < others.length; at += RECORDS_PER_GENERATION / 2) {
      run({}, others.slice(at, at + RECORDS_PER_GENERATION / 2));
      expect(run({ limit: 1 }, [anna])[0]).toBe(first);
    }
    // Two generations of other guests later, a new record with the same values.
    run({}, others.slice(0, 2 * RECORDS_PER_GENERATION));
    run({}, others.slice(2 * RECORDS_PER_GENERATION));
    const later = run({ limit: 1 }, [anna])[0];
    expect(later).not.toBe(first);
    expect(later).toEqual(first);
  });

  it('reads the check-ins again when the index changes for the same guest list', () => {
    const list = [named(1, 'Anna Berg'), named(2, 'Olga Petrova')];
    // The guest array and guest list id stay the same throughout and only the index object
    // differs, so a result remembered by guest list alone would show up here as a stale flag.
    expect(ids(run({ checkedIn: false }, list, {}))).toEqual([1, 2]);
    expect(ids(run({ checkedIn: false }, list, { '1001': ['new'] }))).toEqual([2]);
    expect(run({ filterText: 'anna' }, list, { '1001': ['new'] })[0].checkedIn).toBe(true);
    expect(run({ filterText: 'anna' }, list, {})[0].checkedIn).toBe(false);
  });
});

describe('filterGuestsByCriteria: name search', () => {
  const guests = [
    named(1, 'José García'),
    named(2, 'Anna Smith'),
    named(3, 'Anne Smyth'),
    named(4, 'Aaron Jones'),
    named(5, 'Jürgen Strauß'),
    named(6, 'Anna Jones'),
  ];

  // "smith" also finds Smyth, one letter off, while "smxxh" is two letters away from both
  // spellings and finds nobody. For "anna jones", guests 2 and 4 each match just one of the words,
  // which leaves guest 6.
  it.each([
    ['one character leaves the name step out', 'j', [1, 2, 3, 4, 5, 6]],
    ['two characters run it', 'jo', [1, 4, 6]],
    // Counted before trimming: " a" searches for "a", which needs a two-letter stretch.
    ['a blank and a letter run it too', ' a', [4]],
    ['without accents and case', 'JOSE garcia', [1]],
    ['a letter written out', 'strauss', [5]],
    ['every word must match', 'anna jones', [6]],
    ['a small typo still matches', 'smith', [2, 3]],
    ['too many errors do not', 'smxxh', []],
    ['blanks only keep the list', '   ', [1, 2, 3, 4, 5, 6]],
  ])('%s: %j', (_name, filterText, expected) => {
    expect(ids(run({ filterText }, guests))).toEqual(expected);
  });

  it('ranks the best match first and keeps list order among equal scores', () => {
    const list = [
      named(1, 'Marta Anne'),
      named(2, 'Anna Berg'),
      named(3, 'Marta Anna'),
      named(4, 'Anna Berg'),
    ];
    // Guests 2, 3 and 4 contain the exact word, and its place in the name makes no difference to
    // 3. Guest 1 has Anne, one letter off, and drops from first to last.
    expect(ids(run({ filterText: 'anna' }, list))).toEqual([2, 3, 4, 1]);
  });

  it('limits to the best matches before putting checked-in guests last', () => {
    // 20 near matches listed first, then 10 exact ones of which every other one is checked in.
    const near = Array.from({ length: 20 }, (_, i) => named(i + 1, `Anne Ray${i}`));
    const exact = Array.from({ length: 10 }, (_, i) => named(i + 21, `Anna Ray${i}`));
    const attendees: IdIndex = {};
    // Checks in the even positions, ids 21, 23, 25, 27 and 29. If these moved last before the
    // limit, near matches would take their five places among the ten.
    exact.filter((_, i) => i % 2 === 0).forEach((g) => (attendees[String(g.inviteeId)] = ['x']));

    const found = run({ filterText: 'anna', limit: 10 }, [...near, ...exact], attendees);

    expect(ids(found)).toEqual([22, 24, 26, 28, 30, 21, 23, 25, 27, 29]);
    expect(found.map((g) => g.checkedIn)).toEqual([
      ...Array(5).fill(false),
      ...Array(5).fill(true),
    ]);
  });

  // Anna Smith (2) is checked in.
  it.each([
    ['one character', 'z', 3, [1, 3, 2]],
    ['no text', '', 3, [1, 3, 2]],
    // From two characters the best matches are taken, not the first guests of the list.
    ['a name', 'anna', 2, [6, 2]],
  ])('caps after %s, checked-in guests last', (_name, filterText, limit, expected) => {
    // The text "z" occurs in no name here but is too short to filter, so the first three guests
    // stay and 2 goes last. For "anna" the two exact matches are 2 and 6, and 2 again goes last.
    const attendees: IdIndex = { '1002': ['a-2'] };
    expect(ids(run({ filterText, limit }, guests, attendees))).toEqual(expected);
  });

  it('searches only the guests the other criteria kept', () => {
    // The names are identical, so only the newcomer flag can tell the two apart.
    const list = [named(1, 'Anna Smith', { isNewcomer: true }), named(2, 'Anna Smith')];
    expect(ids(run({ filterText: 'anna', newcomersOnly: true }, list))).toEqual([1]);
  });

  it('copes with guests without a name', () => {
    // The guest without a name must not break the search: two or more letters drop it, and a
    // single letter keeps it because the name step is left out.
    const list = [guest({ id: 1, fullName: undefined as unknown as string }), named(2, 'Anna')];
    expect(ids(run({ filterText: 'anna' }, list))).toEqual([2]);
    expect(ids(run({ filterText: 'a' }, list))).toEqual([1, 2]);
  });
});
