/*
 * Keeps a phase and a clock that stand still until a test moves them.
 */
import type { AppPhase, LifecycleApi } from './types';

/** Tests drive the phase with `set` and the clock with `advance`. */
export class FakeLifecycle implements LifecycleApi {
  private listeners = new Set<(p: AppPhase) => void>();
  private phase: AppPhase = 'foreground';
  private now = 1000;

  onChange(listener: (p: AppPhase) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  current() {
    return this.phase;
  }
  monotonicNow() {
    return this.now;
  }
  set(p: AppPhase) {
    // Stored before the listeners run, so one that reads `current` sees the new phase.
    this.phase = p;
    for (const l of [...this.listeners]) l(p);
  }
  advance(ms: number) {
    this.now += ms;
  }
}
