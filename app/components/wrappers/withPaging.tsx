import { useCallback, useRef, type ComponentType } from 'react';

import { nameOf } from './mapProps';

/** The size of one further page: the wrapper counts a pending request as this many items. */
const PAGE_SIZE = 10;
/** A list shorter than one page has no further page to ask for. */
const MIN_LENGTH_TO_PAGE = 10;

export interface PagingInputs {
  rawDataSource: readonly unknown[];
}

export interface PagedListInputs {
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
}

/** Asks for the page that starts at `offset`; it gets the list's current inputs too. */
export type FetchPage<P> = (page: { offset: number }, props: P) => void;

/**
 * Asks for a further page when the list reports its end, at most once for each length of the
 * list: the request is pending until the number of items changes, and a request that brings no
 * new item stops the paging until the length changes for another reason (a reload).
 */
export function withPaging<P extends PagingInputs>(fetchPage: FetchPage<P>) {
  return <W extends PagedListInputs>(Wrapped: ComponentType<W>): ComponentType<P & Partial<W>> => {
    function WithPaging(props: P & Partial<W>) {
      // Counts are kept across draws but never drawn themselves, so they live in refs.
      const count = itemCount(props.rawDataSource);
      const counts = useRef({ length: count, offset: count });
      if (count !== counts.current.length) counts.current = { length: count, offset: count };
      const latest = useRef(props);
      latest.current = props;

      const onEndReached = useCallback(() => {
        const { length, offset } = counts.current;
        if (offset !== length || length < MIN_LENGTH_TO_PAGE) return;
        counts.current = { length, offset: offset + PAGE_SIZE };
        fetchPage({ offset }, latest.current);
      }, []);

      return (
        <Wrapped
          {...({ onEndReached, onEndReachedThreshold: 100 } as W)}
          {...(props as unknown as W)}
        />
      );
    }
    WithPaging.displayName = `withPaging(${nameOf(Wrapped)})`;
    return WithPaging;
  };
}

function itemCount(items: unknown): number {
  // A missing list counts as empty rather than breaking the screen.
  return Array.isArray(items) ? items.length : 0;
}
