/**
 * The players' keyboard keys in the desktop build: with the controls hidden, the arrows zap or
 * bring the controls back; with them shown, the arrows belong to the page's focus navigation.
 */
export type ArrowAction = 'up' | 'down' | 'left' | 'right';

export interface ArrowHandlers {
  up(): void;
  down(): void;
  left(): void;
  right(): void;
}

const ARROWS: Readonly<Record<string, ArrowAction>> = Object.freeze({
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
});

/** The arrow a key stands for, when the player takes it. */
export function arrowActionOf(key: string, enabled: boolean, shown: boolean): ArrowAction | null {
  if (!enabled || shown) return null;
  return ARROWS[key] ?? null;
}

/** The media play key always; the space bar only while no control is shown to take it. */
export function isPlayKey(key: string, enabled: boolean, shown: boolean): boolean {
  if (!enabled) return false;
  if (key === 'MediaPlayPause') return true;
  return !shown && (key === ' ' || key === 'k');
}
