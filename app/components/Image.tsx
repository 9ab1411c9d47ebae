import { LibraryImage, type SquareImageProps } from './libraryImage';

export {
  imageDefaults,
  type ImageProps,
  type ImageSourceInput,
  type ResizeMode,
  type SquareImageProps,
} from './libraryImage';

/**
 * A picture from an address or the app's resources, with a placeholder shown until it has
 * loaded (and kept if it never does: a broken address reaches no screen as an error).
 */
export const Image = LibraryImage;

/** A picture as wide as it is high. */
export function SquareImage({ size, ...props }: SquareImageProps) {
  return <Image {...props} width={size} height={size} />;
}
