import type { ComponentType } from 'react';

/** Draws the wrapped component with only what `mapping` returns for the new component's inputs. */
export function mapProps<Outer, Inner>(mapping: (props: Outer) => Inner) {
  return (Wrapped: ComponentType<Inner>): ComponentType<Outer> => {
    function MapProps(props: Outer) {
      return <Wrapped {...(mapping(props) as Inner & object)} />;
    }
    MapProps.displayName = `mapProps(${nameOf(Wrapped)})`;
    return MapProps;
  };
}

/** The name a wrapper shows in its own display name, for the developer tools. */
export function nameOf(component: { displayName?: string; name?: string }): string {
  return component.displayName || component.name || 'Component';
}
