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

/**
 * A glyph button for the navigation headers (side menu, full guest list, torch). It keeps to its
 * glyph's size: the header lays its right-hand buttons out in a row pushed to the far edge, and a
 * button that grew would fill that row and draw its glyph beside the title instead.
 */
export function HeaderButton({
  onPress,
  name,
  color = headerButtonDefaults.color,
  size = headerButtonDefaults.size,
  accessibilityLabel,
}: HeaderButtonProps) {
  return (
    <Row compact alignItems="center" paddingLeft={paddings.small} paddingRight={paddings.small}>
      <View>
        <Touchable onPress={onPress} accessibilityLabel={accessibilityLabel}>
          <Row compact alignItems="center">
            {name ? <Icon name={name} color={color} size={size} /> : null}
          </Row>
        </Touchable>
      </View>
    </Row>
  );
}
