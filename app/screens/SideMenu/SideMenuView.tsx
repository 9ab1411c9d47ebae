/*
 * Draws the side menu from its props: the user on top, then one of two blocks, and the app's
 * version over the bottom. The event prop picks the block: an entry gives two notices and a link
 * that finishes its guest list, null gives the logout button. The two are never drawn together, so
 * this menu offers no logout while an entry is passed in. Presses leave through the two callbacks.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import {
  Box,
  Button,
  Link,
  Positioned,
  CircularImage,
  Text,
  Touchable,
  colors,
  paddings,
  stylesheet,
  type ThemeColor,
} from '../../components';
import { labels } from '../../config/labels';
import { getDeviceInfo } from '../../platform/deviceInfo';
import type { CalendarEntry, User } from '../../state/records';

/**
 * Shared by the picture and its empty placeholder, so the name below stays in the same spot with
 * or without an image.
 */
const AVATAR_SIZE = 145;

/**
 * Half the side as radius, 145 / 2 = 72.5, turns the square into a circle.
 */
const emptyAvatar = stylesheet({
  width: AVATAR_SIZE,
  height: AVATAR_SIZE,
  borderRadius: AVATAR_SIZE / 2,
  backgroundColor: colors.neutralBright,
});

/** "Version " and the app's version, over the bottom of its parent. */
export function VersionFooter() {
  // Absolute positioning takes the footer out of the layout flow, so it reserves no room and tall
  // content above can run underneath it.
  return (
    <Positioned position="absolute" bottom={paddings.standard} left={0} right={0}>
      <Text color={colors.neutralDarker} textAlign="center">
        {`Version ${getDeviceInfo().appVersion}`}
      </Text>
    </Positioned>
  );
}

export interface MenuLinkProps {
  children: ReactNode;
  backgroundColor?: ThemeColor;
  borderColor?: ThemeColor;
  textColor?: ThemeColor;
}

/** A link drawn as a panel of the menu. */
export function MenuLink({
  children,
  backgroundColor = colors.neutralBrighter,
  borderColor = colors.transparent,
  textColor = colors.primary,
}: MenuLinkProps) {
  // The border keeps its width of 1 even when transparent, so giving it a colour does not move the
  // content. The style depends on a prop and is therefore built inside the component.
  const frame = stylesheet({ borderColor, borderWidth: 1 });
  return (
    <View style={frame}>
      <Box
        compact
        alignItems="center"
        justifyContent="center"
        padding={paddings.standard}
        backgroundColor={backgroundColor}
      >
        <Link color={textColor} textAlign="center">
          {children}
        </Link>
      </Box>
    </View>
  );
}

function UserBlock({ user }: { user: Pick<User, 'avatarImageUri' | 'name' | 'role'> }) {
  // Tested for truthiness below, so an empty URI counts as no picture just like a missing one.
  const source = user.avatarImageUri;
  return (
    <Box compact alignItems="center" paddingBottom={paddings.large}>
      <Box compact paddingBottom={paddings.small}>
        {source ? (
          <CircularImage size={AVATAR_SIZE} source={source} />
        ) : (
          // A one-time-password session has no user: keep the picture's place.
          <View style={emptyAvatar} />
        )}
      </Box>
      <Text textAlign="center">{user.name}</Text>
      <Text color={colors.neutralDarker} textAlign="center">
        {user.role}
      </Text>
    </Box>
  );
}

export interface SideMenuViewProps {
  user: Pick<User, 'avatarImageUri' | 'name' | 'role'>;
  /** The entry whose downloaded guest list is not finished yet. */
  event: Pick<CalendarEntry, 'title' | 'guestlistId'> | null;
  /**
   * False both blocks the press and marks the button as disabled for assistive technology. It has
   * no effect while event is set, since Logout is not drawn then.
   */
  logoutEnabled: boolean;
  onLogoutPress: () => void;
  /**
   * Receives the guestlistId of the event being shown.
   */
  onFinalizePress: (guestlistId: number) => void;
}

/** Who is signed in, and either Logout or the way to finish the downloaded guest list. */
export function SideMenuView({
  user,
  event,
  logoutEnabled,
  onLogoutPress,
  onFinalizePress,
}: SideMenuViewProps) {
  return (
    <Box backgroundColor={colors.neutral} paddingTop={paddings.larger}>
      <UserBlock user={user} />
      {event ? (
        <Box compact>
          <Box compact padding={paddings.standard}>
            <Text textAlign="center">{labels.notSynced}</Text>
          </Box>
          <Box compact padding={paddings.standard}>
            <Text textAlign="center">{labels.descriptionUnfinishedEvent}</Text>
          </Box>
          <Box compact padding={paddings.standard}>
            <Touchable accessibilityRole="link" onPress={() => onFinalizePress(event.guestlistId)}>
              <MenuLink>{labels.finishTitle({ title: event.title })}</MenuLink>
            </Touchable>
          </Box>
        </Box>
      ) : (
        <Box compact padding={paddings.standard}>
          <Touchable
            accessibilityLabel={labels.logout}
            disabled={!logoutEnabled}
            accessibilityState={{ disabled: !logoutEnabled }}
            onPress={onLogoutPress}
          >
            <Button>{labels.logout}</Button>
          </Touchable>
        </Box>
      )}
      <VersionFooter />
    </Box>
  );
}
