import type { ReactNode } from 'react';

import {
  BottomBar,
  Box,
  FloatingActionButton,
  Gradient,
  Link,
  Positioned,
  Touchable,
} from '../../components';
import { colors, gradientHeight, icons, paddings } from '../../components/theme';
import { labels } from '../../config/labels';
import { SearchInputGuestlistSearch } from './SearchInputGuestlistSearch';

/** Accessible name of the floating button that opens the ticket scanner. */
export const SCAN_TICKET_NAME = 'Scan ticket';

export interface CheckinSearchLayoutProps {
  guestlistId: number;
  calendarEntryType?: string;
  onNotAMemberPress: () => void;
  onScannerPress: () => void;
  /** The result list. */
  children: ReactNode;
}

/**
 * The find screens' frame: the result list filling the screen, a fading band over its bottom
 * edge with "Not a member", the scanner button in the corner, and the name field below.
 */
export function CheckinSearchLayout({
  guestlistId,
  calendarEntryType,
  onNotAMemberPress,
  onScannerPress,
  children,
}: CheckinSearchLayoutProps) {
  return (
    <Box backgroundColor={colors.neutralBrightest}>
      {/* No basis of its own: a long list scrolls inside the room left above the field. */}
      <Box flexBasis={0}>
        {children}
        {/* The fade lets rows show through; touches on it reach the rows. */}
        <Positioned left={0} right={0} bottom={0} height={gradientHeight} pointerEvents="none">
          <Gradient startColor={colors.transparent} endColor={colors.neutralBrightest}>
            <Box />
          </Gradient>
        </Positioned>
        <Positioned left={0} right={0} bottom={0} height={gradientHeight} pointerEvents="box-none">
          <Box
            alignItems="center"
            justifyContent="flex-end"
            paddingBottom={paddings.small}
            pointerEvents="box-none"
          >
            <Link onPress={onNotAMemberPress} accessibilityRole="link">
              {labels.notAMember}
            </Link>
          </Box>
        </Positioned>
        <Positioned right={0} bottom={0}>
          <Touchable
            onPress={onScannerPress}
            accessibilityRole="button"
            accessibilityLabel={SCAN_TICKET_NAME}
          >
            <FloatingActionButton icon={icons.barCode} />
          </Touchable>
        </Positioned>
      </Box>
      <BottomBar backgroundColor={colors.neutralBrighter}>
        <SearchInputGuestlistSearch
          placeholder={labels.searchByName}
          guestlistId={guestlistId}
          calendarEntryType={calendarEntryType}
        />
      </BottomBar>
    </Box>
  );
}
