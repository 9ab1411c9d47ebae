// What the find-guest and find-member screens share.
export { CheckinMemberTouchable } from './CheckinMemberTouchable';
export { CheckinSearchLayout, SCAN_TICKET_NAME } from './CheckinSearchLayout';
export { GuestRow, type GuestRowProps } from './GuestRow';
export { GuestSearchInput, MIN_FILTER_LENGTH, REPORT_INTERVAL_MS } from './GuestSearchInput';
export { GuestSearchResults } from './GuestSearchResults';
export { GuestlistNoResults, GuestlistNoResultsView } from './GuestlistNoResults';
export { GuestlistSearchScope } from './GuestlistSearchScope';
export { MemberSearchResults } from './MemberSearchResults';
export { OfflineMemberSearchView } from './OfflineMemberSearchView';
export { SearchInputGuestlistSearch, SEARCH_LIMIT } from './SearchInputGuestlistSearch';
export { SearchHint } from './SearchHint';
export { SearchResultsList } from './SearchResultsList';
export { withLifecycle, type LifecycleSteps } from './withLifecycle';
