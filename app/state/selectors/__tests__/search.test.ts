import { ROLE_SOARLING, ROLE_USER } from '../../records';
import { attendeeReceive, guestReceive, setSearch } from '../../actions';
import type { StoredSearchCriteria } from '../../types';
import {
  alphabetGroups,
  entryName,
  getCriteriaBySearchKey,
  isSearchActive,
  makeGetSortedGuestsByAlphabet,
  makeGetSortedGuestsBySearchCriteria,
  sectionOf,
} from '../search';
import { attendee, guest, named, reduce, stateWith } from './fixtures';

const LIST = 1;
/**
 * A second key for the same guest list, so that two sets of criteria can be stored side by side.
 */
const FULL_KEY = `full-${LIST}`;

/**
 * The order matters, since equal matches keep it. Guest 9 is on list 2 and must not turn up in any
 * result for list 1.
 */
const guests = [
  named(1, 'Émile Zola'),
  named(2, 'Anna Smith', { roles: [ROLE_USER, ROLE_SOARLING] }),
  named(3, 'Anne Smyth'),
  named(4, 'Olga Petrova'),
  named(5, 'Anna Jones'),
  named(9, 'Other List', { guestlistId: 2 }),
];

/**
 * Without criteria the key stays absent from the state, which is a different case from criteria
 * with an empty filter.
 */
function stateWithCriteria(key: string | number, criteria?: StoredSearchCriteria) {
  const base = stateWith(guestReceive(guests));
  return criteria ? reduce(base, setSearch(key, criteria)) : base;
}

// A search counts as active from two characters on. The text isn't trimmed first, so a blank and
// one letter are enough.
describe('isSearchActive', () => {
  it.each([
    ['one letter', 'a', false],
    ['two letters', 'an', true],
    ['a blank and a letter', ' a', true],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('%s', (_name, filterText, active) => {
    const state = stateWithCriteria(LIST, { guestlistId: LIST, filterText });
    expect(isSearchActive(state, { searchKey: LIST })).toBe(active);
  });

  it('is false for a key without criteria', () => {
    expect(isSearchActive(stateWith(), { searchKey: 'nothing' })).toBe(false);
  });

  // Object keys are texts in JavaScript, so 1 and "1" name the same stored criteria.
  it('finds criteria stored under a number key by its text, and the other way round', () => {
    const state = stateWithCriteria(LIST, { guestlistId: LIST, filterText: 'an' });
    expect(getCriteriaBySearchKey(state, { searchKey: '1' })).toEqual({
      guestlistId: LIST,
      filterText: 'an',
    });
  });
});

describe('makeGetSortedGuestsBySearchCriteria', () => {
  it('gives an empty list for a key without criteria', () => {
    const select = makeGetSortedGuestsBySearchCriteria();
    expect(select(stateWithCriteria(LIST), { searchKey: LIST })).toEqual([]);
  });

  // The two exact matches come first, in list order, and Anne Smyth follows as a near spelling. No
  // one is checked in yet.
  it("searches the criteria's guest list with the filter", () => {
    const state = stateWithCriteria(LIST, { guestlistId: LIST, filterText: 'anna', limit: 10 });
    const found = makeGetSortedGuestsBySearchCriteria()(state, { searchKey: LIST });
    expect(found.map((g) => [g.id, g.checkedIn])).toEqual([
      [2, false],
      [5, false],
      [3, false],
    ]);
  });

  it('keeps the very same list while its inputs stay, and computes again when they change', () => {
    const select = makeGetSortedGuestsBySearchCriteria();
    let state = stateWithCriteria(LIST, { guestlistId: LIST, filterText: 'anna' });
    const first = select(state, { searchKey: LIST });
    // A change elsewhere in the state does not count.
    expect(select({ ...state, ui: { ...state.ui, flashOn: true } }, { searchKey: LIST })).toBe(
      first,
    );

    // Invitee 1002 is guest 2, who led the list before. The check-in must give a new list, in
    // which that guest is marked and moves behind those still to come.
    state = reduce(state, attendeeReceive([attendee({ inviteeId: 1002 })]));
    const afterCheckin = select(state, { searchKey: LIST });
    expect(afterCheckin).not.toBe(first);
    expect(afterCheckin.map((g) => [g.id, g.checkedIn])).toEqual([
      [5, false],
      [3, false],
      [2, true],
    ]);
  });

  // Both selectors run on the same state in turn. If they shared one cached result, the call for
  // the full list would push out the first one and the identity checks would fail.
  it('gives each screen its own instance, so two keys do not displace each other', () => {
    let state = stateWithCriteria(LIST, { guestlistId: LIST, filterText: 'anna' });
    // A role without a filter text is enough to filter: only guest 2 has this role.
    state = reduce(state, setSearch(FULL_KEY, { guestlistId: LIST, role: ROLE_SOARLING }));
    const findScreen = makeGetSortedGuestsBySearchCriteria();
    const fullList = makeGetSortedGuestsBySearchCriteria();
    const found = findScreen(state, { searchKey: LIST });
    const filtered = fullList(state, { searchKey: FULL_KEY });
    expect(findScreen(state, { searchKey: LIST })).toBe(found);
    expect(fullList(state, { searchKey: FULL_KEY })).toBe(filtered);
    expect(filtered.map((g) => g.id)).toEqual([2]);
  });
});

describe('alphabet groups', () => {
  it.each([
    ['Émile', 'E'],
    ['émile', 'E'],
    ['Łukasz', 'L'],
    ['Дмитрий', 'D'],
    ['王芳', 'W'],
    ['7 Seas', '7'],
    ['\u{10FFFF}Unknown', '['],
    ['\u0301Mark', '['],
    ['', '['],
  ])('%j goes under %j', (name, section) => {
    expect(sectionOf(name)).toBe(section);
  });

  // An object lists whole-number keys first and in ascending order, whatever the order of
  // insertion, so groups 1 and 2 lead. The other keys keep the order in which the sorted names
  // created them.
  it('sorts by name, keeps equal names in list order and puts digit groups first', () => {
    const list = [
      guest({ id: 1, firstName: 'Zoë', lastName: 'Berg' }),
      guest({ id: 2, firstName: '2Pac', lastName: 'Shakur' }),
      guest({ id: 3, firstName: 'Émile', lastName: 'Zola' }),
      guest({ id: 4, firstName: 'anna', lastName: 'Smith' }),
      guest({ id: 5, firstName: '\u{10FFFF}', lastName: 'Who' }),
      guest({ id: 6, firstName: 'Emil', lastName: 'Nolde' }),
      guest({ id: 7, firstName: '', lastName: 'Kahlo' }),
      guest({ id: 8, firstName: '10cc', lastName: 'Band' }),
      guest({ id: 9, firstName: 'Anna', lastName: 'Smith' }),
      guest({ id: 10, firstName: 'Eric', lastName: 'Satie' }),
      guest({ id: 11, firstName: 'Anna', lastName: 'Smith' }),
    ];
    const groups = alphabetGroups(list);
    // The unknown character sorts last, so its group comes last.
    expect(Object.keys(groups)).toEqual(['1', '2', 'A', 'E', 'K', 'Z', '[']);
    // Case doesn't separate names: "anna Smith" and the two "Anna Smith" compare as equal and stay
    // in list order, 4, 9, 11.
    expect(groups.A).toEqual([
      { id: 4, name: 'anna Smith' },
      { id: 9, name: 'Anna Smith' },
      { id: 11, name: 'Anna Smith' },
    ]);
    // Accents don't push a name to the end: Émile sorts between Emil and Eric.
    expect(groups.E.map((e) => e.name)).toEqual(['Emil Nolde', 'Émile Zola', 'Eric Satie']);
    // Without a first name the name is the last name alone.
    expect(groups.K).toEqual([{ id: 7, name: 'Kahlo' }]);
  });

  // The stored full name is taken only where it reads exactly "first last".
  it.each([
    ['a full name that reads the same', { firstName: 'Ada', lastName: 'Brook' }, 'Ada Brook'],
    [
      'a full name of other names',
      { firstName: 'Ada', lastName: 'Brook', fullName: 'Adam Brooks' },
      'Ada Brook',
    ],
    [
      'a full name of the same length',
      { firstName: 'Ada', lastName: 'Brook', fullName: 'Ada-Brook' },
      'Ada Brook',
    ],
    [
      'a full name without its blank',
      { firstName: 'Ann', lastName: 'a Lee', fullName: 'Anna Lee' },
      'Ann a Lee',
    ],
    ['no full name', { firstName: 'Ada', lastName: 'Brook', fullName: undefined }, 'Ada Brook'],
    ['no first name', { firstName: '', lastName: 'Kahlo', fullName: 'Kahlo' }, 'Kahlo'],
    ['no last name', { firstName: 'Cher', lastName: '', fullName: 'Cher' }, 'Cher '],
  ])('the entry of a guest with %s is named %j', (_, fields, name) => {
    expect(entryName(guest({ id: 1, ...fields } as never))).toBe(name);
  });

  // With no criteria to name a guest list, the guestlistId argument selects it. Within A the order
  // is Anna Jones, Anna Smith, Anne Smyth, so ids 5, 2, 3.
  it('groups every guest of the list while the key has no criteria', () => {
    const select = makeGetSortedGuestsByAlphabet();
    const state = stateWithCriteria(FULL_KEY);
    const groups = select(state, { searchKey: FULL_KEY, guestlistId: LIST });
    expect(
      Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, v.map((e) => e.id)])),
    ).toEqual({ A: [5, 2, 3], E: [1], O: [4] });
    expect(select({ ...state }, { searchKey: FULL_KEY, guestlistId: LIST })).toBe(groups);
  });

  it("shares a whole list's groups between screens until the list's guests change", () => {
    const state = stateWithCriteria(FULL_KEY);
    const props = { searchKey: FULL_KEY, guestlistId: LIST };
    const first = makeGetSortedGuestsByAlphabet()(state, props);
    // The full list opened again: a new screen's selector finds the same groups.
    expect(makeGetSortedGuestsByAlphabet()(state, props)).toBe(first);
    const changed = reduce(state, guestReceive([named(6, 'Abe Lind')]));
    const again = makeGetSortedGuestsByAlphabet()(changed, props);
    expect(again).not.toBe(first);
    expect(again.A.map((entry) => entry.id)).toEqual([6, 5, 2, 3]);
  });

  // "smith" also finds Smyth as a near spelling, and groups left without a guest, here E and O,
  // are absent rather than empty.
  it('groups the filtered guests once the filter panel has set criteria', () => {
    const select = makeGetSortedGuestsByAlphabet();
    const state = stateWithCriteria(FULL_KEY, { guestlistId: LIST, filterText: 'smith' });
    const groups = select(state, { searchKey: FULL_KEY, guestlistId: LIST });
    expect(groups).toEqual({
      A: [
        { id: 2, name: 'Anna Smith' },
        { id: 3, name: 'Anne Smyth' },
      ],
    });
  });
});
