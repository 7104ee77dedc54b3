import { KEYS } from '../../core/service/buildConstants';
import type { RandomSource } from '../../core/facilities';
import { crypto } from '../../platform/crypto';
import { secureStore } from '../../platform/secure';
import type { SecureApi } from '../../platform/secure/types';
import { readSecure } from './secure';

export interface DeviceMacDeps {
  store: SecureApi;
  random: RandomSource;
}

const DEFAULTS: DeviceMacDeps = { store: secureStore, random: crypto };

// Calls that overlap (a boot run and a session-gone recovery) share one read-or-make, so they
// cannot each make an id and hand out one that was overwritten.
const inflight = new WeakMap<SecureApi, Promise<string>>();

/** A new id: a locally administered hardware address, "02" then five random bytes, upper case. */
export function newDeviceMac(random: RandomSource): string {
  const bytes = Array.from(random.bytes(5).subarray(0, 5), (b) => b.toString(16).padStart(2, '0'));
  if (bytes.length !== 5) throw new Error('fonte aleatória curta');
  return ['02', ...bytes].join(':').toUpperCase();
}

/**
 * The device id, kept in secure storage: the stored one unchanged, else a new one that is
 * stored first. A failed write fails the call, since an id that was never kept would change
 * on every start.
 */
export function deviceMac(deps: Partial<DeviceMacDeps> = {}): Promise<string> {
  const { store, random } = { ...DEFAULTS, ...deps };
  const running = inflight.get(store);
  if (running) return running;
  const work = (async () => {
    const held = await readSecure(KEYS.deviceMac, store);
    if (held) return held;
    const id = newDeviceMac(random);
    await store.setItem(KEYS.deviceMac, id);
    return id;
  })();
  inflight.set(store, work);
  const forget = () => {
    if (inflight.get(store) === work) inflight.delete(store);
  };
  work.then(forget, forget);
  return work;
}
