/*
 * Lays out the one-time-password login as a centred column, with the heading from the labels above
 * the form container. It takes no props and keeps no state of its own; whatever the form needs is
 * left to that container.
 */
import { Box, Text, colors, fontSizes, paddings } from '../../components';
import { labels } from '../../config/labels';
import { OTPFormContainer } from './OTPFormContainer';

export { OTPForm } from './OTPForm';
export { OTPFormContainer } from './OTPFormContainer';

/** Signing in with a one-time password handed out by a host. */
export function LoginWithOTPScreen() {
  return (
    <Box alignItems="center" padding={paddings.large} paddingTop={paddings.largest}>
      <Box compact paddingBottom={paddings.large}>
        <Text color={colors.primary} fontSize={fontSizes.larger} textAlign="center">
          {labels.otp}
        </Text>
      </Box>
      <Box compact>
        <OTPFormContainer />
      </Box>
    </Box>
  );
}
