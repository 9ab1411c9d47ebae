import { View } from 'react-native';

import { Text } from '../../components';
import { CircularImageHalo } from '../../components/CircularImage';
import { FlagList } from '../../components/Flag';
import { MembershipBadge } from '../../components/MembershipBadge';
import { colors, fontSizes, iconSizes, paddings, stylesheet } from '../../components/theme';
import type { PictureSource } from '../../state/records';
import { labels } from '../../config/labels';

/** The role every member has; it says nothing, so it is not shown. */
const PLAIN_ROLE = 'Basic Member';

/** Across the picture with its ring. */
export const GUEST_PICTURE_SIZE = 65;
const FLAG_SIZE = 24;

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

export interface GuestRowProps {
  fullName: string;
  flags: readonly string[];
  membership?: string;
  role?: string;
  profileImage: PictureSource;
  placeholderImage?: PictureSource;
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
  const showRole = typeof role === 'string' && role !== '' && role !== PLAIN_ROLE;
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
        {showRole ? (
          <Text color={colors.neutralDarker} paddingBottom={paddings.smallest}>
            {role}
          </Text>
        ) : null}
        {isNewcomer ? (
          <Text color={colors.neutralDarker} paddingBottom={paddings.smallest}>
            {labels.firstTimer}
          </Text>
        ) : null}
        {Array.isArray(flags) && flags.length > 0 ? (
          <View style={styles.flags}>
            <FlagList dataSource={flags} size={FLAG_SIZE} />
          </View>
        ) : null}
      </View>
    </View>
  );
}
