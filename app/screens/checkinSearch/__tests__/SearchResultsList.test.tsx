/*
 * Renders a results list twice with different people and counts rows mounted and unmounted, to
 * show that a row belongs to its position and not to a person. Places present in both lists are
 * redrawn with the new name; only a difference in length mounts or unmounts rows.
 */
import { render, screen } from '@testing-library/react-native';

import { SearchResultsList } from '../SearchResultsList';
import { countedRows } from './support';

type Person = { id: number; name: string };
/**
 * Gives the names used here distinct ids, such as 477 for Mara and 690 for Zoltan, so a list keyed
 * by id would remount rows and fail the counts.
 */
const people = (...names: string[]): Person[] =>
  names.map((name) => ({ id: name.length * 100 + name.charCodeAt(0), name }));

const { built, renderRow } = countedRows((person: Person) => person.name);
const nothing = () => null;

function drawResults(rows: Person[]) {
  return (
    <SearchResultsList
      isActive
      rawDataSource={rows}
      renderRow={renderRow}
      renderInactive={nothing}
      renderNoResults={nothing}
    />
  );
}

const shownNames = () => screen.getAllByText(/./).map((node) => node.props.children as string);

beforeEach(() => {
  built.up = 0;
  built.down = 0;
});

describe('the rows of a new search', () => {
  test.each([
    [
      'as many rows: each drawn into the place of the old one',
      people('Mara', 'Tomas', 'Greta'),
      people('Zoltan', 'Ines', 'Omar'),
      0,
      0,
    ],
    [
      'fewer rows: only the places left empty are taken down',
      people('Mara', 'Tomas', 'Greta'),
      people('Zoltan'),
      0,
      2,
    ],
    [
      'more rows: only the new places are built',
      people('Mara'),
      people('Zoltan', 'Ines', 'Omar'),
      2,
      0,
    ],
    [
      'the same people in another order: no row built anew',
      people('Mara', 'Tomas', 'Greta'),
      people('Greta', 'Mara', 'Tomas'),
      0,
      0,
    ],
  ])('%s', (_case, before, after, builtUp, takenDown) => {
    const view = render(drawResults(before));
    expect(built).toEqual({ up: before.length, down: 0 });
    view.rerender(drawResults(after));
    expect(shownNames()).toEqual(after.map((person) => person.name));
    // From three rows to one: `up` stays 3 and `down` is 2.
    expect(built).toEqual({ up: before.length + builtUp, down: takenDown });
  });
});
