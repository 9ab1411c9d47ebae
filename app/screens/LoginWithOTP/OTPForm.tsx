/*
 * Shows one controlled field with fixed texts around it and no button. Reaching full length
 * triggers nothing here; the container watches for that with the same exported constant that caps
 * the field. With a lower cap than the awaited length, a password could never be typed to its end.
 */
import {
  Box,
  Spinner,
  Text,
  TextField,
  VerticalStack,
  colors,
  fontSizes,
  paddings,
} from '../../components';
import { labels } from '../../config/labels';

/** A one-time password is always this long. */
export const OTP_LENGTH = 8;

export interface OTPFormProps {
  /**
   * When false, the field is read-only and the spinner appears between the example and the hint;
   * the text stays on show.
   */
  enabled: boolean;
  value?: string;
  onChange: (text: string) => void;
}

/** The one-time-password field, its example and hint; a spinner while the login runs. */
export function OTPForm({ enabled, value = '', onChange }: OTPFormProps) {
  return (
    <VerticalStack compact alignItems="center" space={paddings.smaller}>
      <Box compact width={120}>
        <TextField
          focused
          accessibilityLabel={labels.otp}
          value={value}
          onChange={onChange}
          maxLength={OTP_LENGTH}
          autoCapitalize="characters"
          autoCorrect={false}
          clearButtonMode="never"
          placeholder="XXXXXXXX"
          textAlign="center"
          editable={enabled}
        />
      </Box>
      <Text fontSize={fontSizes.small} color={colors.neutralDarker} textAlign="center">
        {labels.otpExample}
      </Text>
      {enabled ? null : <Spinner size="large" />}
      <Text color={colors.primary} textAlign="center">
        {labels.descriptionOtp}
      </Text>
    </VerticalStack>
  );
}
