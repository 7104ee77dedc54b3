import { act, renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { FakeKv } from '../../platform/kv/fake';
import { kv } from '../../platform/kv';
import { SLOT_A_KEY, SLOT_B_KEY } from '../../session/store/statePersistence';
import { statePersistence } from '../../session/store/storeStorage';
import { hub } from './fakeSession';
import type { SessionPhase } from '../phaseRouting';

function coldStart(): void {
  const { storeRef } = jest.requireActual('expo-router/build/global-state/store') as {
    storeRef: { current: { routeInfo?: unknown } | null };
  };
  if (storeRef.current) storeRef.current.routeInfo = undefined;
}

export const fakeKv = kv as unknown as FakeKv;

export const OWNER = { id: 'p1', name: 'Dono', tone: '#ef4444', kids: false, owner: true, pin: null, maxAge: '18' };
export const KID = { id: 'p2', name: 'Ana', tone: '#22c55e', kids: true, owner: false, pin: null, maxAge: 'L' };

/** What the store finds saved at start. */
export function saved(record: Record<string, unknown> | null): void {
  fakeKv.data.clear();
  fakeKv.data.delete(SLOT_B_KEY);
  if (record) fakeKv.data.set(SLOT_A_KEY, JSON.stringify({ _seq: 1, ...record }));
}

/** Lets storage, effects and the router's queued actions run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await statePersistence.idle();
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

/** Starts the real route table at `url` with the session in `phase`. */
export async function launch(url: string, phase: SessionPhase = 'boot') {
  // A cold start knows no route yet. The router resolves "/" against the route last shown (the
  // start screen and the main group's home share that path), and a test before this one left its
  // last route in the router's process-wide memory.
  coldStart();
  const r = renderRouter('./routes', { initialUrl: url });
  await settle();
  if (phase !== 'boot') await toPhase(phase);
  return r;
}

export async function toPhase(phase: SessionPhase, error: string | null = null): Promise<void> {
  act(() => hub.set({ phase, error }));
  await settle();
}

export async function push(href: string): Promise<void> {
  act(() => router.push(href as never));
  await settle(1);
}

/** The route names held along the focused branch, outermost first. */
export function heldRoutes(state: unknown): string[][] {
  const out: string[][] = [];
  let level = state as { index?: number; routes?: { name: string; state?: unknown }[] } | undefined;
  while (level?.routes) {
    out.push(level.routes.map((r) => r.name));
    const focused = level.routes[level.index ?? level.routes.length - 1];
    level = focused?.state as typeof level;
  }
  return out;
}
