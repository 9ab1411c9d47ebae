/*
 * Explains that the member search is unavailable and offers a check-in button instead. The guest
 * list's id goes to the touchable around the button, which does the check-in work; the button
 * itself has no press handler.
 */
import { Box, Button, Text } from '../../components';
import { colors, fontSizes, fontWeights, paddings } from '../../components/theme';
import { labels } from '../../config/labels';
import { CheckinMemberTouchable } from './CheckinMemberTouchable';

/** The member tab while the all-members search cannot run: an anonymous member can still come in. */
export function OfflineMemberSearchView({ guestlistId }: { guestlistId: number }) {
  // The label is given to the touchable as well as the button, so the accessible name matches the
  // visible text.
  return (
    <Box alignItems="center" justifyContent="center" padding={paddings.large}>
      <Text
        fontSize={fontSizes.large}
        fontWeight={fontWeights.thin}
        textAlign="center"
        paddingBottom={paddings.standard}
      >
        {labels.offlineMemberSearch}
      </Text>
      <Text textAlign="center" color={colors.neutralDarker} paddingBottom={paddings.large}>
        {labels.offlineMemberSearchDescription}
      </Text>
      <CheckinMemberTouchable
        guestlistId={guestlistId}
        accessibilityLabel={labels.checkInMemberOffline}
      >
        <Button>{labels.checkInMemberOffline}</Button>
      </CheckinMemberTouchable>
    </Box>
  );
}
