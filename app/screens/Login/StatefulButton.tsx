import { View } from 'react-native';

import { Button, Touchable, colors, type ThemeColor, type TouchableProps } from '../../components';
import { labels, statusLabels } from '../../config/labels';

export type StatefulButtonProps = Omit<TouchableProps, 'children'> & {
  enabled: boolean;
  enableText: string;
  disableText: string;
  onPress: () => void;
  backgroundColor?: ThemeColor;
};

/**
 * A button that is pressable only while `enabled`; otherwise it shows `disableText` and takes
 * no press (nor the extra properties, such as a test id, meant for the live button).
 */
export function StatefulButton({
  enabled,
  enableText,
  disableText,
  onPress,
  backgroundColor = colors.primary,
  ...rest
}: StatefulButtonProps) {
  if (enabled) {
    return (
      <Touchable accessibilityLabel={enableText} {...rest} onPress={onPress}>
        <Button backgroundColor={backgroundColor}>{enableText}</Button>
      </Touchable>
    );
  }
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={disableText}
      // ARIA inputs, which both the phones and the browser build read.
      aria-disabled
      aria-busy
    >
      <Button backgroundColor={backgroundColor}>{disableText}</Button>
    </View>
  );
}

export type StatefulLoginButtonProps = Omit<StatefulButtonProps, 'enableText' | 'disableText'>;

/** "Login", or "One Moment..." while a login runs. */
export function StatefulLoginButton(props: StatefulLoginButtonProps) {
  return (
    <StatefulButton {...props} enableText={labels.login} disableText={statusLabels.inProgress} />
  );
}
