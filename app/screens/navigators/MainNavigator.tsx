/*
 * Builds the stack of screens for a signed-in host, starting at `yourCommunity`.
 * `stackHeaderOptions` applies to the whole stack, and each route's own options are laid over it
 * with a title and, on some routes, buttons. The stack draws these headers outside the screens, so
 * header buttons that need the navigation or the route get them through the options function. The
 * event check-in route opens a tab navigator nested in this one.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { labels } from '../../config/labels';
import { Routes, type MainStackParamList } from '../../state/routes';
import { CalendarEntryDetailOTP, CalendarEntryDetailScreen } from '../CalendarEntryDetail';
import { CheckinConfirmationScreen } from '../CheckinConfirmation';
import { CheckinScannerPrimaryAction, CheckinScannerScreen } from '../CheckinScanner';
import { GuestlistScreen } from '../Guestlist';
import { OneTimePasswordScreen } from '../OneTimePassword';
import { CheckinActivity, CheckinTabs } from './CheckinTabs';
import { GuestlistButton, MenuButton, stackHeaderOptions } from './headers';
import { YourCommunityTabs } from './YourCommunityTabs';
import { screen } from './screen';

/**
 * Made once at module level: creating it during a render would give a new component type each
 * time, and the whole stack would remount and lose its state.
 */
const Stack = createStackNavigator<MainStackParamList>();

// Routes the table gives no title would otherwise show their route name in the header.
const NO_TITLE = { title: '' } as const;

/** Everything a signed-in host reaches: the entries, an entry, the check-in screens. */
export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.yourCommunity} screenOptions={stackHeaderOptions}>
      <Stack.Screen
        name={Routes.yourCommunity}
        component={YourCommunityTabs}
        options={({ navigation }) => ({
          title: labels.titleYourCommunity,
          headerLeft: () => <MenuButton navigation={navigation} />,
        })}
      />
      <Stack.Screen
        name={Routes.eventCalendarEntry}
        component={screen(CalendarEntryDetailScreen)}
        options={{ title: labels.titleDetails }}
      />
      <Stack.Screen
        name={Routes.eventCalendarEntryOTP}
        component={screen(CalendarEntryDetailOTP)}
        options={({ navigation }) => ({
          ...NO_TITLE,
          // Setting `headerLeft` replaces the stack's back button, so this route shows the menu
          // even when it is pushed over another.
          headerLeft: () => <MenuButton navigation={navigation} />,
        })}
      />
      <Stack.Screen
        name={Routes.confirmation}
        component={screen(CheckinConfirmationScreen)}
        options={{ title: labels.titleCheckIn }}
      />
      <Stack.Screen
        name={Routes.CheckinEvent}
        component={CheckinTabs}
        options={({ navigation, route }) => ({
          title: labels.titleFindGuest,
          // `route` carries this check-in's parameters to the button. The header belongs to the
          // stack, so title and button stay the same on both tabs.
          headerRight: () => <GuestlistButton navigation={navigation} route={route} />,
        })}
      />
      <Stack.Screen
        name={Routes.CheckinActivity}
        component={screen(CheckinActivity)}
        options={({ navigation, route }) => ({
          title: labels.titleFindGuest,
          headerRight: () => <GuestlistButton navigation={navigation} route={route} />,
        })}
      />
      <Stack.Screen
        name={Routes.scanner}
        component={screen(CheckinScannerScreen)}
        options={{
          title: labels.titleYourCommunity,
          headerRight: () => <CheckinScannerPrimaryAction />,
        }}
      />
      <Stack.Screen
        name={Routes.guestlist}
        component={screen(GuestlistScreen)}
        options={NO_TITLE}
      />
      <Stack.Screen
        name={Routes.oneTimePassword}
        component={screen(OneTimePasswordScreen)}
        options={NO_TITLE}
      />
    </Stack.Navigator>
  );
}
