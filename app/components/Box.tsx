import { Fragment, isValidElement } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type { ScrollViewProps, ViewProps, ViewStyle } from 'react-native';

import { colors, paddings, stylesheet } from './theme';
import type { ThemeColor, ThemeSpacing } from './theme';

export type LayoutProps = {
  alignItems?: 'stretch' | 'center' | 'flex-start' | 'flex-end';
  justifyContent?: 'flex-start' | 'center' | 'flex-end' | 'space-between' | 'space-around';
  flexDirection?: 'column' | 'row';
  backgroundColor?: ThemeColor;
  position?: 'relative' | 'absolute';
  padding?: number;
  paddingTop?: ThemeSpacing;
  paddingRight?: ThemeSpacing;
  paddingBottom?: ThemeSpacing;
  paddingLeft?: ThemeSpacing;
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  width?: number;
  height?: number;
  flexBasis?: number;
};

/** The inputs a box accepts: its layout inputs; anything else is a property of the view. */
export type BoxProps = LayoutProps &
  ViewProps & {
    compact?: boolean;
    /** Ignored: a box always grows, unless it is compact. */
    flexGrow?: number;
    children?: ReactNode;
  };

export const boxDefaults = {
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  flexDirection: 'column',
  backgroundColor: colors.transparent,
  position: 'relative',
  compact: false,
} as const;

// Entries are written in a fixed order and unset ones left out, so equal inputs give equal styles.
function boxStyle(layout: LayoutProps, compact: boolean): ViewStyle {
  const style: ViewStyle = {};
  const put = <K extends keyof ViewStyle>(key: K, value: ViewStyle[K] | undefined) => {
    if (value !== undefined) style[key] = value;
  };
  put('alignItems', layout.alignItems);
  put('backgroundColor', layout.backgroundColor);
  put('bottom', layout.bottom);
  put('flexBasis', layout.flexBasis);
  if (compact) style.flexShrink = 1;
  else style.flexGrow = 1;
  put('flexDirection', layout.flexDirection);
  put('height', layout.height);
  put('justifyContent', layout.justifyContent);
  put('left', layout.left);
  put('padding', layout.padding);
  put('paddingBottom', layout.paddingBottom);
  put('paddingLeft', layout.paddingLeft);
  put('paddingRight', layout.paddingRight);
  put('paddingTop', layout.paddingTop);
  put('position', layout.position);
  put('right', layout.right);
  put('top', layout.top);
  put('width', layout.width);
  return stylesheet(style);
}

/**
 * A flexible box: a column that stretches its children across and grows along its parent's
 * main axis (or, when `compact`, keeps to its content and shrinks when short of room). Its
 * style comes from its layout inputs alone; a `style` or `flexGrow` from outside is dropped.
 */
export function Box({
  alignItems = boxDefaults.alignItems,
  justifyContent = boxDefaults.justifyContent,
  flexDirection = boxDefaults.flexDirection,
  backgroundColor = boxDefaults.backgroundColor,
  position = boxDefaults.position,
  padding,
  paddingTop,
  paddingRight,
  paddingBottom,
  paddingLeft,
  top,
  right,
  bottom,
  left,
  width,
  height,
  flexBasis,
  compact = boxDefaults.compact,
  flexGrow: _flexGrow,
  style: _style,
  children,
  ...viewProps
}: BoxProps) {
  const style = boxStyle(
    {
      alignItems,
      justifyContent,
      flexDirection,
      backgroundColor,
      position,
      padding,
      paddingTop,
      paddingRight,
      paddingBottom,
      paddingLeft,
      top,
      right,
      bottom,
      left,
      width,
      height,
      flexBasis,
    },
    compact,
  );
  return (
    <View {...viewProps} style={style}>
      {children}
    </View>
  );
}

/** A box that always lays its children out in a row. */
export function Row(props: BoxProps) {
  return <Box {...props} flexDirection="row" />;
}

/** A box with the standard side padding unless the caller gives its own. */
export function PaddedBox({
  paddingLeft = paddings.small,
  paddingRight = paddings.small,
  ...props
}: BoxProps) {
  return <Box {...props} paddingLeft={paddingLeft} paddingRight={paddingRight} />;
}

export type FlexCellProps = {
  ratio: number;
  flexDirection?: 'column' | 'row';
  padding?: ThemeSpacing;
  paddingTop?: ThemeSpacing;
  paddingRight?: ThemeSpacing;
  paddingBottom?: ThemeSpacing;
  paddingLeft?: ThemeSpacing;
  children?: ReactNode;
};

/** A cell that takes a share of its row in proportion to `ratio`. */
export function FlexCell({
  ratio,
  flexDirection,
  padding,
  paddingTop,
  paddingRight,
  paddingBottom,
  paddingLeft,
  children,
}: FlexCellProps) {
  const style: ViewStyle = { flexGrow: ratio, flexBasis: ratio };
  const optional = { flexDirection, padding, paddingTop, paddingRight, paddingBottom, paddingLeft };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (style as Record<string, unknown>)[key] = value;
  }
  return <View style={stylesheet(style)}>{children}</View>;
}

// Children as a flat list, arrays and fragments opened, absent ones kept in their place.
function childList(children: ReactNode): ReactNode[] {
  const list: ReactNode[] = [];
  const walk = (node: ReactNode) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (isValidElement<{ children?: ReactNode }>(node) && node.type === Fragment)
      walk(node.props.children);
    else list.push(node);
  };
  walk(children);
  return list;
}

function isEmptyChild(child: ReactNode): boolean {
  return child == null || typeof child === 'boolean' || child === '' || child === 0;
}

function childKey(child: ReactNode, index: number): string {
  return isValidElement(child) && child.key != null ? `k${child.key}` : `i${index}`;
}

export type StackProps = BoxProps & { space?: ThemeSpacing; children: ReactNode };

/**
 * Children one below the other, each in its own box followed by `space`; absent and empty
 * children take no room. The stack's other inputs act on each child's box.
 */
export function VerticalStack({ space = paddings.small, children, ...boxProps }: StackProps) {
  const shown = childList(children)
    .map((child, index) => ({ child, key: childKey(child, index) }))
    .filter(({ child }) => !isEmptyChild(child));
  return (
    <Box>
      {shown.map(({ child, key }) => (
        <Box key={key} {...boxProps} paddingBottom={space}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

/** Children side by side, each in a compact box, separated by `space` with none after the last. */
export function HorizontalStack({ space = paddings.standard, children, ...boxProps }: StackProps) {
  const list = childList(children);
  return (
    <Row {...boxProps}>
      {list.map((child, index) => (
        <Box
          key={childKey(child, index)}
          {...boxProps}
          compact
          paddingRight={index === list.length - 1 ? paddings.none : space}
        >
          {child}
        </Box>
      ))}
    </Row>
  );
}

export type PositionedProps = ViewProps & {
  position?: 'absolute' | 'relative';
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  width?: number;
  height?: number;
  children?: ReactNode;
};

/** A view placed by its offsets and size alone (absolute unless told otherwise). */
export function Positioned({
  position = 'absolute',
  top,
  right,
  bottom,
  left,
  width,
  height,
  style: _style,
  ...viewProps
}: PositionedProps) {
  const style: ViewStyle = { position };
  const optional = { top, right, bottom, left, width, height };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (style as Record<string, unknown>)[key] = value;
  }
  return <View {...viewProps} style={stylesheet(style)} />;
}

/**
 * The style of every scrolling view (lists too): it takes the room its parent leaves, and its
 * rows count for nothing in the size of the boxes around it. With a basis of its content, the
 * browser makes each box above it as tall as all its rows (a box grows but never shrinks), so the
 * view itself is as tall as its rows and never scrolls; the phones' layout clamps it to the
 * screen either way.
 */
export const scrollBounds = stylesheet({ flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: 0 });

/**
 * The platform scroll view, bounded by its parent (`scrollBounds`); a tap on the status bar does
 * not scroll it to the top.
 */
export function ScrollArea({ style, ...props }: ScrollViewProps) {
  return <ScrollView {...props} style={[scrollBounds, style]} scrollsToTop={false} />;
}
