/*
 * Reduces React Native's app states to two phases.
 */
import { AppState } from 'react-native';
import type { AppPhase, LifecycleApi } from './types';

/**
 * Only "active" is foreground; iOS's "inactive" therefore counts as background.
 */
const phaseOf = (s: string): AppPhase => (s === 'active' ? 'foreground' : 'background');

export const lifecycle = {
  onChange(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(phaseOf(s)));
    return () => sub.remove();
  },
  // A state not yet known counts as foreground.
  current: () => phaseOf(AppState.currentState ?? 'active'),
  monotonicNow: () => performance.now(),
} satisfies LifecycleApi;
