import { memo, type ReactNode } from 'react';

import { Box, ListView, type ListViewProps } from '../../components';
import { gradientHeight } from '../../components/theme';

export type ResultRowsProps<T> = Omit<ListViewProps<T>, 'rawDataSource'> & {
  rawDataSource: readonly T[];
};

export type SearchResultsListProps<T> = Omit<ListViewProps<T>, 'rawDataSource'> & {
  /** A search is stored: an empty list means nothing was found. */
  isActive: boolean;
  rawDataSource?: readonly T[] | null;
  renderInactive: () => ReactNode;
  renderNoResults: () => ReactNode;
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
export const ResultRows = memo(Rows) as typeof Rows;

function ResultsList<T>({
  isActive,
  rawDataSource,
  renderInactive,
  renderNoResults,
  ...listInputs
}: SearchResultsListProps<T>) {
  if (!Array.isArray(rawDataSource) || rawDataSource.length === 0) {
    return <>{isActive ? renderNoResults() : renderInactive()}</>;
  }
  return <ResultRows {...listInputs} rawDataSource={rawDataSource} />;
}

/** The rows of a find screen, or what to show when there are none. */
export const SearchResultsList = memo(ResultsList) as typeof ResultsList;
