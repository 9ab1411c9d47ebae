/*
 * Checks how wide the search field is, when Cancel is offered and which callbacks fire, on a
 * window of faked size. The order at the top matters: the window spy is set first and the bar is
 * loaded by require after it, since an import would be hoisted above the spy. The width tests then
 * measure the field through fieldBoxWidth.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const windowOf = (width: number) => ({ width, height: 800, scale: 1, fontScale: 1 });
const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue(windowOf(400));

// Loaded after the window width is set: the bar reads it once, when its module loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SearchBar } = require('../SearchBar') as typeof import('../SearchBar');

/**
 * Climbs from the input through its parents and gives the first numeric width found on a View.
 * Widths on other node types or written as strings are passed over, and undefined means the root
 * was reached without one.
 */
function fieldBoxWidth(): number | undefined {
  let node: ReactTestInstance | null = screen.getByPlaceholderText('Search events...');
  while (node) {
    const width = node.type === View ? StyleSheet.flatten(node.props.style)?.width : undefined;
    if (typeof width === 'number') return width;
    node = node.parent;
  }
  return undefined;
}

describe('SearchBar on a window 400 wide', () => {
  // On a window of 400 the field takes 350 alone and 290 beside Cancel. Text by itself is enough
  // to keep the narrow form, as the unfocused "mun" row shows.
  test.each([
    ['empty and unfocused', 350, false, false, ''],
    ['focused', 290, true, true, ''],
    ['holding text', 290, true, false, 'mun'],
    ['focused and holding text', 290, true, true, 'mun'],
  ])('%s is %d wide; Cancel shown: %p', (_case, width, cancel, focused, value) => {
    render(
      <SearchBar
        placeholder="Search events..."
        focused={focused}
        value={value}
        onCancel={jest.fn()}
      />,
    );
    expect(fieldBoxWidth()).toBe(width);
    expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(cancel);
  });

  test('keeps the widths it started with when the window changes', () => {
    // The bar was loaded at 400, so the new 800 must not reach it and the field still measures
    // 350.
    dimensions.mockReturnValue(windowOf(800));
    render(<SearchBar placeholder="Search events..." focused={false} onCancel={jest.fn()} />);
    expect(fieldBoxWidth()).toBe(350);
  });

  test('Cancel calls onCancel, and typing goes to onChange', () => {
    const onCancel = jest.fn();
    const onChange = jest.fn();
    render(
      <SearchBar
        placeholder="Search events..."
        focused
        value="mu"
        onCancel={onCancel}
        onChange={onChange}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Search events...'), 'mun');
    expect(onChange).toHaveBeenCalledWith('mun');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
