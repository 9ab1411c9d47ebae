// Everything the details show of one entry, top to bottom. The action panel and this device's
// check-ins are bound to the store, so they come in as finished elements.
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import {
  Box,
  ExternalLink,
  Image,
  Link,
  PaddedBox,
  PageTitle,
  Row,
  Text,
  VerticalStack,
} from '../../components';
import { colors, fontSizes, icons, paddings } from '../../components/theme';
import { timezoneLine } from '../../components/timezoneLine';
import { labels } from '../../config/labels';
import type { CalendarEntry } from '../../state/records';
import { DateRange } from './DateRange';
import {
  DetailHeading,
  DetailSection,
  Divider,
  IconRow,
  KeyValueTable,
  StatsBlock,
  VenueBlock,
} from './detailParts';
import { shownZone } from './zoneChoice';

/**
 * Metro needs a literal path here. The picture fills in for a missing thumbnail and is also shown
 * while the real one loads.
 */
const eventPlaceholder = require('../../static/images/eventPlaceholder.png');

// Measured once, when the app is loaded.
const HEADER_WIDTH = Dimensions.get('window').width;

export interface CalendarEntryDetailContentProps {
  calendarEntry: CalendarEntry;
  /**
   * Gates only the device check-ins; the statistics from the record are drawn either way.
   */
  guestlistIsDownloaded: boolean;
  /**
   * Name and zone of the user's own community. They take precedence over the entry's, and without
   * them, as after a one-time-password login, the entry's own community is used.
   */
  localCommunityName?: string;
  localCommunityTimezone?: string;
  /** The guest-list action panel. */
  actions?: ReactNode;
  /** This device's check-ins, drawn only while the guest list is downloaded. */
  deviceCheckins?: ReactNode;
}

/**
 * Gives label and number pairs in the order they are drawn. The total is taken from the record and
 * not added up from the other rows, so a total of 30 beside 10, 15 and 5 agrees only because the
 * record says so.
 */
function attendeeRows(entry: CalendarEntry) {
  const total: [string, number] = [labels.total, entry.totalAttendeesCount];
  // An activity shows no split by membership, so its block has one row.
  if (entry.type === 'activity') return [total];
  // The casts keep each pair a tuple; without them TypeScript could widen it to an array of
  // strings or numbers.
  return [
    total,
    [labels.soarlingMembers, entry.soarlingAttendeesCount] as [string, number],
    [labels.basicMembers, entry.basicAttendeesCount] as [string, number],
    [labels.otherAttendees, entry.otherAttendeesCount] as [string, number],
  ];
}

/**
 * Zero is treated differently from field to field. A guest-list limit of 0 goes through || and
 * shows the dash, like a missing limit, while a show-up rate of 0 goes through ?? and reads "0%".
 * The price table belongs to events only, and the restrictions and the description vanish with
 * their icon or heading when there is nothing to list. The header picture is half as high as it is
 * wide: a window 390 wide gives a height of 195.
 */
export function CalendarEntryDetailContent({
  calendarEntry: entry,
  guestlistIsDownloaded,
  localCommunityName,
  localCommunityTimezone,
  actions,
  deviceCheckins,
}: CalendarEntryDetailContentProps) {
  // Name and zone are chosen together, so the time-zone line and the date range speak of the same
  // place. An entry at 21:30Z in late May reads 23:30 for a Berlin user and 17:30 by a New York
  // entry's own zone. If no zone is known, the range falls back to the device's zone and the
  // brackets in the line stay empty.
  const { name, zone } = shownZone(entry, localCommunityName, localCommunityTimezone);
  // A missing list counts as empty, which hides the whole block. Further down, the index is part
  // of each key, so the same label given twice still has two distinct keys.
  const restrictions = entry.guestlistRestrictionLabels ?? [];
  return (
    <Box compact backgroundColor={colors.neutralBrightest}>
      <Box compact paddingBottom={paddings.large} backgroundColor={colors.neutralBrightest}>
        {/* An entry without a picture keeps the placeholder. */}
        <Image
          source={entry.thumbnailLarge || eventPlaceholder}
          defaultSource={eventPlaceholder}
          width={HEADER_WIDTH}
          height={HEADER_WIDTH / 2}
        />
      </Box>
      <PaddedBox compact backgroundColor={colors.neutralBrightest}>
        <VerticalStack space={paddings.small}>
          <PageTitle>{entry.title ?? ''}</PageTitle>
          <Text>{timezoneLine(name, zone)}</Text>
          <IconRow name={icons.time}>
            <DateRange dateFrom={entry.startsOnUtc} dateTo={entry.endsOnUtc} timezone={zone} />
          </IconRow>
          <VenueBlock name={entry.venueName} address={entry.venueAddress} city={entry.venueCity} />
          <IconRow name={icons.globe}>
            <ExternalLink url={entry.websiteUrl}>
              <Link>{labels.viewOnCorvanta}</Link>
            </ExternalLink>
          </IconRow>
          {entry.type === 'event' ? (
            <IconRow name={icons.price}>
              <KeyValueTable dataSource={entry.pricingTable ?? []} />
            </IconRow>
          ) : null}
          {restrictions.length > 0 ? (
            <IconRow name={icons.guestlist}>
              <Text>{labels.restrictions}</Text>
              {restrictions.map((restriction, index) => (
                <Text key={`${index}-${restriction}`}>{`• ${restriction}`}</Text>
              ))}
            </IconRow>
          ) : null}
          <Divider />
          <DetailHeading>Guest list</DetailHeading>
          {actions}
          <Divider />
          <StatsBlock
            label="Sign Ups"
            stats={[
              [labels.total, entry.signUpCount],
              [labels.guestlistLimit, entry.attendanceLimit || labels.mdash],
            ]}
          />
          <StatsBlock label="Attendees" stats={attendeeRows(entry)} />
          {guestlistIsDownloaded ? deviceCheckins : null}
          <Row justifyContent="space-between" alignItems="center">
            <DetailHeading>{labels.revenue}</DetailHeading>
            <Text>{entry.totalRevenue}</Text>
          </Row>
          <Row justifyContent="space-between" alignItems="center">
            <DetailHeading>{labels.showUpRate}</DetailHeading>
            <Text>{`${entry.showUpRate ?? 0}%`}</Text>
          </Row>
          <Text fontSize={fontSizes.small}>
            *based on the number of members who signed up for the event
          </Text>
          <Divider />
          {entry.description ? (
            <DetailSection title={labels.description}>
              <Text color={colors.neutralDarker}>{entry.description}</Text>
            </DetailSection>
          ) : null}
        </VerticalStack>
      </PaddedBox>
    </Box>
  );
}
