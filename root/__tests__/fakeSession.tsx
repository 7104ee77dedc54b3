import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { SessionPhase } from '../phaseRouting';

/**
 * A scripted device session for route tests: the test sets the phase; `retry` goes back to
 * "boot" as the real one does. Every mount of the provider is counted, so a rebuild shows.
 */
export interface FakeSessionValue {
  phase: SessionPhase;
  error: string | null;
  retry: jest.Mock;
  sendTelemetry: jest.Mock;
  device: { mac: string; model: string };
}

type Listener = () => void;

export class FakeSessionHub {
  value: FakeSessionValue;
  mounts = 0;
  private listeners = new Set<Listener>();

  constructor() {
    this.value = this.fresh('boot');
  }

  private fresh(phase: SessionPhase): FakeSessionValue {
    return {
      phase,
      error: null,
      retry: jest.fn(async () => {
        this.set({ phase: 'boot', error: null });
        return false;
      }),
      sendTelemetry: jest.fn(async () => false),
      device: { mac: '02:AA:BB:CC:DD:EE', model: 'teste' },
    };
  }

  /** A new session record with fresh spies, in phase "boot". */
  reset(): void {
    this.value = this.fresh('boot');
  }

  set(part: Partial<Pick<FakeSessionValue, 'phase' | 'error'>>): void {
    this.value = { ...this.value, ...part };
    for (const l of this.listeners) l();
  }

  /** What a new provider mount does: a session that boots again. */
  remount(): void {
    this.mounts += 1;
    this.value = { ...this.value, phase: 'boot', error: null };
  }

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = () => this.value;
}

export const hub = new FakeSessionHub();

const Ctx = createContext<FakeSessionValue | null>(null);

export function SessionProvider({ children }: { children?: ReactNode }) {
  // counted when built, as a real session starts booting when it is built
  useState(() => {
    hub.remount();
    return true;
  });
  const value = useSyncExternalStore(hub.subscribe, hub.snapshot, hub.snapshot);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useSession(): FakeSessionValue {
  const v = useContext(Ctx);
  if (!v) throw new Error('useSession fora do SessionProvider');
  return v;
}
