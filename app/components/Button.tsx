import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from './Text';
import { borderRadius, borderWidth, colors, fontSizes, paddings, stylesheet } from './theme';
import type { ThemeColor, ThemeFontSize } from './theme';

export type ButtonProps = {
  children: ReactNode;
  backgroundColor?: ThemeColor;
  textColor?: ThemeColor;
  borderColor?: ThemeColor;
  fontSize?: ThemeFontSize;
  disabled?: boolean;
};

export const buttonDefaults = {
  backgroundColor: colors.primary,
  textColor: colors.neutralBrightest,
  borderColor: colors.transparent,
  fontSize: fontSizes.standard,
  disabled: false,
} as const;

/**
 * A button face: the caption centred on a rounded, framed background (grey while disabled).
 * It has no press of its own; screens put it inside a `Touchable`.
 */
export function Button({
  children,
  backgroundColor = buttonDefaults.backgroundColor,
  textColor = buttonDefaults.textColor,
  borderColor = buttonDefaults.borderColor,
  fontSize = buttonDefaults.fontSize,
  disabled = buttonDefaults.disabled,
}: ButtonProps) {
  const style = stylesheet({
    alignItems: 'center',
    justifyContent: 'center',
    padding: paddings.small,
    borderWidth,
    borderColor,
    borderRadius: borderRadius.standard,
    backgroundColor: disabled ? colors.neutral : backgroundColor,
  });
  return (
    <View style={style}>
      <Text color={textColor} fontSize={fontSize} textAlign="center">
        {children}
      </Text>
    </View>
  );
}

/** A button face in the checked-in green, with light text. */
export function ButtonSuccess(props: ButtonProps) {
  return <Button {...props} textColor={colors.neutralBrightest} backgroundColor={colors.success} />;
}

/** A button face with danger-coloured text on no background. */
export function ButtonDanger(props: ButtonProps) {
  return <Button {...props} textColor={colors.danger} backgroundColor={colors.transparent} />;
}
