import type { CrashHooksApi } from './types';

// A page has no global error hook of the runtime's kind, and its unhandled rejections arrive
// as page events: everything goes through `listenPage`.
export const errorHook = (() => null) satisfies CrashHooksApi['errorHook'];

export const trackRejections = ((_onUnhandled) => false) satisfies CrashHooksApi['trackRejections'];

export const listenPage = ((onError, onRejection) => {
  const page = globalThis as unknown as Partial<Window>;
  if (typeof page.addEventListener !== 'function') return false;
  page.addEventListener('error', (e: ErrorEvent) => onError(e.message, e.error));
  page.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => onRejection(e.reason));
  return true;
}) satisfies CrashHooksApi['listenPage'];

export const crashHooks: CrashHooksApi = { errorHook, trackRejections, listenPage };
