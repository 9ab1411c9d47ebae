// The picture in the browser. expo-image's web view is a tree of its own for every picture (a
// wrapping view, a transition manager with state, a wrapper per image, a tint filter), which is
// most of a list row's drawing time when a search swaps the rows. A picture from an address is
// the browser's own <img> here, over its placeholder's <img> until it has loaded; the app's own
// picture resources still go through expo-image, which knows where the build put them.
import { useEffect, useState, type CSSProperties } from 'react';
import type { ImageContentFit } from 'expo-image';

import {
  FITS,
  LibraryImage,
  imageDefaults,
  sourceKey,
  type ImageProps,
  type ImageSourceInput,
  type SquareImageProps,
} from './libraryImage';
import { addPageRules } from './pageRules';

export {
  imageDefaults,
  type ImageProps,
  type ImageSourceInput,
  type ResizeMode,
  type SquareImageProps,
} from './libraryImage';

// expo-image's own choices where no fit is given: the picture covers, the placeholder is not
// blown up past its size.
const OBJECT_FITS: Record<ImageContentFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scale-down',
};

/** The address of a source, or null for one of the app's resources. */
export function addressOf(source: ImageSourceInput | undefined): string | null {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string') return uri;
  }
  return null;
}

type Loading = 'loading' | 'loaded' | 'failed';

type AddressPictureProps = {
  address: string;
  placeholder: string | null;
  width: number | `${number}%`;
  height: number;
  borderRadius: number;
  fit: ImageContentFit | undefined;
  fetchAfterPaint: boolean;
};

// The addresses loaded on this page lately, the latest last: the browser still holds those
// pictures, and draws them in the very frame that shows them, so they need not wait.
const RECENT_PICTURES = 512;
const recentlyLoaded = new Set<string>();

function noteLoaded(address: string): void {
  recentlyLoaded.delete(address);
  recentlyLoaded.add(address);
  if (recentlyLoaded.size > RECENT_PICTURES) {
    recentlyLoaded.delete(recentlyLoaded.values().next().value as string);
  }
}

// Pictures waiting for the frame being drawn to be painted before they are asked for: all of
// them start together, in the task after that frame's own callbacks.
const waiting = new Set<() => void>();
let waitingForFrame = false;

function startAfterPaint(start: () => void): () => void {
  waiting.add(start);
  if (!waitingForFrame) {
    waitingForFrame = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        waitingForFrame = false;
        const starts = [...waiting];
        waiting.clear();
        starts.forEach((go) => go());
      }, 0),
    );
  }
  return () => {
    waiting.delete(start);
  };
}

// The frame and the pictures in it: the same for every picture, so classes rather than inline
// styles (a search draws some forty pictures at once); each frame's size and corners stay inline.
const FRAME_CLASS = 'tp-picture';
const FILL_CLASS = 'tp-picture-fill';
addPageRules(
  'tp-picture-rules',
  `.${FRAME_CLASS}{position:relative;display:block;flex-shrink:0;box-sizing:border-box}` +
    `.${FILL_CLASS}{position:absolute;top:0;left:0;width:100%;height:100%;display:block}`,
);

/** A picture from an address, its placeholder under it until it has loaded (kept if it fails). */
function AddressPicture({
  address,
  placeholder,
  width,
  height,
  borderRadius,
  fit,
  fetchAfterPaint,
}: AddressPictureProps) {
  const [loading, setLoading] = useState<Loading>('loading');
  const [asked, setAsked] = useState(() => !fetchAfterPaint || recentlyLoaded.has(address));
  useEffect(() => (asked ? undefined : startAfterPaint(() => setAsked(true))), [asked]);
  const frame: CSSProperties = { overflow: 'hidden', width, height, borderRadius };
  const picture =
    loading === 'failed' || !asked ? null : (
      <img
        alt=""
        src={address}
        loading="lazy"
        onLoad={() => {
          noteLoaded(address);
          setLoading('loaded');
        }}
        onError={() => setLoading('failed')}
        className={FILL_CLASS}
        style={{ objectFit: OBJECT_FITS[fit ?? 'cover'] }}
      />
    );
  if (placeholder === null)
    return (
      <span className={FRAME_CLASS} style={frame}>
        {picture}
      </span>
    );
  return (
    <span className={FRAME_CLASS} style={frame}>
      {loading === 'loaded' ? null : (
        <img
          alt=""
          src={placeholder}
          className={FILL_CLASS}
          style={{ objectFit: OBJECT_FITS[fit ?? 'scale-down'] }}
        />
      )}
      {picture}
    </span>
  );
}

/**
 * A picture from an address or the app's resources, with a placeholder shown until it has
 * loaded (and kept if it never does: a broken address reaches no screen as an error).
 */
export function Image(props: ImageProps) {
  const { source, defaultSource, resizeMode } = props;
  const address = addressOf(source);
  const placeholder = defaultSource === undefined ? null : addressOf(defaultSource);
  if (address === null || (defaultSource !== undefined && placeholder === null)) {
    return <LibraryImage {...props} />;
  }
  return (
    <AddressPicture
      key={sourceKey(source)}
      address={address}
      placeholder={placeholder}
      width={props.width}
      height={props.height}
      borderRadius={props.borderRadius ?? imageDefaults.borderRadius}
      fit={resizeMode === undefined ? undefined : FITS[resizeMode]}
      fetchAfterPaint={props.fetchAfterPaint === true}
    />
  );
}

/** A picture as wide as it is high. */
export function SquareImage({ size, ...props }: SquareImageProps) {
  return <Image {...props} width={size} height={size} />;
}
