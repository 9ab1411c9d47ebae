// The time-zone line over the list of entries, with pull to refresh. Without a community zone
// there is nothing to read the times in, so nothing is drawn.
import type { ComponentProps } from 'react';

import { Box, ListView, RefreshControl, Text } from '../../components';
import { colors, paddings } from '../../components/theme';
import { timezoneLine } from '../../components/timezoneLine';
import { statusLabels } from '../../config/labels';

export type CommunityListViewProps = ComponentProps<typeof ListView> & {
  localCommunityName?: string;
  localCommunityTimezone?: string;
  refreshing?: boolean;
  /** Called without an offset: a pull reloads from the first entry. */
  onRefresh?: () => void;
};

export function CommunityListView({
  localCommunityName,
  localCommunityTimezone,
  refreshing = false,
  onRefresh,
  ...list
}: CommunityListViewProps) {
  if (!localCommunityTimezone) return null;
  return (
    <Box>
      <Box compact padding={paddings.small}>
        <Text>{timezoneLine(localCommunityName, localCommunityTimezone)}</Text>
      </Box>
      <ListView
        {...list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => onRefresh?.()}
            tintColor={colors.neutral}
            title={statusLabels.loading}
            titleColor={colors.neutralDarker}
          />
        }
      />
    </Box>
  );
}
