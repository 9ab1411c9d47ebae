import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Box, Positioned } from './Box';
import { CircularImage } from './CircularImage';

// Keyed by the membership role texts the person records carry; a Map, so that a role text
// such as "constructor" finds nothing rather than an object's own property.
const badges = new Map<string, ImageSourcePropType>([
  ['ROLE_ADMIN', require('../static/images/admin.jpg')],
  ['ROLE_HOSTREL', require('../static/images/hostrel.jpg')],
  ['ROLE_ACTIVITY_GROUP_CIRCLEWARD', require('../static/images/circleward.jpg')],
  ['ROLE_SOARLING', require('../static/images/soarling.jpg')],
]);

/** The badge picture of a membership role, if the role has one. */
export function badgeOf(membership: string | null | undefined): ImageSourcePropType | undefined {
  return typeof membership === 'string' ? badges.get(membership) : undefined;
}

export type RoleBadgeProps = { membership?: string | null; size: number };

/** The round badge of a membership role; nothing for plain members and unknown roles. */
export function RoleBadge({ membership, size }: RoleBadgeProps) {
  const badge = badgeOf(membership);
  return badge === undefined ? null : <CircularImage size={size} source={badge} />;
}

export type MembershipBadgeProps = {
  children: ReactNode;
  membership?: string | null;
  size: number;
};

/** Its content with the membership's badge laid over the top-right corner. */
export function MembershipBadge({ children, membership, size }: MembershipBadgeProps) {
  const badge = badgeOf(membership);
  // Compact, so the box keeps to its content and the badge sits on the picture's corner; most
  // people have no badge, and their rows are spared the empty corner view.
  return (
    <Box compact>
      {children}
      {badge === undefined ? null : (
        <Positioned position="absolute" top={0} right={0}>
          <CircularImage size={size} source={badge} />
        </Positioned>
      )}
    </Box>
  );
}
