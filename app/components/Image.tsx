import { Image as PlatformImage } from 'expo-image';
import type { ImageContentFit, ImageSource } from 'expo-image';
import type { DimensionValue, ImageSourcePropType } from 'react-native';

import { stylesheet } from './theme';

/** An address of a picture, or one of the app's own picture resources. */
export type ImageSourceInput = string | ImageSourcePropType;

export type ResizeMode = 'cover' | 'contain' | 'stretch' | 'repeat' | 'center';

export type ImageProps = {
  source: ImageSourceInput;
  width: number | `${number}%`;
  height: number;
  borderRadius?: number;
  defaultSource?: ImageSourceInput;
  resizeMode?: ResizeMode;
};

export const imageDefaults = { borderRadius: 0 } as const;

const FITS: Record<ResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'none',
  center: 'scale-down',
};

type LoadableSource = ImageSource | number | ImageSource[] | string;

function toLoadable(source: ImageSourceInput): LoadableSource {
  if (typeof source === 'string') return { uri: source };
  return source as LoadableSource;
}

// A new source must give a new element, so a recycled view never shows the previous picture.
function sourceKey(source: ImageSourceInput): string {
  if (typeof source === 'string') return `uri:${source}`;
  if (typeof source === 'number') return `resource:${source}`;
  return `json:${JSON.stringify(source)}`;
}

/**
 * A picture from an address or the app's resources, with a placeholder shown until it has
 * loaded (and kept if it never does: a broken address reaches no screen as an error).
 */
export function Image({
  source,
  width,
  height,
  borderRadius = imageDefaults.borderRadius,
  defaultSource,
  resizeMode,
}: ImageProps) {
  const fit = resizeMode === undefined ? undefined : FITS[resizeMode];
  return (
    <PlatformImage
      key={sourceKey(source)}
      source={toLoadable(source)}
      placeholder={defaultSource === undefined ? undefined : toLoadable(defaultSource)}
      contentFit={fit}
      placeholderContentFit={fit}
      style={stylesheet({ width: width as DimensionValue, height, borderRadius })}
    />
  );
}

export type SquareImageProps = Omit<ImageProps, 'width' | 'height'> & { size: number };

/** A picture as wide as it is high. */
export function SquareImage({ size, ...props }: SquareImageProps) {
  return <Image {...props} width={size} height={size} />;
}
