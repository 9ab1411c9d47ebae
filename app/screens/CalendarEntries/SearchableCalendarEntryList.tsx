// The entry list with its search field: an entry matches on its title and venue name.
import { SearchableList } from '../../components/SearchableList';
import { labels } from '../../config/labels';
import type { CalendarEntry } from '../../state/records';
import { CommunityListView, type CommunityListViewProps } from './CommunityListView';

/**
 * Lower case lets a search ignore capitals. "Rooftop Evening" at "Skyline Terrace" becomes
 * "rooftop evening skyline terrace". A missing title or venue adds empty text, as the word
 * "undefined" would otherwise be searchable.
 */
export function calendarEntryMatchText(entry: CalendarEntry): string {
  return `${entry.title ?? ''} ${entry.venueName ?? ''}`.toLowerCase();
}

export type SearchableCalendarEntryListProps = CommunityListViewProps & {
  rawDataSource: CalendarEntry[];
  renderRow: (entry: CalendarEntry) => React.ReactElement | null;
};

/**
 * Both layers get the same props. Without a community zone the inner list draws nothing, yet the
 * search field stays.
 */
export function SearchableCalendarEntryList(props: SearchableCalendarEntryListProps) {
  return (
    <SearchableList
      {...props}
      placeholder={labels.searchEvents}
      stringToMatch={calendarEntryMatchText}
    >
      <CommunityListView {...props} />
    </SearchableList>
  );
}
