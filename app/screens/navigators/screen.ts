import type { ComponentType } from 'react';

/**
 * A screen as a navigator takes it. Screens declare only the members of `route` and `navigation`
 * they use, which the navigator's full types don't always match structurally; the navigator hands
 * them the real ones.
 */
export function screen<P>(component: ComponentType<P>): ComponentType<object> {
  return component as unknown as ComponentType<object>;
}
