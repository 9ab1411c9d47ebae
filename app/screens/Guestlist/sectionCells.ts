// The full list's sections laid out as one run of cells (a header, then its rows) with the
// place of every cell worked out from fixed heights, so the list never measures a cell.
import type { AlphabetEntry, AlphabetGroups } from '../../state/selectors';

/** A section header (its key) or a guest's row. */
export type SectionCell = string | AlphabetEntry;

/** Heights in layout units: a header, a row, and the line between two rows of a section. */
export interface CellHeights {
  header: number;
  row: number;
  separator: number;
}

export interface SectionCells {
  /** Headers and rows in the record's key order, each section's rows after its header. */
  cells: SectionCell[];
  /** Index in `cells` of each section's header, ascending. */
  headerIndices: number[];
  /** The section key of each header, in the same order. */
  keys: string[];
  /** Where each section's header starts, in layout units. */
  sectionOffsets: number[];
  heights: CellHeights;
}

export interface CellLayout {
  length: number;
  offset: number;
  index: number;
}

export const isHeader = (cell: SectionCell): cell is string => typeof cell === 'string';

/** The cells of the sections, in the record's key order; the rows are the record's own entries. */
export function sectionCells(groups: AlphabetGroups, heights: CellHeights): SectionCells {
  const cells: SectionCell[] = [];
  const headerIndices: number[] = [];
  const keys: string[] = [];
  const sectionOffsets: number[] = [];
  let offset = 0;
  for (const key of Object.keys(groups)) {
    const rows = groups[key];
    headerIndices.push(cells.length);
    keys.push(key);
    sectionOffsets.push(offset);
    cells.push(key);
    for (const entry of rows) cells.push(entry);
    offset += heights.header + rows.length * heights.row;
    if (rows.length > 1) offset += (rows.length - 1) * heights.separator;
  }
  return { cells, headerIndices, keys, sectionOffsets, heights };
}

/** Whether the row at `index` is its section's last (no line below it). */
export function isLastOfSection(layout: SectionCells, index: number): boolean {
  const next = index + 1;
  return next >= layout.cells.length || isHeader(layout.cells[next]);
}

/** The section holding the cell at `index`: the last header at or before it. */
function sectionAt(layout: SectionCells, index: number): number {
  const starts = layout.headerIndices;
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= index) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Length and place of the cell at `index`; a row's length holds the line below it. */
export function cellLayout(layout: SectionCells, index: number): CellLayout {
  const { header, row, separator } = layout.heights;
  if (layout.cells.length === 0) return { length: 0, offset: 0, index };
  const section = sectionAt(layout, index);
  const start = layout.sectionOffsets[section];
  const position = index - layout.headerIndices[section];
  if (position === 0) return { length: header, offset: start, index };
  const length = isLastOfSection(layout, index) ? row : row + separator;
  return { length, offset: start + header + (position - 1) * (row + separator), index };
}
