import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { Platform, type ViewStyle } from 'react-native';

import { colors } from '../../components/theme';

/** Both tab bars: white labels on the brand colour, the accent line under the active tab. */
export const tabBarOptions: MaterialTopTabNavigationOptions = {
  tabBarStyle: { backgroundColor: colors.primary },
  tabBarIndicatorStyle: { backgroundColor: colors.accent },
  tabBarActiveTintColor: colors.neutralBrightest,
  tabBarInactiveTintColor: colors.neutralBrighter,
  tabBarLabelStyle: { fontWeight: '700' },
};

/**
 * The tab view's own box. In the browser a box with hidden overflow can still be scrolled, and
 * is, to bring a focused field of the second tab into view: the whole tab view then slid 10 px
 * sideways, a sliver of the other tab showing. A clipped box cannot be scrolled.
 */
export const tabViewStyle: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;
