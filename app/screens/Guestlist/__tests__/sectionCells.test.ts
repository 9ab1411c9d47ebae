/*
 * Checks the cell arithmetic without rendering anything, on a small record with offsets worked out
 * by hand, a generated list of 400 guests and an empty record. Each test builds a layout with
 * sectionCells, then reads its arrays or asks cellLayout for places in it. The long list goes
 * through alphabetGroups first, so its sections come from the real grouping.
 */
import { alphabetGroups } from '../../../state/selectors';
import type { AlphabetGroups } from '../../../state/selectors';
import { cellLayout, isLastOfSection, sectionCells } from '../sectionCells';

const HEIGHTS = { header: 34, row: 44, separator: 1 };

const entry = (id: number, name: string) => ({ id, name });

const TWO_SECTIONS: AlphabetGroups = {
  A: [entry(1, 'Ada'), entry(2, 'Alf'), entry(3, 'Amy')],
  B: [entry(4, 'Bo')],
};

describe('sectionCells', () => {
  test('a header per section, then its rows: the very entries of the record', () => {
    const layout = sectionCells(TWO_SECTIONS, HEIGHTS);
    expect(layout.cells).toEqual(['A', ...TWO_SECTIONS.A, 'B', ...TWO_SECTIONS.B]);
    // A copied entry would pass the toEqual above, but a new object makes the memoized GuestRow
    // draw again, so identity is checked too.
    layout.cells
      .filter((cell) => typeof cell !== 'string')
      .forEach((cell, i) => expect(cell).toBe([...TWO_SECTIONS.A, ...TWO_SECTIONS.B][i]));
    expect(layout.headerIndices).toEqual([0, 4]);
    expect(layout.keys).toEqual(['A', 'B']);
  });

  // Cell 3 has the header and two rows with lines before it: 34 + 2 * 45 = 124. Its own length is
  // 44, without a line, so header B starts at 168.
  test.each([
    ['the first header', 0, { offset: 0, length: 34 }, false],
    ['a row with one below it', 1, { offset: 34, length: 45 }, false],
    ['the next row', 2, { offset: 79, length: 45 }, false],
    ["the section's last row: no line below", 3, { offset: 124, length: 44 }, true],
    ['the next header', 4, { offset: 168, length: 34 }, false],
    ["the list's last row, alone in its section", 5, { offset: 202, length: 44 }, true],
  ])('%s (cell %d) lies at %j', (_, index, place, last) => {
    const layout = sectionCells(TWO_SECTIONS, HEIGHTS);
    expect(cellLayout(layout, index)).toEqual({ ...place, index });
    if (typeof layout.cells[index] !== 'string') expect(isLastOfSection(layout, index)).toBe(last);
  });

  test('every cell of a long list starts where the one before it ends', () => {
    // 7 and 26 share no factor, so the first letters run through the whole alphabet.
    const guests = Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      firstName: `${String.fromCharCode(65 + ((i * 7) % 26))}name${i}`,
      lastName: i % 9 === 0 ? '' : 'Last',
    }));
    const groups = alphabetGroups(guests as never);
    const layout = sectionCells(groups, HEIGHTS);
    expect(layout.cells).toHaveLength(400 + Object.keys(groups).length);
    let end = 0;
    layout.cells.forEach((_, index) => {
      const place = cellLayout(layout, index);
      expect(place.offset).toBe(end);
      end += place.length;
    });
    // A section of n rows has n - 1 lines, so the lines overall are the rows less the sections.
    const sections = Object.values(groups);
    const rows = sections.reduce((sum, rowsOf) => sum + rowsOf.length, 0);
    const lines = rows - sections.length;
    expect(end).toBe(sections.length * 34 + rows * 44 + lines);
  });

  test('an empty list has no cells', () => {
    const layout = sectionCells({}, HEIGHTS);
    expect(layout.cells).toEqual([]);
    expect(cellLayout(layout, 0)).toEqual({ offset: 0, length: 0, index: 0 });
  });
});
