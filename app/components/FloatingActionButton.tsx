/*
 * Draws a fixed-size disc in the primary colour around a centred picture; both styles are built
 * once at load, so only `icon` varies.
 */
import { View } from 'react-native';

import { SquareImage } from './Image';
import type { ImageSourceInput } from './Image';
import { colors, paddings, shadowProps, stylesheet } from './theme';

export type FloatingActionButtonProps = { icon: ImageSourceInput };

const DIAMETER = 56;
const ICON_SIZE = 22;

/**
 * This padding lies outside the circle, so the whole face takes more room than `DIAMETER`.
 */
const frame = stylesheet({ padding: paddings.standard });
/**
 * The radius follows the diameter: 56 / 2 = 28 rounds the square into a full circle.
 */
const circle = stylesheet({
  width: DIAMETER,
  height: DIAMETER,
  borderRadius: DIAMETER / 2,
  backgroundColor: colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
  ...shadowProps.standard,
});

/** The round floating button face with a picture in its centre; screens make it pressable. */
export function FloatingActionButton({ icon }: FloatingActionButtonProps) {
  return (
    <View style={frame}>
      <View style={circle}>
        <SquareImage source={icon} size={ICON_SIZE} />
      </View>
    </View>
  );
}
