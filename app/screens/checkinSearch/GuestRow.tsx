/*
 * Draws one person as a picture on the left and a column of texts on the right, from its inputs
 * alone: nothing here reads the store or handles a tap. The ring's colour tells whether the person
 * is checked in. Role, first-timer line and flags drop out when they have nothing to say, so a row
 * can shrink to picture and name.
 */
import { Box, Row, Text, VerticalStack } from '../../components';
import { CircularImageHalo } from '../../components/CircularImage';
import { FlagList } from '../../components/Flag';
import { MembershipBadge } from '../../components/MembershipBadge';
import { colors, fontSizes, iconSizes, paddings } from '../../components/theme';
import type { PictureSource } from '../../state/records';
import { labels } from '../../config/labels';

/** The role every member has; it says nothing, so it is not shown. */
const PLAIN_ROLE = 'Basic Member';

export interface GuestRowProps {
  fullName: string;
  flags: readonly string[];
  membership?: string;
  role?: string;
  profileImage: PictureSource;
  placeholderImage?: PictureSource;
  /**
   * Left out, it counts as false and the ring stays neutral.
   */
  checkedIn?: boolean;
  isNewcomer?: boolean;
}

/** One person in the find screens' lists: picture with ring and badge, name, role, flags. */
export function GuestRow({
  fullName,
  flags,
  membership,
  role = PLAIN_ROLE,
  profileImage,
  placeholderImage,
  checkedIn = false,
  isNewcomer = false,
}: GuestRowProps) {
  // The default above replaces undefined but not null, so the type is tested too. 'Basic Member'
  // and '' give false, 'Host' gives true.
  const showRole = typeof role === 'string' && role !== '' && role !== PLAIN_ROLE;
  return (
    <Row alignItems="center" padding={paddings.small}>
      <Box compact paddingRight={paddings.standard}>
        <MembershipBadge membership={membership} size={iconSizes.standard}>
          <CircularImageHalo
            size={65}
            backgroundColor={checkedIn ? colors.success : colors.neutral}
            source={profileImage}
            defaultSource={placeholderImage}
          />
        </MembershipBadge>
      </Box>
      <VerticalStack space={paddings.smallest}>
        <Text fontSize={fontSizes.large}>{fullName}</Text>
        {showRole ? <Text color={colors.neutralDarker}>{role}</Text> : null}
        {isNewcomer ? <Text color={colors.neutralDarker}>{labels.firstTimer}</Text> : null}
        {Array.isArray(flags) && flags.length > 0 ? (
          <FlagList dataSource={flags} size={24} />
        ) : null}
      </VerticalStack>
    </Row>
  );
}
