import { StatusBar } from 'react-native';

import { colors, shadeColor } from './theme';

export type AppStatusBarProps = { dark?: boolean; networkActivityIndicatorVisible?: boolean };

const barColor = shadeColor(colors.primary, -0.25);

/** The system status bar: light content on the darkened brand colour, dark when asked. */
export function AppStatusBar({
  dark = false,
  networkActivityIndicatorVisible = false,
}: AppStatusBarProps) {
  return (
    <StatusBar
      barStyle={dark ? 'default' : 'light-content'}
      backgroundColor={barColor}
      networkActivityIndicatorVisible={networkActivityIndicatorVisible}
    />
  );
}
