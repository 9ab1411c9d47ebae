// One calendar entry in a list: date badge, thumbnail, summary and the forward mark.
import type { ReactNode } from 'react';

import {
  Box,
  FlexCell,
  HorizontalStack,
  Icon,
  Row,
  SquareImage,
  Text,
  Touchable,
} from '../../components';
import {
  dateFormats,
  fontSizes,
  fontWeights,
  icons,
  paddings,
  type IconGlyph,
} from '../../components/theme';
import { labels } from '../../config/labels';
import { DateTime } from './DateTime';

/**
 * Metro resolves the picture when it bundles the app, so the path has to stay a literal string.
 * The row uses the result twice, as the source of an entry without a thumbnail and as the picture
 * shown while a real one loads.
 */
const eventPlaceholder = require('../../static/images/eventPlaceholder.png');

/**
 * Side of the square, in density-independent pixels. With resizeMode "contain" a picture that is
 * not square is fitted whole into the 80 by 80 area and leaves margins rather than being cropped.
 */
const THUMBNAIL_SIZE = 80;

export interface DateBadgeProps {
  dateTime: string;
  /**
   * When it is missing or empty, the times fall back to the device's zone, which can move the
   * badge to a neighbouring day.
   */
  localCommunityTimezone?: string;
}

/**
 * Day and month are two texts over the same value and zone, so they cannot disagree around
 * midnight. For 21:30Z on 29 May, Europe/Berlin gives 29 over MAY, while a device in Auckland
 * would read the 30th. An unreadable time leaves both texts empty.
 */
export function DateBadge({ dateTime, localCommunityTimezone }: DateBadgeProps) {
  return (
    <Box compact alignItems="center">
      <DateTime
        dateTime={dateTime}
        timezone={localCommunityTimezone}
        format={dateFormats.day}
        fontSize={fontSizes.largest}
        fontWeight={fontWeights.thin}
      />
      <DateTime
        dateTime={dateTime}
        timezone={localCommunityTimezone}
        format={dateFormats.monthUppercase}
        fontSize={fontSizes.small}
      />
    </Box>
  );
}

/** A glyph with a short note beside it, as each line of the summary has. */
function IconNote({ name, children }: { name: IconGlyph; children: ReactNode }) {
  return (
    <HorizontalStack space={paddings.smaller} alignItems="center">
      <Icon name={name} />
      {children}
    </HorizontalStack>
  );
}

export interface CalendarEntrySummaryProps {
  isClosed: boolean;
  title?: string;
  /**
   * A record that lacks the count at run time is drawn as 0.
   */
  totalAttendeeCount: number;
  startsOn: string;
  localCommunityTimezone?: string;
}

/**
 * The guest-list note takes part in the layout only for a closed entry. For an open one the last
 * line holds just the time, which then stays at the left edge, since "space-between" puts a single
 * child at the start.
 */
export function CalendarEntrySummary({
  isClosed,
  title,
  totalAttendeeCount,
  startsOn,
  localCommunityTimezone,
}: CalendarEntrySummaryProps) {
  return (
    <Box compact>
      <Text fontSize={fontSizes.large} numberOfLines={2} paddingBottom={paddings.smaller}>
        {title ?? ''}
      </Text>
      <IconNote name={icons.users}>
        {/* Always the plural label, for 0 and 1 too. */}
        <Text fontSize={fontSizes.small}>{`${totalAttendeeCount ?? 0} ${labels.signUps}`}</Text>
      </IconNote>
      <Row justifyContent="space-between" alignItems="center">
        <IconNote name={icons.time}>
          <DateTime
            dateTime={startsOn}
            timezone={localCommunityTimezone}
            format={dateFormats.time}
            fontSize={fontSizes.small}
          />
        </IconNote>
        {isClosed ? (
          <IconNote name={icons.guestlist}>
            <Text fontSize={fontSizes.small}>{labels.guestlistClosed}</Text>
          </IconNote>
        ) : null}
      </Row>
    </Box>
  );
}

export interface CalendarEntryRowProps {
  id: number;
  title?: string;
  /**
   * An empty string counts as no picture as well, because the row picks the placeholder with ||
   * and not with ??.
   */
  thumbnail?: string;
  startsOn: string;
  totalAttendeeCount: number;
  isClosed: boolean;
  localCommunityTimezone?: string;
  /**
   * Takes no arguments: the entry's id and type are already bound in by calendarEntryRowInputs, so
   * the row knows nothing of the store or the navigation.
   */
  onPress: () => void;
}

/**
 * The title serves twice, as visible text in the summary and as the accessibility label of the
 * whole touchable row. The tests find a row to press by that label, so the two should stay the
 * same text.
 */
export function CalendarEntryRow({
  title,
  thumbnail,
  startsOn,
  totalAttendeeCount,
  isClosed,
  localCommunityTimezone,
  onPress,
}: CalendarEntryRowProps) {
  return (
    <Touchable onPress={onPress} accessibilityLabel={title}>
      <Row paddingTop={paddings.small} paddingBottom={paddings.small} alignItems="center">
        <FlexCell ratio={1}>
          <DateBadge dateTime={startsOn} localCommunityTimezone={localCommunityTimezone} />
        </FlexCell>
        {/* An entry without a picture keeps the placeholder. */}
        <SquareImage
          size={THUMBNAIL_SIZE}
          source={thumbnail || eventPlaceholder}
          defaultSource={eventPlaceholder}
          resizeMode="contain"
        />
        <FlexCell ratio={3} paddingLeft={paddings.standard}>
          <CalendarEntrySummary
            isClosed={isClosed}
            title={title}
            totalAttendeeCount={totalAttendeeCount}
            startsOn={startsOn}
            localCommunityTimezone={localCommunityTimezone}
          />
        </FlexCell>
        <Box compact paddingRight={paddings.small}>
          <Icon name={icons.forward} />
        </Box>
      </Row>
    </Touchable>
  );
}
