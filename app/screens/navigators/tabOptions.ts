import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { colors } from '../../components/theme';

/** Both tab bars: white labels on the brand colour, the accent line under the active tab. */
export const tabBarOptions: MaterialTopTabNavigationOptions = {
  tabBarStyle: { backgroundColor: colors.primary },
  tabBarIndicatorStyle: { backgroundColor: colors.accent },
  tabBarActiveTintColor: colors.neutralBrightest,
  tabBarInactiveTintColor: colors.neutralBrighter,
  tabBarLabelStyle: { fontWeight: '700' },
};
