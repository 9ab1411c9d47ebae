import { memo, useCallback, useState, type ReactElement, type Ref } from 'react';
import {
  Dimensions,
  FlatList,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { statusLabels } from '../config/labels';
import { Box, scrollBounds } from './Box';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { colors, fontSizes, paddings, stylesheet } from './theme';

/** Rows drawn at once on the first render; the list draws the rest in batches as it needs them. */
export const INITIAL_ROWS = 50;

/** Inputs of the platform list that `ListView` sets itself. */
type OwnListInputs =
  | 'data'
  | 'renderItem'
  | 'ItemSeparatorComponent'
  | 'ListFooterComponent'
  | 'initialNumToRender'
  | 'onEndReachedThreshold';

export type ListViewProps<Item> = Omit<FlatListProps<Item>, OwnListInputs> & {
  rawDataSource: readonly Item[];
  renderRow: (item: Item) => ReactElement | null;
  loading?: boolean;
  /** Shown below the rows in place of the loading footer, whatever `loading` says. */
  renderFooter?: () => ReactElement | null;
  /** How near the end of the content (in layout units) the end-reached report comes. */
  onEndReachedThreshold?: number | null;
  /** Rows drawn on the first render; INITIAL_ROWS unless given. */
  initialRows?: number;
  /** The platform list, for the caller that scrolls it. */
  listRef?: Ref<FlatList<Item>>;
};

const separatorStyle = stylesheet({ height: 1, backgroundColor: colors.neutralBrighter });

function Separator() {
  return <View style={separatorStyle} />;
}

/** The footer shown while more rows are loading. */
export function LoadingFooter() {
  return (
    <Box alignItems="center" justifyContent="space-around" padding={paddings.standard}>
      <Spinner />
      <Box padding={paddings.small}>
        <Text color={colors.neutralDarker} fontSize={fontSizes.small}>
          {statusLabels.loading}
        </Text>
      </Box>
    </Box>
  );
}

type RowProps = { item: unknown; renderRow: (item: unknown) => ReactElement | null };

// A row is drawn again only for another record: new inputs around an unchanged item leave it be.
const ListRow = memo(
  function ListRow({ item, renderRow }: RowProps) {
    return renderRow(item);
  },
  (before, after) => before.item === after.item,
);

// Read once: the list's own height replaces it as soon as the list is laid out.
const windowHeight = Dimensions.get('window').height;

/**
 * The list behind every long list of the app: one row per item drawn by `renderRow`, a thin line
 * between two rows, and a loading footer (or the caller's own) below them.
 */
export function ListView<Item>({
  rawDataSource,
  renderRow,
  loading = false,
  renderFooter,
  onEndReachedThreshold,
  onLayout,
  horizontal,
  initialRows = INITIAL_ROWS,
  listRef,
  style,
  ...listProps
}: ListViewProps<Item>) {
  const [visibleLength, setVisibleLength] = useState(windowHeight);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const length = horizontal ? width : height;
      if (length > 0) setVisibleLength(length);
      onLayout?.(event);
    },
    [horizontal, onLayout],
  );

  // The same function while `renderRow` stays: new data leaves the drawn rows' cells alone.
  const renderItem: ListRenderItem<Item> = useCallback(
    ({ item }) => <ListRow item={item} renderRow={renderRow as RowProps['renderRow']} />,
    [renderRow],
  );
  const footer = renderFooter ? renderFooter() : loading ? <LoadingFooter /> : null;
  // The platform list counts its threshold in visible lengths; ours is in layout units.
  const threshold =
    onEndReachedThreshold == null ? undefined : onEndReachedThreshold / visibleLength;

  return (
    <FlatList
      {...listProps}
      ref={listRef}
      style={[scrollBounds, style]}
      horizontal={horizontal}
      data={rawDataSource}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={footer}
      initialNumToRender={initialRows}
      onEndReachedThreshold={threshold}
      onLayout={measure}
    />
  );
}
