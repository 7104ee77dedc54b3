/**
 * A scripted device session for the screen tests; stands in for `session/provider` through
 * `jest.mock`. `retry` answers what the test put in `retryAnswer`.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface FakeSession {
  phase: string;
  /** The session's error text, as the diagnostics show it. */
  error: string | null;
  settings: { appName: string; support: string; p2pTracker?: string };
  expiredLists: readonly string[];
  update: null;
  /** The service client; the diagnostics ask it for the device's reports. */
  api: { reports: (token: string) => Promise<unknown> } | null;
  auth: { call: <T>(fn: (token: string) => Promise<T>) => Promise<T> };
  activated: boolean;
  device: { mac: string; model: string };
  signerCert: null;
  retry: jest.Mock<Promise<boolean>, []>;
}

type Listener = () => void;

export class FakeSessionHub {
  value: FakeSession = this.fresh();
  /** What the next `retry` resolves to; a pending promise when a test wants to hold it. */
  retryAnswer: Promise<boolean> | boolean = false;
  private listeners = new Set<Listener>();

  fresh(): FakeSession {
    return {
      phase: 'ready',
      error: null,
      settings: { appName: 'VELMU', support: '' },
      expiredLists: [],
      update: null,
      api: null,
      auth: { call: (fn) => fn('token') },
      activated: false,
      device: { mac: '02:1A:2B:3C:4D:5E', model: 'Box X' },
      signerCert: null,
      retry: jest.fn(() => Promise.resolve(this.retryAnswer)),
    };
  }

  reset(): void {
    this.value = this.fresh();
    this.retryAnswer = false;
  }

  set(part: Partial<FakeSession>): void {
    this.value = { ...this.value, ...part };
    for (const l of this.listeners) l();
  }

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = () => this.value;
}

export const sessionHub = new FakeSessionHub();

const Ctx = createContext<FakeSession | null>(null);

export function SessionProvider({ children }: { children?: ReactNode }) {
  const value = useSyncExternalStore(sessionHub.subscribe, sessionHub.snapshot, sessionHub.snapshot);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export const SESSION_MISUSE = 'useSession fora do SessionProvider';

export function useSession(): FakeSession {
  const v = useContext(Ctx);
  if (!v) throw new Error(SESSION_MISUSE);
  return v;
}
