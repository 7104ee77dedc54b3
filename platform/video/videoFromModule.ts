import type { ScreenSize, VideoApi, VideoCaps } from './types';

const height = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** A native answer of any shape becomes two non-negative whole heights. */
export function videoCapsOf(answer: unknown): VideoCaps {
  const r = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return { displayHeight: height(r.displayHeight), hevcMaxHeight: height(r.hevcMaxHeight) };
}

function queryOf(mod: unknown): (() => Promise<unknown>) | null {
  if (typeof mod !== 'object' || mod === null) return null;
  try {
    const fn = (mod as Record<string, unknown>).videoCapsAsync;
    return typeof fn === 'function' ? (fn.bind(mod) as () => Promise<unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The video facts over the maker's optional native module. A build without the module offers no
 * query, so the screen size decides. The native player of these builds decodes HEVC.
 */
export function videoFromModule(mod: unknown, screen: () => ScreenSize): VideoApi {
  const query = queryOf(mod);
  const api: VideoApi = { screenSize: screen, lacksHevc: () => false };
  if (query) api.videoCapsAsync = async () => videoCapsOf(await query());
  return api;
}
