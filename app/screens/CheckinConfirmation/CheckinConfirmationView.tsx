/*
 * Draws the confirmation page for one guest from props alone: the picture with its ring, name,
 * flags, price, a possible storage warning and the check-in or cancel button, with the next-step
 * options below. Which button appears is decided by the caller through two flags, and presses go
 * back through the two callbacks. The one thing judged here is whether a cancel press comes too
 * soon after the buttons changed places, in which case it is dropped.
 */
import { useEffect } from 'react';
import { Keyboard } from 'react-native';

import {
  Box,
  ButtonDanger,
  ButtonSuccess,
  PageTitle,
  ScrollArea,
  Text,
  Touchable,
  VerticalStack,
} from '../../components';
import { CircularImageHalo } from '../../components/CircularImage';
import { FlagList } from '../../components/Flag';
import { MembershipBadge } from '../../components/MembershipBadge';
import { colors, fontSizes, iconSizes, paddings } from '../../components/theme';
import { labels } from '../../config/labels';
import type { Attendee, ConfirmationGuest, PictureSource } from '../../state/records';
import { NextStepPanel } from './NextStepPanel';
import { useJustSwapped } from './swapGuard';

export interface CheckinConfirmationViewProps {
  attendee: Attendee;
  guest: ConfirmationGuest;
  /** The attendee is stored: the ring is green. */
  present: boolean;
  /**
   * The two display flags are independent here: both false leaves no button, as for a guest
   * checked in on another device.
   */
  displayCheckIn: boolean;
  displayCheckOut: boolean;
  /** Made, but storage refused it: not done until it is kept. */
  notSaved?: boolean;
  /**
   * Decides whether the price's value is drawn under its label; other entries show the label
   * alone.
   */
  isEvent: boolean;
  /**
   * Handed on to NextStepPanel, which leaves out the way back to the entry when this is undefined.
   */
  calendarEntryId?: number;
  calendarEntryType?: string;
  onCheckinPress: () => void;
  onCheckoutPress: () => void;
}

// Only a guest of the list carries these; the others are people found elsewhere.
function guestDetails(guest: ConfirmationGuest) {
  // The cast checks nothing at run time, it just lets absent fields read as undefined. That is why
  // isNewcomer is compared with true and flags must be an array: flags of null become undefined
  // and the flag row is left out.
  const record = guest as Partial<{
    membership: string;
    placeholderImage: PictureSource;
    isNewcomer: boolean;
    flags: string[] | null;
  }>;
  return {
    membership: record.membership,
    placeholderImage: record.placeholderImage,
    isNewcomer: record.isNewcomer === true,
    flags: Array.isArray(record.flags) ? record.flags : undefined,
  };
}

/** Who is about to be, or already is, checked in, the price that applies, and the one step left. */
export function CheckinConfirmationView({
  attendee,
  guest,
  present,
  displayCheckIn,
  displayCheckOut,
  notSaved = false,
  isEvent,
  calendarEntryId,
  calendarEntryType,
  onCheckinPress,
  onCheckoutPress,
}: CheckinConfirmationViewProps) {
  // The find screens' search field may have left the keyboard up over the buttons.
  useEffect(() => {
    // Without a dependency list the effect runs after every render, so a keyboard that is up at a
    // later redraw is closed too.
    Keyboard.dismiss();
  });
  // Called on every render with both flags, so the hook can see one button give way to the other.
  const justSwapped = useJustSwapped(displayCheckIn, displayCheckOut);

  const { membership, placeholderImage, isNewcomer, flags } = guestDetails(guest);
  // Just the first price counts, as a pair of label and value. An empty pricing list gives
  // undefined, and the whole price block is then skipped.
  const price = Array.isArray(guest.pricing) ? guest.pricing[0] : undefined;
  // With an empty first name the caption ends in a space ("Check in "), so the accessibility label
  // below uses the trimmed text.
  const checkInCaption = labels.checkInGuest({ firstName: guest.firstName });

  return (
    <ScrollArea>
      <VerticalStack
        space={paddings.standard}
        paddingTop={paddings.standard}
        paddingLeft={paddings.standard}
        paddingRight={paddings.standard}
      >
        <Box alignItems="center">
          <MembershipBadge membership={membership} size={iconSizes.larger}>
            <CircularImageHalo
              size={150}
              backgroundColor={present ? colors.success : colors.neutral}
              source={guest.profileImage}
              defaultSource={placeholderImage}
            />
          </MembershipBadge>
        </Box>
        <Box alignItems="center">
          <PageTitle textAlign="center">{guest.fullName}</PageTitle>
          {flags ? (
            <Box alignItems="center" paddingTop={paddings.small} paddingBottom={paddings.smaller}>
              <FlagList dataSource={flags} />
            </Box>
          ) : null}
          {isNewcomer ? (
            <Text textAlign="center" color={colors.neutralDarker}>
              {labels.firstTimer}
            </Text>
          ) : null}
        </Box>
        {price ? (
          <Box alignItems="center">
            <Text textAlign="center">{price[0]}</Text>
            {isEvent ? (
              <Text textAlign="center" fontSize={fontSizes.large}>
                {String(price[1])}
              </Text>
            ) : null}
          </Box>
        ) : null}
        {notSaved ? (
          <Text textAlign="center" color={colors.error} accessibilityRole="alert">
            {labels.checkinNotSavedYet}
          </Text>
        ) : null}
        {displayCheckIn ? (
          <Touchable onPress={onCheckinPress} accessibilityLabel={checkInCaption.trim()}>
            <ButtonSuccess fontSize={fontSizes.large}>{checkInCaption}</ButtonSuccess>
          </Touchable>
        ) : null}
        {displayCheckOut ? (
          <Touchable
            onPress={() => {
              // The guard is asked at the moment of the press, not while drawing, so the button
              // looks normal throughout and starts to work without another render. A press within
              // the guard time is dropped, not delayed.
              if (!justSwapped()) onCheckoutPress();
            }}
            accessibilityLabel={labels.cancelCheckIn}
          >
            <ButtonDanger fontSize={fontSizes.large}>{labels.cancelCheckIn}</ButtonDanger>
          </Touchable>
        ) : null}
      </VerticalStack>
      <NextStepPanel
        guestlistId={attendee.guestlistId}
        calendarEntryId={calendarEntryId}
        calendarEntryType={calendarEntryType}
      />
    </ScrollArea>
  );
}
