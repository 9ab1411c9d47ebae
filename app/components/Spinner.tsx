import { ActivityIndicator } from 'react-native';

import { colors } from './theme';
import type { ThemeColor } from './theme';

export type SpinnerProps = { color?: ThemeColor; size?: 'small' | 'large' };

/** The activity indicator, turning from its first frame and never hidden. */
export function Spinner({ color = colors.neutral, size = 'small' }: SpinnerProps) {
  return <ActivityIndicator animating hidesWhenStopped={false} color={color} size={size} />;
}
