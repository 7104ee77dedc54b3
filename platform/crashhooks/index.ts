/*
 * Connects the native build's crash reporting to two runtime globals: ErrorUtils for uncaught
 * errors and Hermes' tracker for unhandled promise rejections. Each is looked up when its function
 * is called, and a missing one gives null or false instead of an error, so the caller can tell
 * which hooks took effect.
 */
import type { CrashHooksApi, ErrorHook, GlobalErrorHandler } from './types';

interface RuntimeGlobals {
  ErrorUtils?: {
    getGlobalHandler?: () => GlobalErrorHandler | null | undefined;
    setGlobalHandler?: (handler: GlobalErrorHandler) => void;
  };
  HermesInternal?: {
    hasPromise?: () => boolean;
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  };
}

const runtime = globalThis as unknown as RuntimeGlobals;

export const errorHook = ((): ErrorHook | null => {
  const utils = runtime.ErrorUtils;
  const set = utils?.setGlobalHandler;
  if (!utils || typeof set !== 'function') return null;
  return {
    get: () => utils.getGlobalHandler?.() ?? null,
    // Called with `utils` as receiver, because the method was taken off its object above.
    set: (handler) => set.call(utils, handler),
  };
}) satisfies CrashHooksApi['errorHook'];

// Hermes runs the promises of the native build; its tracker replaces the development build's
// own options, which only feed the on-screen log.
export const trackRejections = ((onUnhandled) => {
  const hermes = runtime.HermesInternal;
  // The tracker is of use only when the engine's own promises are in use, so `hasPromise` must
  // answer true as well.
  if (!hermes?.hasPromise?.() || typeof hermes.enablePromiseRejectionTracker !== 'function') return false;
  try {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => onUnhandled(rejection),
      // A rejection handled late is not taken back: its reason has already been passed on.
      onHandled: () => {},
    });
    return true;
  } catch {
    return false;
  }
}) satisfies CrashHooksApi['trackRejections'];

export const listenPage = ((_onError, _onRejection) => false) satisfies CrashHooksApi['listenPage'];

export const crashHooks: CrashHooksApi = { errorHook, trackRejections, listenPage };
