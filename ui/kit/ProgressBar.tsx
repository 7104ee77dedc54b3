/*
 * Draws a horizontal bar whose fill is a percentage of the track's width.
 */
import { View } from 'react-native';
import { C } from '../theme/theme';

export interface ProgressBarProps {
  pct: number;
  height?: number;
  color?: string;
  track?: string;
}

export function clampPct(pct: number): number {
  // 130 becomes 100 and -5 becomes 0. NaN and both infinities give 0, so Infinity empties the bar.
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
}

export function ProgressBar({ pct, height = 3, color = C.brand, track = 'rgba(255,255,255,.18)' }: ProgressBarProps) {
  return (
    <View style={{ height, borderRadius: height / 2, overflow: 'hidden', backgroundColor: track }}>
      <View testID="progress-fill" style={{ height: '100%', width: `${clampPct(pct)}%`, backgroundColor: color }} />
    </View>
  );
}
