// The picture as the image library draws it, and what both platforms' pictures share: their
// inputs, the fits, and the key that gives a new source a new element.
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
  /**
   * In the browser, an address not loaded lately is asked for only once the frame being drawn
   * has been painted (such a picture is not in that frame either way: its placeholder is), so
   * that its loading does not hold up the work that follows that frame. Elsewhere it makes no
   * difference.
   */
  fetchAfterPaint?: boolean;
};

export type SquareImageProps = Omit<ImageProps, 'width' | 'height'> & { size: number };

export const imageDefaults = { borderRadius: 0 } as const;

export const FITS: Record<ResizeMode, ImageContentFit> = {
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
export function sourceKey(source: ImageSourceInput): string {
  if (typeof source === 'string') return `uri:${source}`;
  if (typeof source === 'number') return `resource:${source}`;
  return `json:${JSON.stringify(source)}`;
}

/** The image library's picture, its placeholder shown until it has loaded and kept if it fails. */
export function LibraryImage({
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
