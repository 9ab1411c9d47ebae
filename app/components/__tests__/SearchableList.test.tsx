/*
 * Checks searching from the typed text to the rows drawn: which items match, what closes the
 * results and which zone line stands above them. The tests go through renderList, which supplies
 * working defaults, then drive the field with type and read the rows back with shownResults. The
 * match text is built here in lower case, so the rows in capitals show that the list lowers the
 * typed text itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { SearchableList } from '../SearchableList';

type Entry = { id: number; title: string; venue?: string };

const entries: Entry[] = [
  { id: 1, title: 'Munich Brunch', venue: 'Hofgarten' },
  { id: 2, title: 'Harbour Walk', venue: 'Community Hall' },
  { id: 3, title: 'Gallery Night' },
];
/**
 * An entry without a venue ends in a bare space: the third gives "gallery night ". Matching covers
 * the venue too, which is why a search can find a title that lacks the typed text.
 */
const matchText = (entry: Entry) => `${entry.title} ${entry.venue ?? ''}`.toLowerCase();

/**
 * Placed on the prototype, the spy sees a blur on whichever field instance the list creates.
 */
const blurSpy = jest.spyOn(TextInput.prototype, 'blur');

/**
 * The given props are spread last, so they win over the defaults, even over the items if
 * rawDataSource is among them. withItems rerenders the same list with the same props, which keeps
 * its typed text and results.
 */
function renderList(props: Partial<Parameters<typeof SearchableList<Entry>>[0]> = {}) {
  const element = (items: Entry[]) => (
    <SearchableList<Entry>
      rawDataSource={items}
      stringToMatch={matchText}
      renderRow={(entry) => <Text>{`Result: ${entry.title}`}</Text>}
      placeholder="Search events..."
      localCommunityName="Bavaria"
      localCommunityTimezone="Europe/Berlin"
      {...props}
    >
      <Text>All events</Text>
    </SearchableList>
  );
  const view = render(element(entries));
  return { ...view, withItems: (items: Entry[]) => view.rerender(element(items)) };
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Search events...'), text);
const shownResults = () => screen.queryAllByText(/^Result: /).map((node) => node.props.children);

describe('SearchableList', () => {
  test('shows its content and no results before anything is typed', () => {
    renderList();
    expect(screen.getByText('All events')).toBeTruthy();
    expect(shownResults()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  // "mun" finds Harbour Walk through "Community Hall", and "ga" finds Munich Brunch through
  // "Hofgarten". The row " night" keeps its leading space and matches the one before "night" in
  // the title.
  test.each([
    ['mun', ['Result: Munich Brunch', 'Result: Harbour Walk']],
    ['MUN', ['Result: Munich Brunch', 'Result: Harbour Walk']],
    ['hall', ['Result: Harbour Walk']],
    [' night', ['Result: Gallery Night']],
    ['ga', ['Result: Munich Brunch', 'Result: Gallery Night']],
  ])('typing %p shows at once the items whose match text contains it', (text, results) => {
    renderList();
    type(text);
    expect(shownResults()).toEqual(results);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  test('a text that no match text contains shows "No Results" and no zone line', () => {
    renderList();
    type('zebra');
    expect(screen.getByText('No Results')).toBeTruthy();
    expect(shownResults()).toEqual([]);
    expect(screen.queryByText(/^Events are shown/)).toBeNull();
  });

  test.each([
    ['deleting the last character', () => type('')],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ])('%s hides the results and blurs the field', (_case, close) => {
    renderList();
    type('m');
    expect(shownResults()).toHaveLength(2);
    // Cleared after typing, so that a blur counted below can only come from the closing step.
    blurSpy.mockClear();
    close();
    expect(shownResults()).toEqual([]);
    expect(screen.queryByText('No Results')).toBeNull();
    expect(blurSpy).toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Search events...').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  test('results shown are kept when new items arrive, until the text changes', () => {
    const { withItems } = renderList();
    type('mun');
    // "Munster Picnic" contains "mun" as well, yet the two old results stay. The next change to
    // "muns" searches the new items and finds it.
    withItems([...entries, { id: 4, title: 'Munster Picnic' }]);
    expect(shownResults()).toEqual(['Result: Munich Brunch', 'Result: Harbour Walk']);
    type('muns');
    expect(shownResults()).toEqual(['Result: Munster Picnic']);
  });

  describe('the time-zone line above the results', () => {
    // The place in brackets is the second part of the zone name with underscores turned to spaces:
    // "America/Port_of_Spain" gives "Port of Spain", and a third part is left out. "UTC" has no
    // second part, so the brackets stay empty. An empty or unset zone draws no line.
    test.each([
      ['Europe/Berlin', 'Events are shown in the time zone of the Bavaria Community (Berlin)'],
      [
        'America/Port_of_Spain',
        'Events are shown in the time zone of the Bavaria Community (Port of Spain)',
      ],
      [
        'America/Argentina/Buenos_Aires',
        'Events are shown in the time zone of the Bavaria Community (Argentina)',
      ],
      ['UTC', 'Events are shown in the time zone of the Bavaria Community ()'],
      ['', null],
      [undefined, null],
    ])('for the zone %p reads %p', (zone, line) => {
      // An explicit undefined still overwrites the default "Europe/Berlin" in the spread, so that
      // row really renders without a zone.
      renderList({ localCommunityTimezone: zone });
      type('gallery');
      expect(shownResults()).toEqual(['Result: Gallery Night']);
      const shown = screen.queryByText(/^Events are shown/);
      expect(shown === null ? null : shown.props.children).toBe(line);
    });
  });
});
