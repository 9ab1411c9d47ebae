/*
 * Shows the message for a guest list search without hits, with a link to the all-members search
 * below it when that search is possible. The store decides on the link; the press handler comes
 * from the parent and passes through unchanged.
 */
import { Box, Link, Text, Touchable } from '../../components';
import { colors, paddings } from '../../components/theme';
import { labels } from '../../config/labels';
import { getCalendarEntryByGuestlistId, isOnline } from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';

export interface GuestlistNoResultsProps {
  guestlistId: number;
  onSearchAllMembersPress: () => void;
}

interface ViewProps {
  /**
   * True when the app is online and the list's calendar entry is not an activity. With no entry
   * found the type is undefined, which differs from 'activity', so being online is then enough.
   */
  canSearchMembers: boolean;
  onSearchAllMembersPress: () => void;
}

/**
 * The handler sits on the Touchable; the Link inside gets none and just supplies the look.
 */
export function GuestlistNoResultsView({ canSearchMembers, onSearchAllMembersPress }: ViewProps) {
  return (
    <Box alignItems="center" padding={paddings.standard}>
      <Text textAlign="center" color={colors.neutralDarker} paddingBottom={paddings.standard}>
        {labels.noResultsGuestlist}
      </Text>
      {canSearchMembers ? (
        <Touchable
          onPress={onSearchAllMembersPress}
          accessibilityRole="link"
          accessibilityLabel={labels.searchAllMembers}
        >
          <Link>{labels.searchAllMembers}</Link>
        </Touchable>
      ) : null}
    </Box>
  );
}

// The member search needs the backend, and activities check in members of their group only.
const mapState = (state: RootState, { guestlistId }: GuestlistNoResultsProps) => ({
  canSearchMembers:
    isOnline(state) && getCalendarEntryByGuestlistId(state, { guestlistId })?.type !== 'activity',
});

/** Nothing of the guest list matched; the all-members search is offered while it can run. */
export const GuestlistNoResults = connectStore(
  mapState,
  null,
  (stateProps, _dispatch, { onSearchAllMembersPress }: GuestlistNoResultsProps) => ({
    ...stateProps,
    onSearchAllMembersPress,
  }),
)(GuestlistNoResultsView);
