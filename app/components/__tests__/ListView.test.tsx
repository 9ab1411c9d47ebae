/*
 * Renders the list with small made-up records and checks what it draws: separators between rows,
 * the first batch, the footer and which rows are drawn again. Rows are counted by their text and
 * separators by their look. The last test reads the props that reach the platform list, after a
 * layout event has told the list its height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text as PlatformText, View } from 'react-native';

import { ListView } from '../ListView';
import { colors } from '../theme';

type Item = { id: number; name: string };
const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: i, name: `Guest ${i}` }));
const renderName = (item: Item) => <PlatformText>{item.name}</PlatformText>;

// Separators are the only views of the list drawn 1 high in the separator colour.
function separators(root: ReturnType<typeof render>['UNSAFE_root']) {
  // Matching the View component and not its host node counts each separator once.
  return root.findAll(
    (node) =>
      node.type === View &&
      node.props.style?.height === 1 &&
      node.props.style?.backgroundColor === colors.neutralBrighter,
  );
}

describe('ListView', () => {
  // There is one separator fewer than there are items, and an empty list has none.
  test.each([
    [3, 2],
    [2, 1],
    [1, 0],
    [0, 0],
  ])('a list of %d items draws %d separators', (count, lines) => {
    const view = render(<ListView rawDataSource={items(count)} renderRow={renderName} />);
    expect(separators(view.UNSAFE_root)).toHaveLength(lines);
    expect(screen.queryAllByText(/^Guest /)).toHaveLength(count);
  });

  test('draws the first 50 rows of 120 on its first render, in order', () => {
    render(<ListView rawDataSource={items(120)} renderRow={renderName} />);
    const rows = screen.getAllByText(/^Guest /);
    expect(rows).toHaveLength(50);
    expect(rows[0]).toHaveTextContent('Guest 0');
    expect(rows[49]).toHaveTextContent('Guest 49');
  });

  describe('the footer', () => {
    test.each([
      ['loading with no items shows only the loading footer', [], true, undefined, true, false],
      ['loading below rows shows the loading footer', items(2), true, undefined, true, false],
      ['not loading shows no footer', items(2), false, undefined, false, false],
      ["the caller's footer wins while loading", [], true, 'More below', false, true],
      ["the caller's footer shows while not loading", items(1), false, 'More below', false, true],
    ])('%s', (_case, data, loading, footerText, spinner, ownFooter) => {
      // Without a text no footer function is passed at all, which leaves the choice to the list
      // and its loading state.
      const renderFooter = footerText ? () => <PlatformText>{footerText}</PlatformText> : undefined;
      render(
        <ListView
          rawDataSource={data}
          renderRow={renderName}
          loading={loading}
          renderFooter={renderFooter}
        />,
      );
      expect(screen.queryByText('Loading...') !== null).toBe(spinner);
      // The animating prop can be found on the indicator's component and on its host node alike,
      // so only its presence is compared, not a count.
      expect(screen.UNSAFE_queryAllByProps({ animating: true }).length > 0).toBe(spinner);
      expect(screen.queryByText('More below') !== null).toBe(ownFooter);
    });
  });

  test('redraws a row only when its item is another record', () => {
    const drawn: string[] = [];
    const renderRow = (item: Item) => {
      drawn.push(item.name);
      return <PlatformText>{item.name}</PlatformText>;
    };
    const first = items(3);
    const view = render(<ListView rawDataSource={first} renderRow={renderRow} />);
    // Forgets the three draws of the first render, so that only redraws are recorded.
    drawn.length = 0;
    // The array is new, but its first and third items are the same objects as before. The render
    // function is unchanged too, so the replaced second record is the one reason left for a
    // redraw.
    const next = [first[0], { ...first[1], name: 'Guest 1 renamed' }, first[2]];
    view.rerender(<ListView rawDataSource={next} renderRow={renderRow} />);
    expect(drawn).toEqual(['Guest 1 renamed']);
    expect(screen.getByText('Guest 1 renamed')).toBeTruthy();
  });

  test('hands other inputs to the platform list and turns the end threshold into visible lengths', () => {
    const onEndReached = jest.fn();
    const view = render(
      <ListView
        rawDataSource={items(3)}
        renderRow={renderName}
        onEndReached={onEndReached}
        onEndReachedThreshold={100}
        testID="guests"
      />,
    );
    const list = view.UNSAFE_getByType(FlatList);
    expect(list.props.onEndReached).toBe(onEndReached);
    expect(list.props.initialNumToRender).toBe(50);
    // The test renderer does no layout of its own, so the list learns its height of 500 from this
    // event.
    fireEvent(screen.getByTestId('guests'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
    });
    // The caller's threshold is a distance, while FlatList expects a multiple of its visible
    // length: 100 / 500 = 0.2. The list is looked up again because its props change with the
    // layout.
    expect(view.UNSAFE_getByType(FlatList).props.onEndReachedThreshold).toBeCloseTo(0.2);
  });
});
