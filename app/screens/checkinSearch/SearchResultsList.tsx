import { memo, useState, type ReactNode } from 'react';

import { Box, ListView, type ListViewProps } from '../../components';
import { gradientHeight } from '../../components/theme';
import { ListLayer } from './ListLayer';

type ResultRowsProps<T> = Omit<ListViewProps<T>, 'rawDataSource'> & {
  rawDataSource: readonly T[];
};

export type SearchResultsListProps<T> = Omit<ListViewProps<T>, 'rawDataSource'> & {
  /** A search is stored: an empty list means nothing was found. */
  isActive: boolean;
  rawDataSource?: readonly T[] | null;
  renderInactive: () => ReactNode;
  renderNoResults: () => ReactNode;
  /** Out of sight (another list or a spinner shows): its rows stay built, and no empty view. */
  hidden?: boolean;
};

/** A phone's screenful of rows and a little more: all a new result needs drawn at once. */
export const RESULT_ROWS = 12;
/** Screens of rows kept drawn around the visible ones (the platform's default is 21). */
const RESULT_WINDOW = 3;

const byPlace = (_item: unknown, index: number) => String(index);

// Room under the last row, so it can be scrolled clear of the fading band.
const footer = () => <Box height={gradientHeight} />;

function Rows<T>(inputs: ResultRowsProps<T>) {
  return (
    <ListView
      {...inputs}
      renderFooter={footer}
      // Every keystroke replaces the rows: the fewer drawn beyond the screen, the fewer to undo.
      initialRows={RESULT_ROWS}
      windowSize={RESULT_WINDOW}
      // A tap on a row acts while the keyboard is up, and leaves it up.
      keyboardShouldPersistTaps="handled"
      keyExtractor={byPlace}
    />
  );
}

/**
 * A find screen's rows, at least one. Drawn again only for new inputs, so a render of its screen
 * for the field alone leaves the rows be.
 */
const ResultRows = memo(Rows) as typeof Rows;

const NONE: readonly never[] = [];

/** The last rows that were not empty: what a list keeps built while it has none to show. */
function useLastRows<T>(rows: readonly T[]): readonly T[] {
  const [kept, setKept] = useState<readonly T[]>(NONE);
  if (rows.length > 0 && rows !== kept) setKept(rows);
  return kept;
}

function ResultsList<T>({
  isActive,
  rawDataSource,
  renderInactive,
  renderNoResults,
  hidden = false,
  testID,
  ...listInputs
}: SearchResultsListProps<T>) {
  const rows = Array.isArray(rawDataSource) ? rawDataSource : NONE;
  const kept = useLastRows(rows);
  const shown = !hidden && rows.length > 0;
  return (
    <>
      {kept.length > 0 ? (
        // Named for the benchmarks while it shows.
        <ListLayer shown={shown} testID={shown ? testID : undefined}>
          <ResultRows {...listInputs} rawDataSource={kept} />
        </ListLayer>
      ) : null}
      {hidden || rows.length > 0 ? null : isActive ? renderNoResults() : renderInactive()}
    </>
  );
}

/**
 * The rows of a find screen, or what to show when there are none. The last rows found stay
 * built in their layer while it has none or is out of sight, so neither takes them down: the
 * next rows are drawn into them, and rows that show again are not built again.
 */
export const SearchResultsList = memo(ResultsList) as typeof ResultsList;
