import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';

import { stylesheet } from './theme';
import type { ThemeColor } from './theme';

export type GradientProps = { startColor: ThemeColor; endColor: ThemeColor; children: ReactNode };

const fill = stylesheet({ flex: 1 });
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

/** A fade from `startColor` at the top to `endColor` at the bottom, filling its parent. */
export function Gradient({ startColor, endColor, children }: GradientProps) {
  return (
    <LinearGradient colors={[startColor, endColor]} start={TOP} end={BOTTOM} style={fill}>
      {children}
    </LinearGradient>
  );
}
