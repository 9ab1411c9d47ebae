/*
 * Types into the guest-list search field and checks the text it shows, the text stored under its
 * key and the number of `SEARCH_SET` actions it sent. `play` runs a list of steps under fake
 * timers, so the 250 ms hold passes without real waiting. Texts move both ways: typing reaches the
 * store, and a change under the same key in the store comes back to the mounted fields. The later
 * tests cover the stored criteria, two fields on one key, other keys and unmounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { labels } from '../../../config/labels';
import { clearSearch, setSearch } from '../../../state/actions';
import { SEARCH_SET } from '../../../state/actionTypes';
import { SearchInputGuestlistSearch } from '../SearchInputGuestlistSearch';
import { makeStore, renderWithStore, type TestStore } from './support';

const KEY = 7;

function input(props: { calendarEntryType?: string } = {}) {
  return (
    <SearchInputGuestlistSearch
      placeholder={labels.searchByName}
      guestlistId={KEY}
      calendarEntryType={props.calendarEntryType ?? 'event'}
    />
  );
}

const fields = () => screen.getAllByPlaceholderText(labels.searchByName);
const stored = (test: TestStore) => test.getState().search[String(KEY)]?.criteria;
const storedText = (test: TestStore) => stored(test)?.filterText;
/**
 * Clearing a search is another action type, so it isn't counted: `ab` followed by cancel gives 1.
 */
const sets = (test: TestStore) => test.dispatched.filter((action) => action.type === SEARCH_SET);

type Step = string | number | 'cancel' | { waitMs: number } | { value: unknown };

/**
 * `field` is a function so that each step looks the input up again in the current tree, after the
 * redraws of the steps before it.
 */
function play(steps: Step[], field = () => fields()[0]) {
  for (const step of steps) {
    // Each step has its own `act`, so its state updates and effects are done before the next step
    // starts.
    act(() => {
      if (step === 'cancel') fireEvent.press(screen.getByText(labels.cancel));
      else if (typeof step === 'object' && step !== null && 'waitMs' in step) {
        jest.advanceTimersByTime(step.waitMs);
      } else if (typeof step === 'object' && step !== null) {
        fireEvent.changeText(field(), step.value);
      } else fireEvent.changeText(field(), step);
    });
  }
}

// Installed before each render, so the timers and clock the field works with are the fake ones
// that `play` moves forward.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the guest-list search field', () => {
  // Columns after the name: steps, stored text, text in the field, number of `SEARCH_SET` actions.
  // For `ab`, `abc`, `abcd` and 250 ms, `ab` goes out at once, `abc` is held and replaced by
  // `abcd`, and `abcd` goes out when the wait ends: 2 actions.
  test.each<[string, Step[], string | undefined, string, number]>([
    ['one character stores nothing', ['a'], undefined, 'a', 0],
    ['the second character stores at once', ['a', 'ab'], 'ab', 'ab', 1],
    ['a text typed within 250 ms is held', ['ab', 'abc'], 'ab', 'abc', 1],
    [
      'the held text goes out 250 ms after the last',
      ['ab', 'abc', { waitMs: 250 }],
      'abc',
      'abc',
      2,
    ],
    [
      'of held texts only the latest goes out',
      ['ab', 'abc', 'abcd', { waitMs: 250 }],
      'abcd',
      'abcd',
      2,
    ],
    ['a text typed 250 ms later goes out at once', ['ab', { waitMs: 250 }, 'abc'], 'abc', 'abc', 2],
    ['deleting down to one character keeps the stored text', ['ab', 'a'], 'ab', 'a', 1],
    ['emptying the field clears the key at once', ['ab', 'a', ''], undefined, '', 1],
    ['emptying the field drops a held text', ['ab', 'abc', '', { waitMs: 500 }], undefined, '', 1],
    [
      'falling below two characters drops a held text',
      ['ab', 'abc', 'a', { waitMs: 500 }],
      'ab',
      'a',
      1,
    ],
    ['cancel with one character empties the field only', ['a', 'cancel'], undefined, '', 0],
    ['cancel ends a stored search', ['ab', 'cancel'], undefined, '', 1],
    ['cancel drops a held text', ['ab', 'abc', 'cancel', { waitMs: 500 }], undefined, '', 1],
    ['a value that is not text is ignored', ['ab', { value: 42 }], 'ab', 'ab', 1],
  ])('%s', (_case, steps, expectedStored, expectedField, expectedSets) => {
    const test = makeStore();
    renderWithStore(test, input());
    play(steps);
    expect(storedText(test)).toBe(expectedStored);
    expect(fields()[0].props.value).toBe(expectedField);
    expect(sets(test)).toHaveLength(expectedSets);
  });

  test('stores the four criteria for a member search', () => {
    const test = makeStore();
    renderWithStore(test, input({ calendarEntryType: 'activity' }));
    play(['ab']);
    expect(sets(test)).toEqual([
      setSearch(
        KEY,
        { filterText: 'ab', limit: 10, guestlistId: KEY, calendarEntryType: 'activity' },
        true,
      ),
    ]);
  });

  test('starts from the text already stored under the key', () => {
    const test = makeStore(setSearch(KEY, { filterText: 'mar', guestlistId: KEY }, true));
    renderWithStore(test, input());
    expect(fields()[0].props.value).toBe('mar');
  });

  test("each of two fields on the key takes over the other's stored text", () => {
    const test = makeStore();
    renderWithStore(
      test,
      <>
        {input()}
        {input()}
      </>,
    );
    play(['ma'], () => fields()[0]);
    expect(fields().map((field) => field.props.value)).toEqual(['ma', 'ma']);

    // The wait lets the 250 ms after `ma` run out, so `lu` is stored at once and not held.
    play([{ waitMs: 250 }, 'lu'], () => fields()[1]);
    expect(fields().map((field) => field.props.value)).toEqual(['lu', 'lu']);
    expect(storedText(test)).toBe('lu');

    act(() => {
      test.dispatch(clearSearch(KEY));
    });
    expect(fields().map((field) => field.props.value)).toEqual(['', '']);
  });

  test('a text stored under another key leaves the field alone', () => {
    const test = makeStore();
    renderWithStore(test, input());
    // One character isn't stored, so the field holds text the store doesn't know; a change under
    // key 99 must not overwrite it.
    play(['a']);
    act(() => {
      test.dispatch(setSearch(99, { filterText: 'zz', guestlistId: 99 }, true));
    });
    expect(fields()[0].props.value).toBe('a');
  });

  test('a field that leaves keeps the stored search and drops a held text', () => {
    const test = makeStore();
    const view = renderWithStore(test, input());
    play(['ab', 'abc']);
    // `abc` is still held at this point; twice the wait passes afterwards, and a timer left
    // running would store it.
    view.unmount();
    expect(storedText(test)).toBe('ab');
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(storedText(test)).toBe('ab');
    expect(sets(test)).toHaveLength(1);
  });
});
