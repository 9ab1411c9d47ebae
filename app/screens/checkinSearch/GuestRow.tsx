import { View } from 'react-native';

import { Text } from '../../components';
import { CircularImageHalo } from '../../components/CircularImage';
import { FlagList } from '../../components/Flag';
import { MembershipBadge } from '../../components/MembershipBadge';
import { colors, fontSizes, iconSizes, paddings, stylesheet } from '../../components/theme';
import { labels } from '../../config/labels';
import {
  FLAG_SIZE,
  GUEST_PICTURE_SIZE,
  shownFlags,
  shownRole,
  type GuestRowProps,
} from './guestRowLines';

export { GUEST_PICTURE_SIZE, type GuestRowProps } from './guestRowLines';

// A search swaps ten or more rows at once, so a row is a few plain views with styles made once
// rather than a stack of layout boxes; the look is that of a row and a stack of lines.
const styles = {
  row: stylesheet({
    alignItems: 'center',
    flexDirection: 'row',
    flexGrow: 1,
    padding: paddings.small,
  }),
  picture: stylesheet({ flexShrink: 1, paddingRight: paddings.standard }),
  lines: stylesheet({ flexGrow: 1 }),
  flags: stylesheet({ paddingBottom: paddings.smallest }),
};

/** One person in the find screens' lists: picture with ring and badge, name, role, flags. */
export function GuestRow({
  fullName,
  flags,
  membership,
  role,
  profileImage,
  placeholderImage,
  checkedIn = false,
  isNewcomer = false,
}: GuestRowProps) {
  const roleLine = shownRole(role);
  const flagCodes = shownFlags(flags);
  return (
    <View style={styles.row}>
      <View style={styles.picture}>
        <MembershipBadge membership={membership} size={iconSizes.standard}>
          <CircularImageHalo
            size={GUEST_PICTURE_SIZE}
            backgroundColor={checkedIn ? colors.success : colors.neutral}
            source={profileImage}
            defaultSource={placeholderImage}
          />
        </MembershipBadge>
      </View>
      <View style={styles.lines}>
        <Text fontSize={fontSizes.large} paddingBottom={paddings.smallest}>
          {fullName}
        </Text>
        {roleLine === null ? null : (
          <Text color={colors.neutralDarker} paddingBottom={paddings.smallest}>
            {roleLine}
          </Text>
        )}
        {isNewcomer ? (
          <Text color={colors.neutralDarker} paddingBottom={paddings.smallest}>
            {labels.firstTimer}
          </Text>
        ) : null}
        {flagCodes.length > 0 ? (
          <View style={styles.flags}>
            <FlagList dataSource={flagCodes} size={FLAG_SIZE} />
          </View>
        ) : null}
      </View>
    </View>
  );
}
