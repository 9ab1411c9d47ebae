/*
 * Draws the guest tab from its props alone and keeps no state of its own. The shared search layout
 * stands around the results, and the results component is handed three renderers to choose from: a
 * guest's row, the no-results view and the hint. Presses travel the other way, up through the
 * callbacks the parent passes in.
 */
import { useCallback } from 'react';

import { Touchable } from '../../components';
import { labels } from '../../config/labels';
import type { GuestRowData } from '../../state/selectors';
import {
  CheckinSearchLayout,
  GuestRow,
  GuestSearchResults,
  GuestlistNoResults,
  SearchHint,
} from '../checkinSearch';

export interface FindGuestViewProps {
  guestlistId: number;
  calendarEntryType?: string;
  onCheckinGuestPress: (guestId: number) => void;
  onScannerPress: () => void;
  onNotAMemberPress: () => void;
  onSearchAllMembersPress: () => void;
}

/** The guest tab: the downloaded guest list, searched by name on the device. */
export function FindGuestView({
  guestlistId,
  calendarEntryType,
  onCheckinGuestPress,
  onScannerPress,
  onNotAMemberPress,
  onSearchAllMembersPress,
}: FindGuestViewProps) {
  // The parent gets only the guest's id, so a press on guest 12 calls `onCheckinGuestPress(12)`.
  // The function stays the same between draws until that callback changes.
  const renderRow = useCallback(
    (guest: GuestRowData) => (
      <Touchable
        onPress={() => onCheckinGuestPress(guest.id)}
        accessibilityRole="button"
        accessibilityLabel={guest.fullName}
      >
        <GuestRow
          fullName={guest.fullName}
          flags={guest.flags}
          membership={guest.membership}
          role={guest.role}
          profileImage={guest.profileImage}
          placeholderImage={guest.placeholderImage}
          checkedIn={guest.checkedIn}
          isNewcomer={guest.isNewcomer}
        />
      </Touchable>
    ),
    [onCheckinGuestPress],
  );
  const renderNoResults = useCallback(
    () => (
      <GuestlistNoResults
        guestlistId={guestlistId}
        onSearchAllMembersPress={onSearchAllMembersPress}
      />
    ),
    [guestlistId, onSearchAllMembersPress],
  );
  // `renderHint` is declared below this component, which works because it is read only when the
  // component draws, after the module has loaded.
  return (
    <CheckinSearchLayout
      guestlistId={guestlistId}
      calendarEntryType={calendarEntryType}
      onNotAMemberPress={onNotAMemberPress}
      onScannerPress={onScannerPress}
    >
      <GuestSearchResults
        guestlistId={guestlistId}
        renderRow={renderRow}
        renderNoResults={renderNoResults}
        renderInactive={renderHint}
      />
    </CheckinSearchLayout>
  );
}

// Shown only for a guest list without guests.
const renderHint = () => <SearchHint text={labels.searchGuestlist} />;
