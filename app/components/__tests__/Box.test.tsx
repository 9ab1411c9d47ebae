/*
 * Renders the layout boxes and compares the styles they end up with to expected objects. Two
 * baselines, one for a box without inputs and one for a compact box, are spread into the
 * expectations, so each case names just what differs from them. Styles are read by test ID, or
 * from the rendered JSON tree: its root is the outer box and its children are the boxes that a
 * stack draws around its own children. Inputs that the types refuse go in through a widening
 * helper, to show that they have no effect.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Box,
  FlexCell,
  HorizontalStack,
  PaddedBox,
  Positioned,
  Row,
  ScrollArea,
  VerticalStack,
} from '../Box';
import { colors, paddings } from '../theme';

/**
 * The exact style of a box given no inputs. Most expectations below build on it, so changing an
 * entry here changes what stacks, rows and padded boxes are held to as well.
 */
const DEFAULT_STYLE = {
  alignItems: 'stretch',
  backgroundColor: colors.transparent,
  flexGrow: 1,
  flexDirection: 'column',
  justifyContent: 'flex-start',
  position: 'relative',
};

/**
 * Compact swaps growing for shrinking and keeps the rest. The helper can be called above its own
 * line because function declarations are hoisted; DEFAULT_STYLE, a const, has to come first.
 */
const COMPACT_STYLE = { ...omitGrow(DEFAULT_STYLE), flexShrink: 1 };

/**
 * Drops the key itself instead of setting it to undefined, and leaves the object passed in
 * untouched, since the rest pattern makes a copy.
 */
function omitGrow(style: object): object {
  const { flexGrow: _grow, ...rest } = style as { flexGrow?: number };
  return rest;
}

/**
 * Throws unless exactly one element carries the ID. The style is returned unflattened, so a box
 * that handed its view an array of styles would not equal the plain objects expected here.
 */
function styleOf(testID: string): object {
  return screen.getByTestId(testID).props.style;
}

/**
 * The cast holds only for a case that draws a single root: toJSON gives null when nothing is drawn
 * and an array for several roots.
 */
function tree(): ReactTestRendererJSON {
  return screen.toJSON() as ReactTestRendererJSON;
}

/**
 * The default argument is evaluated on each call, so it reads the latest render, also after a
 * rerender. A leaf has null children, which become an empty list.
 */
function childBoxes(node: ReactTestRendererJSON = tree()): ReactTestRendererJSON[] {
  return (node.children ?? []) as ReactTestRendererJSON[];
}

// Inputs that are not layout inputs of a box, handed over as a caller outside TypeScript would.
const extra = (props: object) => props as object;

describe('Box', () => {
  it('lays out as a stretched, growing column on a transparent background without inputs', () => {
    render(<Box testID="box" />);
    expect(styleOf('box')).toEqual(DEFAULT_STYLE);
  });

  // None of these may reach the view, not even a flexGrow of 0, so each result must equal that of
  // a box without inputs.
  test.each([
    ['flexGrow 0', { flexGrow: 0 }],
    ['a style', { style: { margin: 12, flexGrow: 0, backgroundColor: 'red' } }],
    ['a flex factor', { flex: 3 }],
    ['a margin', { margin: 8 }],
    ['an aspect ratio', { aspectRatio: 2 }],
  ])('ignores %s', (_name, props) => {
    render(<Box testID="box" {...extra(props)} />);
    expect(styleOf('box')).toEqual(DEFAULT_STYLE);
  });

  it('keeps to its content and shrinks instead of growing when compact, also given flexGrow', () => {
    render(<Box testID="box" compact {...extra({ flexGrow: 1 })} />);
    expect(styleOf('box')).toEqual(COMPACT_STYLE);
    // toEqual treats a key holding undefined as absent, so this second check is what requires the
    // key itself to be gone.
    expect(styleOf('box')).not.toHaveProperty('flexGrow');
  });

  it('turns each layout input into its style entry and leaves unset ones out', () => {
    render(
      <Box
        testID="box"
        alignItems="center"
        justifyContent="space-between"
        flexDirection="row"
        backgroundColor={colors.primary}
        position="absolute"
        padding={3}
        paddingTop={paddings.small}
        paddingRight={paddings.smaller}
        paddingBottom={paddings.large}
        paddingLeft={paddings.none}
        top={1}
        right={2}
        bottom={4}
        left={5}
        width={100}
        height={50}
        flexBasis={7}
      />,
    );
    // The paddings are written as numbers, which pins the theme's steps too: smaller is 5, small
    // is 10 and large is 20. The left padding of 0 must appear, because zero counts as a set
    // input, unlike a missing one.
    expect(styleOf('box')).toEqual({
      alignItems: 'center',
      backgroundColor: colors.primary,
      bottom: 4,
      flexBasis: 7,
      flexGrow: 1,
      flexDirection: 'row',
      height: 50,
      justifyContent: 'space-between',
      left: 5,
      padding: 3,
      paddingBottom: 20,
      paddingLeft: 0,
      paddingRight: 5,
      paddingTop: 10,
      position: 'absolute',
      right: 2,
      top: 1,
      width: 100,
    });
  });

  it('hands other inputs to the view and draws its children', () => {
    render(
      <Box testID="box" accessibilityLabel="Guests" pointerEvents="none">
        <Text>inside</Text>
      </Box>,
    );
    const box = screen.getByTestId('box');
    expect(box.props).toMatchObject({ accessibilityLabel: 'Guests', pointerEvents: 'none' });
    expect(screen.getByText('inside')).toBeTruthy();
  });
});

describe('Row and PaddedBox', () => {
  it('keeps a row a row whatever direction it is given', () => {
    render(<Row testID="row" {...extra({ flexDirection: 'column' })} alignItems="center" />);
    expect(styleOf('row')).toEqual({
      ...DEFAULT_STYLE,
      flexDirection: 'row',
      alignItems: 'center',
    });
  });

  // Each side falls back to 10 on its own: with only a left padding of 5 given, the right one
  // stays 10, and an explicit 0 is kept.
  test.each([
    ['no side padding', {}, { paddingLeft: 10, paddingRight: 10 }],
    [
      'its own side padding',
      { paddingLeft: paddings.large, paddingRight: paddings.none },
      { paddingLeft: 20, paddingRight: 0 },
    ],
    ['one side only', { paddingLeft: paddings.smaller }, { paddingLeft: 5, paddingRight: 10 }],
  ])('pads a padded box given %s', (_name, props, expected) => {
    render(<PaddedBox testID="padded" {...props} />);
    expect(styleOf('padded')).toEqual({ ...DEFAULT_STYLE, ...expected });
  });
});

describe('FlexCell', () => {
  it('grows by its ratio from a basis of its ratio, with the direction and paddings given', () => {
    render(
      <Row>
        <FlexCell ratio={1}>
          <Text>one</Text>
        </FlexCell>
        <FlexCell
          ratio={3}
          flexDirection="row"
          paddingLeft={paddings.small}
          padding={paddings.none}
        >
          <Text>three</Text>
        </FlexCell>
      </Row>,
    );
    const [first, second] = childBoxes();
    // The exact match shows that a cell carries none of the default box style. Equal basis and
    // growth make the shares exact: in a row 100 wide without paddings, the bases take 1 + 3 = 4,
    // the remaining 96 splits into 24 and 72, and the cells end up 25 and 75 wide.
    expect(first.props.style).toEqual({ flexGrow: 1, flexBasis: 1 });
    expect(second.props.style).toEqual({
      flexGrow: 3,
      flexBasis: 3,
      flexDirection: 'row',
      padding: 0,
      paddingLeft: 10,
    });
  });

  it('uses no other input', () => {
    render(<FlexCell ratio={2} {...extra({ testID: 'cell', style: { margin: 4 } })} />);
    // The test ID is dropped along with the style, so the cell has to be read as the root of the
    // tree.
    expect(screen.queryByTestId('cell')).toBeNull();
    expect(tree().props.style).toEqual({ flexGrow: 2, flexBasis: 2 });
  });
});

describe('VerticalStack', () => {
  // React draws nothing for the first three, but a 0 would be drawn as bare text, which React
  // Native does not allow outside a text element. The stack has to leave out all five, box
  // included.
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['false', false],
    ['an empty text', ''],
    ['the number 0', 0],
  ])('skips a middle child that is %s', (_name, empty) => {
    render(
      <VerticalStack>
        <Text>first</Text>
        {empty}
        <Text>last</Text>
      </VerticalStack>,
    );
    const boxes = childBoxes();
    expect(boxes).toHaveLength(2);
    // The space is a bottom padding on each child box, the last one included, unlike in the
    // horizontal stack.
    for (const box of boxes)
      expect(box.props.style).toEqual({ ...DEFAULT_STYLE, paddingBottom: 10 });
    expect(tree().props.style).toEqual(DEFAULT_STYLE);
  });

  it('gives each child box the stack inputs and its own space, replacing a bottom padding', () => {
    render(
      <VerticalStack
        space={paddings.large}
        alignItems="center"
        compact
        paddingBottom={paddings.smaller}
      >
        <Text>a</Text>
        {[<Text key="b">b</Text>, <Text key="c">c</Text>]}
        <>
          <Text>d</Text>
        </>
      </VerticalStack>,
    );
    const boxes = childBoxes();
    // One text, two from the array and one from the fragment make 1 + 2 + 1 = 4 boxes. Each has
    // the stack's space of 20 where the bottom padding of 5 was given.
    expect(boxes).toHaveLength(4);
    for (const box of boxes) {
      expect(box.props.style).toEqual({
        ...COMPACT_STYLE,
        alignItems: 'center',
        paddingBottom: 20,
      });
    }
    // The outer box takes none of the stack's inputs.
    expect(tree().props.style).toEqual(DEFAULT_STYLE);
  });

  it('keeps the boxes of the other children when one of them disappears', () => {
    const stack = (middle: boolean) => (
      <VerticalStack>
        <View testID="top" />
        {middle ? <View testID="middle" /> : null}
        <View testID="bottom" />
      </VerticalStack>
    );
    render(stack(true));
    const bottom = screen.getByTestId('bottom');
    screen.rerender(stack(false));
    // Compares identity, not looks: the bottom view must stay mounted, with any state it holds. If
    // boxes were matched by their place among the drawn children, bottom would move from third to
    // second and be a different instance here.
    expect(screen.getByTestId('bottom')).toBe(bottom);
    expect(childBoxes()).toHaveLength(2);
  });
});

describe('HorizontalStack', () => {
  it('puts space after every child but the last, an empty one included', () => {
    render(
      <HorizontalStack space={paddings.smaller}>
        <Text>a</Text>
        {null}
        <Text>c</Text>
      </HorizontalStack>,
    );
    expect(tree().props.style).toEqual({ ...DEFAULT_STYLE, flexDirection: 'row' });
    // The null child keeps a box of its own, so it adds a gap of 5. Only the last box gets 0,
    // which keeps the row from ending in empty space.
    expect(childBoxes().map((box) => box.props.style)).toEqual([
      { ...COMPACT_STYLE, paddingRight: 5 },
      { ...COMPACT_STYLE, paddingRight: 5 },
      { ...COMPACT_STYLE, paddingRight: 0 },
    ]);
  });

  it('spaces by the standard spacing by default', () => {
    render(
      <HorizontalStack>
        <Text>a</Text>
        <Text>b</Text>
      </HorizontalStack>,
    );
    // The default gap here is 15, while the vertical stack uses 10.
    expect(childBoxes().map((box) => box.props.style.paddingRight)).toEqual([15, 0]);
  });

  it('hands its inputs to the row and to each child box', () => {
    render(
      <HorizontalStack alignItems="center" backgroundColor={colors.neutral}>
        <Text>a</Text>
        <Text>b</Text>
      </HorizontalStack>,
    );
    // Here the outer row takes the inputs as well as the child boxes, whereas the vertical stack
    // leaves its outer box at the defaults.
    expect(tree().props.style).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.neutral,
    });
    for (const box of childBoxes()) {
      expect(box.props.style).toMatchObject({
        alignItems: 'center',
        backgroundColor: colors.neutral,
        flexShrink: 1,
      });
    }
  });
});

describe('Positioned and ScrollArea', () => {
  it('places a view absolutely by default, by its seven inputs only', () => {
    render(
      <Positioned
        testID="pos"
        bottom={0}
        right={0}
        width={40}
        {...extra({ style: { flex: 1 }, margin: 3 })}
      />,
    );
    // The style and the margin are dropped, while the offsets of 0 are kept as real values.
    expect(styleOf('pos')).toEqual({ position: 'absolute', bottom: 0, right: 0, width: 40 });
  });

  it('can be placed relatively', () => {
    render(<Positioned testID="pos" position="relative" top={2} left={3} height={4} />);
    expect(styleOf('pos')).toEqual({ position: 'relative', top: 2, left: 3, height: 4 });
  });

  it('passes every input to the scroll view but never scrolls to the top on a status-bar tap', () => {
    const onScroll = jest.fn();
    render(
      <ScrollArea testID="scroll" scrollsToTop style={{ margin: 4 }} onScroll={onScroll}>
        <Text>content</Text>
      </ScrollArea>,
    );
    // Finds the component by its type to read the props that the scroll area handed to it. The
    // caller's scrollsToTop is true, so false here shows that the area's own value wins.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({ scrollsToTop: false, onScroll });
    // Bounded by its parent: a zero basis, so its content sizes none of the boxes around it.
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({
      flexBasis: 0,
      flexGrow: 1,
      margin: 4,
    });
    expect(screen.getByText('content')).toBeTruthy();
  });
});
