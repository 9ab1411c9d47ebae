/*
 * Checks that the header button takes no more room than its glyph and that it can be found and
 * pressed by its accessible name. For the first, the test walks from the button up to the root and
 * requires that no host view on the way grows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { HeaderButton } from '../HeaderButton';
import { icons } from '../theme';

/** Every host view from the root down to the given element, the element included. */
function hostChain(element: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') chain.push(node);
  }
  return chain;
}

describe('HeaderButton', () => {
  test('keeps to its glyph, so the header can push it to the far edge', () => {
    render(
      <HeaderButton name={icons.guestlist} accessibilityLabel="Guest List" onPress={() => {}} />,
    );
    const chain = hostChain(screen.getByRole('button', { name: 'Guest List' }));
    // More than one view must be on the chain, so the loop also covers a wrapper around the
    // button.
    expect(chain.length).toBeGreaterThan(1);
    for (const view of chain) {
      const style = StyleSheet.flatten(view.props.style) ?? {};
      // An unset value counts as 0, so a view passes either by leaving growth out or by setting it
      // to 0.
      expect({ flexGrow: style.flexGrow ?? 0, flex: style.flex ?? 0 }).toEqual({
        flexGrow: 0,
        flex: 0,
      });
    }
  });

  test('is a named button that answers a press', () => {
    const onPress = jest.fn();
    render(<HeaderButton name={icons.menu} accessibilityLabel="Menu" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
