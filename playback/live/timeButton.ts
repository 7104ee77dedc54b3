import { SHIFT_MIN, type LiveMode } from './liveRoute';

/** "live": back to live from a replay; "shift": 15 minutes back; "unshift": leave the shift. */
export type TimeAction = 'live' | 'shift' | 'unshift';

export interface TimeButton {
  label: string;
  action: TimeAction;
}

/** The bottom bar's time control, or null when the channel keeps no archive and plays live. */
export function timeButtonOf(mode: LiveMode, catchupHours: number): TimeButton | null {
  if (mode === 'replay') return { label: 'Ir ao vivo', action: 'live' };
  if (!(catchupHours > 0)) return null;
  return mode === 'live' ? { label: `−${SHIFT_MIN} min`, action: 'shift' } : { label: 'Voltar ao vivo', action: 'unshift' };
}
