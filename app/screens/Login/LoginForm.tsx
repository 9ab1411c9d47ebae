/*
 * Shows two controlled text fields and a button that all lead to the same `onSubmit`. That
 * callback receives no text, so whoever supplies the values must also be the one to send them.
 * Turning `enabled` off makes the fields read-only and puts the button in its waiting form, while
 * the typed text stays on show.
 */
import { TextField, VerticalStack, paddings } from '../../components';
import { StatefulLoginButton } from './StatefulButton';

export interface LoginFormProps {
  enabled: boolean;
  /**
   * Absent means untouched: the field shows an empty string, and that string is not reported back
   * as a value.
   */
  username?: string;
  password?: string;
  onUsernameChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onSubmit: () => void;
}

/** E-mail and password; the go key of either field or the button sends them. */
export function LoginForm({
  enabled,
  username,
  password,
  onUsernameChange,
  onPasswordChange,
  onSubmit,
}: LoginFormProps) {
  return (
    <VerticalStack compact space={paddings.small}>
      <TextField
        border={false}
        testID="email"
        placeholder="email"
        accessibilityLabel="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="go"
        value={username ?? ''}
        editable={enabled}
        onChange={onUsernameChange}
        onSubmitEditing={onSubmit}
      />
      <TextField
        border={false}
        testID="password"
        placeholder="password"
        accessibilityLabel="Password"
        secureTextEntry
        returnKeyType="go"
        value={password ?? ''}
        editable={enabled}
        onChange={onPasswordChange}
        onSubmitEditing={onSubmit}
      />
      <StatefulLoginButton testID="login" enabled={enabled} onPress={onSubmit} />
    </VerticalStack>
  );
}
