// Header looks and buttons shared by the app's stacks.
import { DrawerActions, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';

import { HeaderButton } from '../../components/HeaderButton';
import { colors, icons, iconSizes } from '../../components/theme';
import { labels } from '../../config/labels';
import { Routes } from '../../state/routes';

/** The look of every stack header: white on the brand colour, "Back" beside the arrow. */
export const stackHeaderOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.neutralBrightest,
  headerTitleStyle: { color: colors.neutralBrightest },
  headerBackTitle: labels.navBack,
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
