/*
 * Draws the member tab in one of two forms: the offline view alone, or the search layout around
 * the member results. The results component is handed renderers for a row, the no-results text and
 * the hint, and is told when the tab is out of sight. Unlike in the guest tab, a row's press is
 * not a callback prop: the touchable around the row gets the list id and the whole member.
 */
import { useCallback } from 'react';

import { labels } from '../../config/labels';
import type { UserSearchResult } from '../../state/selectors';
import {
  CheckinMemberTouchable,
  CheckinSearchLayout,
  GuestRow,
  MemberSearchResults,
  OfflineMemberSearchView,
  SearchHint,
} from '../checkinSearch';

export interface FindMemberViewProps {
  guestlistId: number;
  calendarEntryType?: string;
  /** Offline, or the member search failed: only an anonymous member can be checked in. */
  unavailable: boolean;
  /** Another tab shows: the rows wait. */
  outOfSight?: boolean;
  onScannerPress: () => void;
  onNotAMemberPress: () => void;
}

/**
 * Neither this renderer nor the next uses props, so both live outside the component and stay the
 * same function on every draw.
 */
const renderHint = () => <SearchHint text={labels.searchMembers} />;
const renderNoResults = () => <SearchHint text={labels.noResults} />;

/** The member tab: every member of the network, searched on the backend. */
export function FindMemberView({
  guestlistId,
  calendarEntryType,
  unavailable,
  outOfSight = false,
  onScannerPress,
  onNotAMemberPress,
}: FindMemberViewProps) {
  const renderRow = useCallback(
    (member: UserSearchResult) => (
      <CheckinMemberTouchable
        guestlistId={guestlistId}
        user={member}
        accessibilityLabel={member.name}
      >
        <GuestRow
          fullName={member.name}
          profileImage={member.avatarImageUri}
          role={member.role}
          flags={member.flags}
          membership={member.membership}
          checkedIn={member.checkedIn}
        />
      </CheckinMemberTouchable>
    ),
    [guestlistId],
  );
  // This return must stay below `useCallback`, since React needs the same hooks on every draw and
  // `unavailable` can change between draws.
  if (unavailable) return <OfflineMemberSearchView guestlistId={guestlistId} />;
  return (
    <CheckinSearchLayout
      guestlistId={guestlistId}
      calendarEntryType={calendarEntryType}
      onNotAMemberPress={onNotAMemberPress}
      onScannerPress={onScannerPress}
    >
      <MemberSearchResults
        guestlistId={guestlistId}
        renderRow={renderRow}
        renderNoResults={renderNoResults}
        renderInactive={renderHint}
        outOfSight={outOfSight}
      />
    </CheckinSearchLayout>
  );
}
