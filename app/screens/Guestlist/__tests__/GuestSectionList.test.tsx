/*
 * Renders the list into a test tree and checks the drawn order, the id a press hands on and when
 * the list scrolls. The tests share one record of nine cells, few enough for the first render to
 * draw them all. A helper flattens the tree into strings, so a single comparison covers headers,
 * rows and lines.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { AlphabetGroups } from '../../../state/selectors';
import { GuestSectionList } from '../GuestSectionList';

const GROUPS: AlphabetGroups = {
  '7': [{ id: 7, name: '7even Hale' }],
  A: [
    { id: 1, name: 'Abel North' },
    { id: 2, name: 'Ada Brook' },
    { id: 3, name: 'Amy Lake' },
  ],
  C: [
    { id: 4, name: 'Cai Dunn' },
    { id: 5, name: 'Cleo Marsh' },
  ],
};
const NAMES = new Set(Object.values(GROUPS).flatMap((rows) => rows.map((row) => row.name)));

/** Headers, rows and the lines between rows, in the order drawn. */
function drawn(): string[] {
  // Host nodes only: a composite component can carry the same props as the host element it
  // renders, and would be listed twice.
  return screen.root
    .findAll((node) => typeof node.type === 'string')
    .flatMap((node) => {
      const { accessibilityRole, accessibilityLabel, style, children } = node.props;
      if (accessibilityRole === 'header') return [`[${children}]`];
      if (accessibilityRole === 'button' && NAMES.has(accessibilityLabel)) {
        return [accessibilityLabel as string];
      }
      return StyleSheet.flatten(style)?.height === StyleSheet.hairlineWidth ? ['—'] : [];
    });
}

afterEach(() => jest.restoreAllMocks());

describe('GuestSectionList', () => {
  test('each section under its header, a line between two rows of a section only', () => {
    render(<GuestSectionList rawDataSource={GROUPS} />);
    expect(drawn()).toEqual([
      '[7]',
      '7even Hale',
      '[A]',
      'Abel North',
      '—',
      'Ada Brook',
      '—',
      'Amy Lake',
      '[C]',
      'Cai Dunn',
      '—',
      'Cleo Marsh',
    ]);
  });

  test("a press on a row hands on that guest's id", () => {
    const onPress = jest.fn();
    render(<GuestSectionList rawDataSource={GROUPS} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cleo Marsh' }));
    expect(onPress).toHaveBeenCalledWith({ id: 5 });
  });

  // The index counts rows as well as headers: section 7 and its one guest take cells 0 and 1, so A
  // is at 2, and its three guests put C at 6.
  test.each([
    ['A', 2],
    ['C', 6],
  ])('choosing section %s on the letter bar scrolls to its header (cell %d)', (key, index) => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const view = render(<GuestSectionList rawDataSource={GROUPS} />);
    expect(scrolled).not.toHaveBeenCalled();
    view.rerender(<GuestSectionList rawDataSource={GROUPS} selectedHeaderId={key} />);
    expect(scrolled).toHaveBeenCalledWith({ index, viewOffset: 0, animated: false });
    // New rows alone do not move the list again.
    view.rerender(<GuestSectionList rawDataSource={{ ...GROUPS }} selectedHeaderId={key} />);
    // The spread makes a new object, so the layout is rebuilt, but the scrolling effect depends on
    // the chosen key alone.
    expect(scrolled).toHaveBeenCalledTimes(1);
  });
});
