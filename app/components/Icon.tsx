import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { colors, iconSizes, stylesheet } from './theme';
import type { IconGlyph, ThemeColor, ThemeIconSize } from './theme';

export type IconProps = {
  name: IconGlyph;
  size?: ThemeIconSize;
  color?: ThemeColor;
};

export const iconDefaults = { size: iconSizes.standard, color: colors.neutralDark } as const;

type IonName = ComponentProps<typeof Ionicons>['name'];
type MaterialCommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A glyph of the theme's icon table, centred in a square of its size. It is decoration: the
 * control around it carries the name that assistive technology reads.
 */
export function Icon({ name, size = iconDefaults.size, color = iconDefaults.color }: IconProps) {
  const box = stylesheet({
    width: size,
    height: size,
    alignItems: 'center',
    justifyContent: 'center',
  });
  return (
    <View style={box} aria-hidden>
      {name.set === 'materialCommunity' ? (
        <MaterialCommunityIcons
          name={name.name as MaterialCommunityName}
          size={size}
          color={color}
        />
      ) : (
        <Ionicons name={name.name as IonName} size={size} color={color} />
      )}
    </View>
  );
}
