import type { CaptureApi, CaptureSwitch } from './types';

/**
 * Keeps the holds by tag and flips the platform's switch only on the first hold and the last
 * release. Switch calls are chained so an allow never overtakes the prevent before it; a failing
 * switch is ignored (the next change tries again).
 */
export function createCapture(sw: CaptureSwitch | null): CaptureApi {
  const holds = new Map<string, number>();
  let chain: Promise<void> = Promise.resolve();
  const flip = (op: () => Promise<void>): Promise<void> => {
    chain = chain.then(op).catch(() => undefined);
    return chain;
  };
  const total = () => {
    let n = 0;
    for (const c of holds.values()) n += c;
    return n;
  };
  return {
    available: sw !== null,
    prevent(tag) {
      const first = total() === 0;
      holds.set(tag, (holds.get(tag) ?? 0) + 1);
      return first && sw ? flip(() => sw.prevent()) : chain;
    },
    allow(tag) {
      const count = holds.get(tag) ?? 0;
      if (count === 0) return chain;
      if (count === 1) holds.delete(tag);
      else holds.set(tag, count - 1);
      return total() === 0 && sw ? flip(() => sw.allow()) : chain;
    },
    held: () => [...holds.keys()],
  };
}
