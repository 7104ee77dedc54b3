/**
 * Shared pieces of the VPN tests: a manager over a fake tunnel, and waits that let real socket
 * work run while jest's timers are fake.
 */
import { FakeTunnel, type FakeTunnelOptions } from '../../../platform/vpn/fake';
import type { KnockNode } from '../../knock/knock';
import { VpnHold } from '../../hold/vpnHold';
import { waitUntil } from '../../../testkit/waitUntil';
import { VpnManager } from '../VpnManager';

export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate'] };

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets pending promise work and socket events run, without moving the fake clock. */
export async function flush(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await turn();
}

/** Waits in real time until `cond` holds; the fake clock stands still meanwhile. */
export function waitFor(cond: () => boolean, what = 'condition'): Promise<void> {
  return waitUntil(cond, what);
}

/** Waits until the promise settles and gives its result, the fake clock standing still. */
export async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  let value!: T;
  let failure: unknown;
  let failed = false;
  p.then(
    (v) => {
      done = true;
      value = v;
    },
    (e: unknown) => {
      done = failed = true;
      failure = e;
    },
  );
  await waitFor(() => done, 'settled');
  if (failed) throw failure;
  return value;
}

/** Moves the fake clock in steps, letting socket work run after each one. */
export async function advance(ms: number, step = 500): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    await jest.advanceTimersByTimeAsync(Math.min(step, left));
    await flush(5);
  }
}

export interface Rig {
  manager: VpnManager;
  tunnel: FakeTunnel;
  hold: VpnHold;
  knocks: { node: KnockNode; token: string }[];
}

/** A manager over a fake tunnel; `knock` defaults to one that always succeeds. */
export function rig(
  options: FakeTunnelOptions & { noModule?: boolean; knock?: (node: KnockNode, token: string) => Promise<void> } = {},
): Rig {
  const tunnel = new FakeTunnel(options);
  const hold = new VpnHold();
  const knocks: Rig['knocks'] = [];
  const manager = new VpnManager({
    load: options.noModule ? { native: null, error: 'Error: sem módulo' } : { native: tunnel, error: null },
    hold,
    knock: async (node, token) => {
      knocks.push({ node, token });
      await options.knock?.(node, token);
    },
  });
  return { manager, tunnel, hold, knocks };
}
