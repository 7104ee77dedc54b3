/*
 * Derives the phase from the page's visibility.
 */
import type { AppPhase, LifecycleApi } from './types';

const phase = (): AppPhase => (typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'foreground');

export const lifecycle = {
  onChange(listener) {
    // Without a document there is nothing to watch: the phase stays foreground and the unsubscribe
    // does nothing.
    if (typeof document === 'undefined') return () => undefined;
    const on = () => listener(phase());
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  },
  current: phase,
  monotonicNow: () => performance.now(),
} satisfies LifecycleApi;
