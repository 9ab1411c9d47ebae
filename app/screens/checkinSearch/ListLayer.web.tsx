// The list layer in the browser: a box of its own with a class. A hidden layer keeps its boxes
// laid out (so nothing in it is measured again when it shows) but draws nothing and takes no
// pointer, focus or place in the accessibility tree: what the browser's `visibility` does.
import { addPageRules } from '../../components/pageRules';
import type { ListLayerProps } from './ListLayer';

export type { ListLayerProps } from './ListLayer';

export const layerClasses = {
  shown: 'tp-list-layer',
  hidden: 'tp-list-layer tp-list-layer-hidden',
} as const;

addPageRules(
  'tp-list-layer-rules',
  [
    '.tp-list-layer{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;' +
      'flex-direction:column;box-sizing:border-box;min-height:0;min-width:0}',
    '.tp-list-layer-hidden{visibility:hidden}',
  ].join('\n'),
);

/** One of the lists that share a find screen's room; see ./ListLayer.tsx. */
export function ListLayer({ shown, testID, children }: ListLayerProps) {
  return (
    <div className={shown ? layerClasses.shown : layerClasses.hidden} data-testid={testID}>
      {children}
    </div>
  );
}
