import type { P2pEngine } from './types';

/** The name the native engine registers under. */
export const P2P_ENGINE_MODULE = 'P2pEngine';

type Fn = (...args: unknown[]) => unknown;

function method(module: Record<string, unknown>, name: string): Fn | null {
  const f = module[name];
  return typeof f === 'function' ? (f as Fn).bind(module) : null;
}

/** Runs a native call so that a synchronous throw and a promise rejection fail alike. */
function call(f: Fn, args: unknown[]): Promise<unknown> {
  return new Promise<unknown>((resolve) => resolve(f(...args)));
}

/**
 * The engine over a native module. A module that is missing, or lacks one of the three calls,
 * is no engine at all: a half engine would start streams it can never stop.
 */
export function p2pEngineFromModule(module: unknown): P2pEngine | null {
  if (typeof module !== 'object' || module === null) return null;
  const m = module as Record<string, unknown>;
  const configure = method(m, 'configure');
  const start = method(m, 'startAsync');
  const stop = method(m, 'stopAsync');
  if (!configure || !start || !stop) return null;
  return {
    configure: async (authUrl, username, password) => {
      await call(configure, [authUrl, username, password]);
    },
    startAsync: async (link, extra) => {
      const url = await call(start, [link, extra]);
      return typeof url === 'string' ? url : null;
    },
    stopAsync: async () => {
      await call(stop, []);
    },
  };
}
