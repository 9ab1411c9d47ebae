import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { StackScreenProps } from '@react-navigation/stack';

import { labels } from '../../config/labels';
import { Routes, type CheckinTabParamList, type MainStackParamList } from '../../state/routes';
import { GuestlistSearchScope } from '../checkinSearch';
import { FindGuestScreen, type FindGuestScreenProps } from '../FindGuest';
import { FindMemberScreen } from '../FindMember';
import { tabBarOptions, tabViewStyle } from './tabOptions';
import { screen } from './screen';

const Tabs = createMaterialTopTabNavigator<CheckinTabParamList>();

type Props = StackScreenProps<MainStackParamList, typeof Routes.CheckinEvent>;

/** The guest-list search and the all-members search of an event, both on its guest list. */
export function CheckinTabs({ route }: Props) {
  // Each tab gets the check-in route's parameters when the tabs are made.
  const params = route.params;
  return (
    <GuestlistSearchScope guestlistId={params.guestlistId}>
      <Tabs.Navigator
        initialRouteName={Routes.FindGuest}
        screenOptions={tabBarOptions}
        style={tabViewStyle}
      >
        <Tabs.Screen
          name={Routes.FindGuest}
          component={screen(FindGuestScreen)}
          initialParams={params}
          options={{ title: labels.titleGuestlist }}
        />
        <Tabs.Screen
          name={Routes.FindMember}
          component={screen(FindMemberScreen)}
          initialParams={params}
          options={{ title: labels.titleFindMember }}
        />
      </Tabs.Navigator>
    </GuestlistSearchScope>
  );
}

/** An activity's check-in: the guest search alone, holding its search as the tabs do. */
export function CheckinActivity(props: FindGuestScreenProps) {
  return (
    <GuestlistSearchScope guestlistId={props.route.params.guestlistId}>
      <FindGuestScreen {...props} />
    </GuestlistSearchScope>
  );
}
