// The small building blocks of the entry details.
import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';

import { Box, Icon, RefreshControl, Row, ScrollArea, Text } from '../../components';
import {
  colors,
  fontSizes,
  fontWeights,
  icons,
  paddings,
  stylesheet,
  type IconGlyph,
} from '../../components/theme';
import { labels, statusLabels } from '../../config/labels';
import type { KeyValueRow } from '../../state/records';

/**
 * Every ScrollArea prop can still be passed; refreshing and onRefresh are required on top, because
 * the pull gesture has no default to fall back on here.
 */
export type RefreshableScrollViewProps = ComponentProps<typeof ScrollArea> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * The remaining props are spread before refreshControl, so a refreshControl handed in by a caller
 * is replaced by the one built here.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  ...scroll
}: RefreshableScrollViewProps) {
  return (
    <ScrollArea
      {...scroll}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.neutral}
          title={statusLabels.loading}
          titleColor={colors.neutralDarker}
        />
      }
    />
  );
}

export function IconRow({ name, children }: { name: IconGlyph; children?: ReactNode }) {
  return (
    <Row alignItems="center">
      <Icon name={name} />
      {/* No room kept on the right: the price column lines up with the sign-up counts. */}
      <Box paddingLeft={paddings.small}>{children}</Box>
    </Row>
  );
}

/**
 * The name decides the whole block: without one, address and city are not drawn even when given.
 * An empty name with the city "Oslo" therefore shows just the no-venue label.
 */
export function VenueBlock({
  name,
  address,
  city,
}: {
  name?: string;
  address?: string;
  city?: string;
}) {
  return (
    <IconRow name={icons.marker}>
      {name ? (
        <>
          <Text fontWeight={fontWeights.bold}>{name}</Text>
          {address ? <Text>{address}</Text> : null}
          {city ? <Text>{city}</Text> : null}
        </>
      ) : (
        <Text>{labels.noVenue}</Text>
      )}
    </IconRow>
  );
}

export function DetailHeading({ children }: { children?: ReactNode }) {
  return (
    <Text fontSize={fontSizes.large} paddingBottom={paddings.smallest}>
      {children}
    </Text>
  );
}

/**
 * An empty title counts as none, so no blank heading takes up room; the children are drawn either
 * way.
 */
export function DetailSection({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <Box compact>
      {title ? <DetailHeading>{title}</DetailHeading> : null}
      {children}
    </Box>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one table. String() turns
 * the value into text before it is drawn: 0 shows as "0", and null would show as "null".
 */
export function KeyValueTable({ dataSource }: { dataSource: readonly KeyValueRow[] }) {
  return (
    <Box compact>
      {dataSource.map(([label, value]) => (
        <Row key={label} justifyContent="space-between">
          <Text>{label}</Text>
          <Text textAlign="right">{String(value)}</Text>
        </Row>
      ))}
    </Box>
  );
}

/**
 * The heading stays even when stats is empty; the table below it then has no rows.
 */
export function StatsBlock({ label, stats }: { label: string; stats: readonly KeyValueRow[] }) {
  return (
    <Box compact>
      <DetailHeading>{label}</DetailHeading>
      <Box compact paddingLeft={paddings.standard}>
        <KeyValueTable dataSource={stats} />
      </Box>
    </Box>
  );
}

const dividerStyle = stylesheet({ height: 1, backgroundColor: colors.neutral });

export function Divider() {
  return <View style={dividerStyle} />;
}
