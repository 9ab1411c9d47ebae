import { Dimensions, Platform } from 'react-native';

import { navbarHeights } from '../../components/theme';

// Read once when the module loads: a later rotation is not followed.
const window = Dimensions.get('window');

/** The camera picture: the window's width, and its height less the navigation header. */
export const cameraSize = {
  width: window.width,
  height: window.height - (Platform.OS === 'ios' ? navbarHeights.ios : navbarHeights.android),
} as const;
