import type { ComponentType, ReactElement } from 'react';

import { nameOf } from './mapProps';

/** Draws one row element for an item. */
export type RenderRow<Item> = (item: Item) => ReactElement;

/**
 * Gives the wrapped component a `renderRow` (replacing one given to it) that draws `Row` for an
 * item with the inputs `mapItem` returns for (item, the new component's inputs); without
 * `mapItem` the item's own fields are the row's inputs.
 */
export function withRowRenderer<Item, RowProps extends object, P extends object = object>(
  Row: ComponentType<RowProps>,
  mapItem?: (item: Item, props: P) => RowProps,
) {
  return <W extends { renderRow: RenderRow<Item> }>(
    Wrapped: ComponentType<W>,
  ): ComponentType<Omit<W, 'renderRow'> & P> => {
    function WithRowRenderer(props: Omit<W, 'renderRow'> & P) {
      const renderRow: RenderRow<Item> = (item) => (
        <Row {...(mapItem ? mapItem(item, props) : (item as unknown as RowProps))} />
      );
      return <Wrapped {...(props as unknown as W)} renderRow={renderRow} />;
    }
    WithRowRenderer.displayName = `withRowRenderer(${nameOf(Wrapped)})`;
    return WithRowRenderer;
  };
}
