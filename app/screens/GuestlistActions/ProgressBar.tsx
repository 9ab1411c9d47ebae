// A determinate bar filled to `progress` (0 to 1), drawn with plain views so it looks the same on
// every platform, the browser included.
import { View } from 'react-native';

import { colors, stylesheet } from '../../components/theme';

export interface ProgressBarProps {
  /** 0 to 1; values outside are held at the ends. */
  progress?: number;
}

const HEIGHT = 6;

const trackStyle = stylesheet({
  height: HEIGHT,
  borderRadius: HEIGHT / 2,
  backgroundColor: colors.neutralBrighter,
  overflow: 'hidden',
});

function clamped(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function ProgressBar({ progress = 0 }: ProgressBarProps) {
  const share = clamped(progress);
  const percent = Math.round(share * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={trackStyle}
    >
      <View
        testID="progress-fill"
        style={{ width: `${share * 100}%`, height: HEIGHT, backgroundColor: colors.success }}
      />
    </View>
  );
}
