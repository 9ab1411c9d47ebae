/*
 * Draws the upcoming and past calendar entries as two top tabs, with the look and box that
 * tabOptions gives.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { labels } from '../../config/labels';
import { Routes, type YourCommunityTabParamList } from '../../state/routes';
import { PastCalendarEntriesScreen, UpcomingCalendarEntriesScreen } from '../CalendarEntries';
import { tabBarOptions, tabViewStyle } from './tabOptions';
import { screen } from './screen';

const Tabs = createMaterialTopTabNavigator<YourCommunityTabParamList>();

/** The host's entries, upcoming first. */
export function YourCommunityTabs() {
  // `screen` can be called while rendering because it returns the very component it was given:
  // each render passes the same identity, so a tab keeps its mounted state. A wrapper component
  // made here would remount both.
  return (
    <Tabs.Navigator
      initialRouteName={Routes.upcomingCalendarEntries}
      screenOptions={tabBarOptions}
      style={tabViewStyle}
    >
      <Tabs.Screen
        name={Routes.upcomingCalendarEntries}
        component={screen(UpcomingCalendarEntriesScreen)}
        options={{ title: labels.titleUpcoming }}
      />
      <Tabs.Screen
        name={Routes.pastCalendarEntries}
        component={screen(PastCalendarEntriesScreen)}
        options={{ title: labels.titlePast }}
      />
    </Tabs.Navigator>
  );
}
