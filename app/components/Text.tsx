import type { ReactNode } from 'react';
import { Text as PlatformText } from 'react-native';
import type { TextProps as PlatformTextProps } from 'react-native';

import { withoutBidiControls } from '../utils/text';
import { colors, fontSizes, fontStyles, fontWeights, stylesheet } from './theme';
import type {
  ThemeColor,
  ThemeFontSize,
  ThemeFontStyle,
  ThemeFontWeight,
  ThemeSpacing,
} from './theme';

export type TextProps = PlatformTextProps & {
  color?: ThemeColor;
  fontSize?: ThemeFontSize;
  fontStyle?: ThemeFontStyle;
  fontWeight?: ThemeFontWeight;
  paddingBottom?: ThemeSpacing;
  textAlign?: 'left' | 'center' | 'right' | 'justify' | 'auto';
  children?: ReactNode;
};

export const textDefaults = {
  color: colors.neutralDarkest,
  fontSize: fontSizes.standard,
  fontStyle: fontStyles.standard,
  fontWeight: fontWeights.standard,
  textAlign: 'left',
} as const;

// Pieces of plain text are joined, so a label built from parts is one run for screen readers.
// Texts are drawn without bidi controls (../utils/text), so no record reorders its neighbours.
function oneRun(children: ReactNode): ReactNode {
  if (typeof children === 'string') return withoutBidiControls(children);
  if (!Array.isArray(children)) return children;
  if (children.every((child) => typeof child === 'string' || typeof child === 'number')) {
    return withoutBidiControls(children.join(''));
  }
  return children.map((child: ReactNode) =>
    typeof child === 'string' ? withoutBidiControls(child) : child,
  );
}

/**
 * Themed text, styled by its six named inputs only. Given `onPress` it is a link for assistive
 * technology, unless the caller names another role.
 */
export function Text({
  color = textDefaults.color,
  fontSize = textDefaults.fontSize,
  fontStyle = textDefaults.fontStyle,
  fontWeight = textDefaults.fontWeight,
  paddingBottom,
  textAlign = textDefaults.textAlign,
  style: _style,
  children,
  ...textProps
}: TextProps) {
  const style = stylesheet({
    color,
    fontSize,
    fontStyle,
    fontWeight,
    textAlign,
    ...(paddingBottom === undefined ? {} : { paddingBottom }),
  });
  const role = textProps.accessibilityRole ?? (textProps.onPress ? 'link' : undefined);
  return (
    <PlatformText {...textProps} accessibilityRole={role} style={style}>
      {oneRun(children)}
    </PlatformText>
  );
}

/** The title of a page: large and bold, whatever size or weight the caller gives. */
export function PageTitle(props: TextProps) {
  return (
    <Text
      accessibilityRole="header"
      {...props}
      fontSize={fontSizes.larger}
      fontWeight={fontWeights.bold}
    />
  );
}

/** A text in the link colour. */
export function Link({ color = colors.primary, ...props }: TextProps) {
  return <Text {...props} color={color} />;
}

/** A link in the danger colour. */
export function LinkDanger({ color = colors.danger, ...props }: TextProps) {
  return <Link {...props} color={color} />;
}
