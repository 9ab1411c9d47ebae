import type { ReactNode } from 'react';
import { View } from 'react-native';

import { SquareImage, type SquareImageProps } from './Image';
import { colors, shadeColor, stylesheet, type ThemeColor } from './theme';

export type CircularImageProps = Omit<SquareImageProps, 'borderRadius'>;

/** A round picture `size` across. */
export function CircularImage({ size, ...props }: CircularImageProps) {
  return <SquareImage {...props} size={size} borderRadius={size / 2} />;
}

/** Width of the ring around the content of a halo. */
const RING_WIDTH = 4;
/** What the ring takes from the picture inside a halo: the ring on both sides. */
const RING_ROOM = 2 * RING_WIDTH;
// More than any halo's size, so a halo is always fully round.
const ROUND = 10000;

export type HaloProps = { backgroundColor: ThemeColor | string; children?: ReactNode };

const innerStyle = stylesheet({
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.transparent,
});

/** A round disc in `backgroundColor`, ringed by the same colour halfway to white. */
export function Halo({ backgroundColor, children }: HaloProps) {
  // Without a colour there is nothing to lighten: the ring stays clear rather than garbled.
  const ring = backgroundColor ? shadeColor(backgroundColor, 0.5) : colors.transparent;
  const style = stylesheet({
    borderRadius: ROUND,
    backgroundColor,
    borderWidth: RING_WIDTH,
    borderColor: ring,
  });
  return (
    <View style={style}>
      <View style={innerStyle}>{children}</View>
    </View>
  );
}

export type CircularImageHaloProps = Pick<SquareImageProps, 'source' | 'defaultSource'> & {
  /** The outer size, ring included. */
  size: number;
  backgroundColor: ThemeColor | string;
};

/** A round picture inside a coloured ring, `size` across in all. */
export function CircularImageHalo({
  size,
  backgroundColor,
  source,
  defaultSource,
}: CircularImageHaloProps) {
  const inner = size - RING_ROOM;
  return (
    <Halo backgroundColor={backgroundColor}>
      <SquareImage
        size={inner}
        borderRadius={inner / 2}
        source={source}
        defaultSource={defaultSource}
      />
    </Halo>
  );
}
