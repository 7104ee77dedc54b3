export type AppPhase = 'foreground' | 'background';

export interface LifecycleApi {
  /** Calls back on every change between foreground and background; returns the unsubscribe. */
  onChange(listener: (phase: AppPhase) => void): () => void;
  current(): AppPhase;
  /** A monotonic clock in ms: only differences mean anything; it never goes back with the wall clock. */
  monotonicNow(): number;
}
