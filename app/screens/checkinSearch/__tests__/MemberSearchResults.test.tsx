/*
 * Drives the member tab's results through batches of store actions and compares, after each batch,
 * the texts a host can see with the expected ones. The rows come from `countedRows`, so at the end
 * the counts of mounts and unmounts show whether the rows survived the spinner and the no-results
 * text. The counters are module-level and must be reset before each case.
 */
import { act, screen } from '@testing-library/react-native';
import { Text as PlatformText } from 'react-native';

import {
  connectivityChange,
  eventReceive,
  searchRemoteReceive,
  setSearch,
  startLoading,
  stopLoading,
} from '../../../state/actions';
import { LOADER_SEARCH_GUESTS } from '../../../state/loaderNames';
import type { SliceAction } from '../../../state/reducers';
import type { UserSearchResult } from '../../../state/selectors';
import { user } from '../../../state/selectors/__tests__/fixtures';
import { MemberSearchResults } from '../MemberSearchResults';
import { countedRows, entry, makeStore, renderWithStore } from './support';

const LIST = 1;
const KEY = String(LIST);
const member = (id: number, name: string) => user({ id, name, firstName: name.split(' ')[0] });
const MARA = member(501, 'Mara Lind');
const JONAS = member(502, 'Jonas Ek');
const GRETA = member(503, 'Greta Holm');
const LOADING = 'Loading...';
const NOBODY = 'Nobody';
const HINT = 'Type a name';

const { built, renderRow } = countedRows((found: UserSearchResult) => found.name);

const typed = (text: string) => setSearch(LIST, { filterText: text, guestlistId: LIST, limit: 10 });
/**
 * Called with no members it stores an empty result, which is how the second case reaches the
 * no-results text.
 */
const found = (...members: ReturnType<typeof member>[]) =>
  searchRemoteReceive({ searchKey: KEY, remoteResults: members });
const running = startLoading(LOADER_SEARCH_GUESTS);
const done = stopLoading(LOADER_SEARCH_GUESTS);

// What the host can see and reach: hidden rows are out of the accessibility tree.
const shownTexts = () => screen.queryAllByText(/./).map((node) => node.props.children as string);

beforeEach(() => {
  // The rows write to this one object, so its fields are reset in place; a new object would not be
  // seen by them.
  built.up = 0;
  built.down = 0;
});

describe('the member tab over a new search', () => {
  test.each<[string, SliceAction[][], string[][], { up: number; down: number }]>([
    [
      'the spinner alone while it runs, then the new members drawn into the last ones rows',
      [
        [typed('ma'), found(MARA, JONAS)],
        [typed('gre'), running],
        [found(GRETA, MARA), done],
      ],
      [['Mara Lind', 'Jonas Ek'], [LOADING], ['Greta Holm', 'Mara Lind']],
      { up: 2, down: 0 },
    ],
    [
      'nobody found, then members again: the rows wait hidden behind the no-results text',
      [
        [typed('ma'), found(MARA)],
        [typed('qq'), found()],
        [typed('jo'), found(JONAS)],
      ],
      [['Mara Lind'], [NOBODY], ['Jonas Ek']],
      { up: 1, down: 0 },
    ],
  ])('%s', (_case, steps, shown, rows) => {
    const test = makeStore(
      connectivityChange(true, true),
      eventReceive(entry({ id: 21, guestlistId: LIST })),
    );
    renderWithStore(
      test,
      <MemberSearchResults
        guestlistId={LIST}
        renderRow={renderRow}
        renderNoResults={() => <PlatformText>{NOBODY}</PlatformText>}
        renderInactive={() => <PlatformText>{HINT}</PlatformText>}
      />,
    );
    expect(shownTexts()).toEqual([HINT]);
    steps.forEach((actions, i) => {
      // One `act` per batch: the screen is checked only when the batch's last action has been
      // drawn, so states in between go unchecked.
      act(() => actions.forEach((action) => test.dispatch(action)));
      expect(shownTexts()).toEqual(shown[i]);
    });
    // In the first case Mara and Jonas mount two rows; Greta and Mara later reuse them, so `up`
    // stays 2. Had the spinner unmounted the rows, `down` would be 2 and `up` 4.
    expect(built).toEqual(rows);
  });
});
