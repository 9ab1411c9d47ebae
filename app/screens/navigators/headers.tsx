// Header looks and buttons shared by the app's stacks.
import { HeaderBackButton } from '@react-navigation/elements';
import { DrawerActions, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type {
  StackHeaderLeftProps,
  StackNavigationOptions,
  StackNavigationProp,
} from '@react-navigation/stack';
import { Platform } from 'react-native';

import { HeaderButton } from '../../components/HeaderButton';
import { colors, icons, iconSizes } from '../../components/theme';
import { labels } from '../../config/labels';
import { Routes } from '../../state/routes';

/**
 * The stack's back arrow in the browser. The stack draws it as a link to the previous screen's
 * address, but the app keeps no addresses: opened in a new tab it would lead nowhere, and it is
 * no button for assistive technology. Without the address it is a plain button.
 */
export function WebBackButton({ canGoBack, href: _href, ...props }: StackHeaderLeftProps) {
  if (!canGoBack) return null;
  return <HeaderBackButton {...props} />;
}

/** The look of every stack header: white on the brand colour, "Back" beside the arrow. */
export const stackHeaderOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.neutralBrightest,
  headerTitleStyle: { color: colors.neutralBrightest },
  headerBackTitle: labels.navBack,
  // The caption is the name, where the stack would say "Go back".
  headerBackAccessibilityLabel: labels.navBack,
  ...(Platform.OS === 'web'
    ? { headerLeft: (props: StackHeaderLeftProps) => <WebBackButton {...props} /> }
    : null),
  // In the browser a stack's first card otherwise grows with its content and the page scrolls
  // instead of the screen's own list, pushing bottom-pinned controls (the search bar) off-screen.
  cardStyle: { flex: 1 },
};

type AnyNavigation = Pick<StackNavigationProp<ParamListBase>, 'dispatch' | 'navigate'>;

/** Opens or closes the side menu of the drawer the stack sits in. */
export function MenuButton({ navigation }: { navigation: Pick<AnyNavigation, 'dispatch'> }) {
  return (
    <HeaderButton
      name={icons.menu}
      size={iconSizes.large}
      color={colors.neutralBrightest}
      accessibilityLabel="Menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}

/** Opens the full guest list of the guest list the current route is about. */
export function GuestlistButton({
  navigation,
  route,
}: {
  navigation: Pick<AnyNavigation, 'navigate'>;
  route: RouteProp<ParamListBase>;
}) {
  const params = route.params as { guestlistId?: number } | undefined;
  return (
    <HeaderButton
      name={icons.guestlist}
      size={iconSizes.large}
      color={colors.neutralBrightest}
      accessibilityLabel="Guest List"
      onPress={() => {
        // Without an id the list screen would have nothing to show.
        if (params?.guestlistId === undefined) return;
        navigation.navigate(Routes.guestlist, { guestlistId: params.guestlistId });
      }}
    />
  );
}
