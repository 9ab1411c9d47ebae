/*
 * Renders the bar alone and inside a searchable list, then checks the room kept below its content
 * for the safe area and that the list's bar takes part in normal layout. The tests reach the bar
 * from inside: starting at a known child, they climb to the nearest host view with small padding
 * above and below, then collect the styles of the siblings after the content's branch. The heights
 * among those styles are what gets compared with the bottom inset.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BottomBar } from '../BottomBar';
import { SearchableList } from '../SearchableList';
import { paddings } from '../theme';

type Style = Record<string, unknown>;

function styleOf(node: ReactTestInstance | null): Style {
  // A null node or a node without a style ends up as an empty object, so callers can read a
  // property without checking first.
  return (StyleSheet.flatten(node?.props.style) ?? {}) as Style;
}

/** The outermost host view an element draws. */
function hostOf(node: ReactTestInstance): ReactTestInstance | null {
  if (typeof node.type === 'string') return node;
  const first = node.children.find((c): c is ReactTestInstance => typeof c !== 'string');
  return first ? hostOf(first) : null;
}

/** The host view holding the bar's content (found from inside it), and the views below it. */
function barOf(content: ReactTestInstance): { bar: ReactTestInstance; after: Style[] } {
  const isBar = (node: ReactTestInstance) => {
    const style = styleOf(node);
    return style.paddingTop === paddings.small && style.paddingBottom === paddings.small;
  };
  let node: ReactTestInstance = content;
  // The test is made on the parent, so the content itself is never taken for the bar, even if it
  // has the same paddings.
  while (node.parent && !(typeof node.parent.type === 'string' && isBar(node.parent))) {
    node = node.parent;
  }
  const bar = node.parent as ReactTestInstance;
  // The content's own subtree ends at the bar's child that holds it.
  let child: ReactTestInstance = content;
  while (child.parent && child.parent !== bar) child = child.parent;
  const children = bar.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
  return {
    bar,
    after: children.slice(children.indexOf(child) + 1).map((c) => styleOf(hostOf(c))),
  };
}

const insets = (bottom: number) => ({ top: 0, right: 0, bottom, left: 0 });

describe('BottomBar', () => {
  test.each([
    ['no safe-area provider', undefined, 0],
    ['a phone without a bottom inset', 0, 0],
    ['a phone with a home indicator', 34, 34],
  ])('keeps room around its content on %s', (_case, bottom, kept) => {
    const bar = (
      <BottomBar>
        <Text>field</Text>
      </BottomBar>
    );
    // Without an inset the provider is left out altogether, which is a different case from a
    // provider that reports 0.
    render(
      bottom === undefined ? (
        bar
      ) : (
        <SafeAreaInsetsContext.Provider value={insets(bottom)}>
          {bar}
        </SafeAreaInsetsContext.Provider>
      ),
    );
    const { bar: view, after } = barOf(screen.getByText('field'));
    expect(styleOf(view)).toMatchObject({
      paddingTop: paddings.small,
      paddingBottom: paddings.small,
    });
    // A view with no height gives NaN, which counts as 0 here; an inset of 34 must therefore add
    // up to 34.
    const below = after.reduce((sum, style) => sum + (Number(style.height) || 0), 0);
    expect(below).toBe(kept);
  });
});

describe('SearchableList', () => {
  test('lays its search bar out below the content, not over its foot', () => {
    render(
      <SafeAreaInsetsContext.Provider value={insets(20)}>
        <SearchableList
          rawDataSource={[]}
          stringToMatch={() => ''}
          renderRow={() => null}
          placeholder="Search events..."
        >
          <Text>content</Text>
        </SearchableList>
      </SafeAreaInsetsContext.Provider>,
    );
    const field = screen.getByPlaceholderText('Search events...');
    const { bar, after } = barOf(field);
    // Ancestors are checked up to the root, because an absolutely placed wrapper would lift the
    // bar out of the flow just as well.
    for (let node: ReactTestInstance | null = bar; node; node = node.parent) {
      expect(styleOf(node).position).not.toBe('absolute');
    }
    expect(after.map((style) => style.height)).toEqual([20]);
  });
});
