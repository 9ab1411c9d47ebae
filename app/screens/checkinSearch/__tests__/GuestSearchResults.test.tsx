/*
 * Drives the guest tab through a real store and checks which names show, how many rows are built
 * or taken down, and which list is sent back to its top. Row counts come from `built`, a counter
 * shared by the whole module, so each step compares it with a copy taken just before. Fake timers
 * hold back the work that waits for a quiet screen until `settle` runs it, which lets a case place
 * a search before or after that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Text as PlatformText } from 'react-native';

import { clearSearch, guestReceive, setSearch } from '../../../state/actions';
import type { GuestRowData } from '../../../state/selectors';
import { GuestSearchResults } from '../GuestSearchResults';
import { SEARCH_LIMIT } from '../searchRules';
import { countedRows, makeStore, named, renderWithStore, type TestStore } from './support';

/**
 * Serves as both the guest list's id and the key its search is stored under, as the component
 * expects.
 */
const LIST = 1;
// More guests than the first screen of rows, so the whole list draws more rows than a search finds.
const OTHERS = [
  'Ines Quist',
  'Greta Holm',
  'Zoltan Kiss',
  'Sven Dahl',
  'Nils Ek',
  'Ruth Abebe',
  'Femi Adeyemi',
  'Lukas Brandt',
  'Bjorn Lund',
  'Ewa Nowicki',
  'Hugo Pelle',
  'Jin Wu',
];
const GUESTS = [
  named(11, 'Mara Lindqvist', { guestlistId: LIST }),
  named(12, 'Mara Okafor', { guestlistId: LIST }),
  named(13, 'Tomas Berg', { guestlistId: LIST }),
  named(14, 'Tomas Weber', { guestlistId: LIST }),
  ...OTHERS.map((name, i) => named(20 + i, name, { guestlistId: LIST })),
];

const { built, renderRow } = countedRows((guest: GuestRowData) => guest.fullName);
const NOTHING_FOUND = 'Nothing found';
const renderNoResults = () => <PlatformText>{NOTHING_FOUND}</PlatformText>;
const renderInactive = () => null;

function setUp(): TestStore {
  const test = makeStore(guestReceive(GUESTS));
  renderWithStore(
    test,
    <GuestSearchResults
      guestlistId={LIST}
      renderRow={renderRow}
      renderNoResults={renderNoResults}
      renderInactive={renderInactive}
    />,
  );
  return test;
}

/**
 * An empty text dispatches a clear rather than a search for nothing, the same split the name field
 * makes.
 */
function search(test: TestStore, text: string) {
  act(() => {
    test.dispatch(
      text === ''
        ? clearSearch(LIST)
        : setSearch(LIST, { filterText: text, limit: SEARCH_LIMIT, guestlistId: LIST }, true),
    );
  });
}

/** The screen left quiet: whatever waits for an idle moment runs. */
function settle() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

// What the host can see and reach: hidden rows are out of the accessibility tree.
const shownNames = () => screen.queryAllByText(/./).map((node) => node.props.children as string);

const everyone = GUESTS.map((guest) => guest.fullName);
const maras = ['Mara Lindqvist', 'Mara Okafor'];
const tomases = ['Tomas Berg', 'Tomas Weber'];

// The timers are faked before the first render, since mounting already schedules the wait for a
// quiet screen.
beforeEach(() => {
  jest.useFakeTimers();
  built.up = 0;
  built.down = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A search's text ('' clears it) or a quiet moment; what shows after it, the rows it built and
 * those it took down (none unless given).
 */
type Step = {
  text: string | 'settle';
  shown: string[] | 'whole list';
  builds: number;
  takesDown?: number;
};

describe('the guest tab swapping the whole list and the results', () => {
  // Result rows are keyed by place, so the counts follow from lengths alone. After "mara" two rows
  // stay built through the clear; settling fills them up to SEARCH_LIMIT and so builds
  // SEARCH_LIMIT - 2. "tomas" then redraws the first two and takes the other SEARCH_LIMIT - 2
  // down, while "ewa", with one guest found, takes down SEARCH_LIMIT - 1.
  test.each<[string, Step[]]>([
    [
      "a name's results, then the cleared field: the whole list is kept behind the results",
      [
        { text: 'mara', shown: maras, builds: 2 },
        { text: '', shown: 'whole list', builds: 0 },
      ],
    ],
    [
      "the next name's results are drawn into the last name's rows",
      [
        { text: 'mara', shown: maras, builds: 2 },
        { text: '', shown: 'whole list', builds: 0 },
        { text: 'tomas', shown: tomases, builds: 0 },
      ],
    ],
    [
      'a search that finds nothing keeps the rows of the one before for the next',
      [
        { text: 'tomas', shown: tomases, builds: 2 },
        { text: 'qqxx', shown: [NOTHING_FOUND], builds: 0 },
        { text: 'mara', shown: maras, builds: 0 },
      ],
    ],
    [
      'a quiet screen builds the rows of a search out of sight, so the first search builds none',
      [
        { text: 'settle', shown: 'whole list', builds: SEARCH_LIMIT },
        { text: 'mara', shown: maras, builds: 0, takesDown: SEARCH_LIMIT - 2 },
      ],
    ],
    [
      'after a clear has settled, the next first search builds no rows',
      [
        { text: 'mara', shown: maras, builds: 2 },
        { text: '', shown: 'whole list', builds: 0 },
        { text: 'settle', shown: 'whole list', builds: SEARCH_LIMIT - 2 },
        { text: 'tomas', shown: tomases, builds: 0, takesDown: SEARCH_LIMIT - 2 },
        { text: '', shown: 'whole list', builds: 0 },
        { text: 'settle', shown: 'whole list', builds: SEARCH_LIMIT - 2 },
        { text: 'ewa', shown: ['Ewa Nowicki'], builds: 0, takesDown: SEARCH_LIMIT - 1 },
      ],
    ],
    [
      'a search typed before the screen is quiet finds its rows alone',
      [
        { text: 'mara', shown: maras, builds: 2 },
        { text: '', shown: 'whole list', builds: 0 },
        { text: 'tomas', shown: tomases, builds: 0 },
        { text: 'settle', shown: tomases, builds: 0 },
      ],
    ],
  ])('%s', (_case, steps) => {
    const test = setUp();
    const wholeList = built.up;
    expect(wholeList).toBeGreaterThan(SEARCH_LIMIT);
    expect(shownNames()).toEqual(everyone.slice(0, wholeList));
    for (const step of steps) {
      // A copy, because the counter object is changed in place.
      const before = { ...built };
      if (step.text === 'settle') settle();
      else search(test, step.text);
      expect(shownNames()).toEqual(
        step.shown === 'whole list' ? everyone.slice(0, wholeList) : step.shown,
      );
      // A step that gives no `takesDown` still asserts that no row was lost.
      expect({ built: built.up - before.up, takenDown: built.down - before.down }).toEqual({
        built: step.builds,
        takenDown: step.takesDown ?? 0,
      });
    }
  });
});

describe('a list that gives way to the other', () => {
  const scrolledTo = (list: ReturnType<typeof screen.UNSAFE_getAllByType>[number], y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });

  test.each<[string, string[], 'whole' | 'results' | null, number]>([
    ['the whole list, scrolled down, is back at its top after a search', ['mara'], 'whole', 400],
    [
      'the results, scrolled down, are back at their top after a clear',
      ['mara', ''],
      'results',
      300,
    ],
    ['a list at its top is left alone', ['mara', ''], null, 0],
  ])('%s', (_case, texts, scrolled, offset) => {
    // The stub keeps the list from really scrolling and records in `mock.contexts` which instance
    // each call was made on.
    const toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      const test = setUp();
      texts.forEach((text, i) => {
        // The list that shows scrolls before the last swap.
        if (i === texts.length - 1) {
          // Looked up again at each swap, because the results have no FlatList until a search has
          // first found something. The whole list comes first in the tree, the results second.
          const lists = screen.UNSAFE_getAllByType(FlatList);
          scrolledTo(lists[scrolled === 'results' ? 1 : 0], offset);
        }
        search(test, text);
      });
      const lists = screen.UNSAFE_getAllByType(FlatList);
      const moved = toOffset.mock.contexts.map((list) =>
        list === lists[0].instance ? 'whole' : list === lists[1].instance ? 'results' : '?',
      );
      // Exactly one list may move, and only the one that was scrolled. In the last case the
      // reported offset is 0, so the reset returns early and no call is recorded.
      expect(moved).toEqual(scrolled === null ? [] : [scrolled]);
      toOffset.mock.calls.forEach(([place]) =>
        expect(place).toEqual({ offset: 0, animated: false }),
      );
    } finally {
      // Restored even when an expectation throws, so the stub on the shared prototype does not
      // reach later tests.
      toOffset.mockRestore();
    }
  });
});
