import { View } from 'react-native';

import { Row } from './Box';
import { Icon } from './Icon';
import { Touchable } from './Touchable';
import { colors, iconSizes, paddings } from './theme';
import type { IconGlyph, ThemeColor, ThemeIconSize } from './theme';

export type HeaderButtonProps = {
  onPress: () => void;
  name?: IconGlyph;
  color?: ThemeColor;
  size?: ThemeIconSize;
  /** What assistive technology calls the button, since it shows only a glyph. */
  accessibilityLabel?: string;
};

export const headerButtonDefaults = {
  color: colors.neutralBrightest,
  size: iconSizes.large,
} as const;

/** A glyph button for the navigation headers (side menu, full guest list, torch). */
export function HeaderButton({
  onPress,
  name,
  color = headerButtonDefaults.color,
  size = headerButtonDefaults.size,
  accessibilityLabel,
}: HeaderButtonProps) {
  return (
    <Row alignItems="center" paddingLeft={paddings.small} paddingRight={paddings.small}>
      <View>
        <Touchable onPress={onPress} accessibilityLabel={accessibilityLabel}>
          <Row alignItems="center">
            {name ? <Icon name={name} color={color} size={size} /> : null}
          </Row>
        </Touchable>
      </View>
    </Row>
  );
}
