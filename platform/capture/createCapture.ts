import type { CaptureApi, CaptureSwitch } from './types';

/** A switch call that failed is tried again after this long, while the holds still want it. */
export const CAPTURE_RETRY_MS = 1000;
/** Retries after one change; the next change tries again in any case. */
export const CAPTURE_RETRIES = 5;

/**
 * Keeps the holds by tag and flips the platform's switch only when the holds want the other
 * position than the one it is heading for. Switch calls are chained so an allow never overtakes
 * the prevent before it; a failing switch is ignored by callers but tried again, both by the next
 * change and after a short wait, so a hold taken while an earlier flip failed still protects.
 */
export function createCapture(sw: CaptureSwitch | null): CaptureApi {
  const holds = new Map<string, number>();
  let chain: Promise<void> = Promise.resolve();
  // where the queued calls take the switch; null after a failed call, when nobody knows
  let target: boolean | null = false;
  let tries = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const total = () => {
    let n = 0;
    for (const c of holds.values()) n += c;
    return n;
  };

  const retryLater = () => {
    if (retry !== null || tries >= CAPTURE_RETRIES) return;
    tries += 1;
    retry = setTimeout(() => {
      retry = null;
      void steer();
    }, CAPTURE_RETRY_MS);
  };

  let queued = 0;
  const flip = (prevent: boolean): Promise<void> => {
    target = prevent;
    const mine = ++queued;
    chain = chain
      .then(async () => {
        if (!sw) return;
        try {
          await (prevent ? sw.prevent() : sw.allow());
          tries = 0;
          // a later change that got through makes a pending retry moot
          if (retry !== null) {
            clearTimeout(retry);
            retry = null;
          }
          // the last call queued decides where the switch is known to be
          if (mine === queued) target = prevent;
        } catch {
          if (mine === queued) target = null;
          retryLater();
        }
      })
      .catch(() => undefined);
    return chain;
  };

  /** Sends the switch where the holds want it, unless it is already heading there. */
  const steer = (): Promise<void> => {
    const want = total() > 0;
    return sw && want !== target ? flip(want) : chain;
  };

  return {
    available: sw !== null,
    prevent(tag) {
      holds.set(tag, (holds.get(tag) ?? 0) + 1);
      tries = 0;
      return steer();
    },
    allow(tag) {
      const count = holds.get(tag) ?? 0;
      if (count === 0) return chain;
      if (count === 1) holds.delete(tag);
      else holds.set(tag, count - 1);
      tries = 0;
      return steer();
    },
    held: () => [...holds.keys()],
  };
}
