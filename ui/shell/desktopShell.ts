/**
 * The application's side of the desktop shell. The root layout loads this module before any
 * other, so that inside the shell every later HTTP request, including those made while other
 * modules load, already passes the shell's "http_fetch". Outside the shell it changes nothing.
 */
import type { ShellApi, ShellWindow } from '../../platform/shell';
import { createNativeFetch, type FetchFn, type ShellInvoke, type ShellStreamInvoke } from './nativeFetch';

export { headersToPairs } from './headersToPairs';
export type { ShellFetchRequest, ShellFetchResponse } from './nativeFetch';

/** The page window as the bridge sees it; every member may be missing or hostile. */
export interface ShellPageWindow {
  __VELMU_SHELL__?: unknown;
  __VELMU_SHELL_API__?: Partial<ShellApi> & { window?: { current?: () => ShellWindow | null } };
  fetch?: FetchFn;
  Object?: { prototype?: object };
  addEventListener?: (type: string, cb: () => void) => void;
  removeEventListener?: (type: string, cb: () => void) => void;
}

/** The page window, or null where there is none (the native build). */
export function pageWindow(): ShellPageWindow | null {
  const w = (globalThis as { window?: unknown }).window;
  return typeof w === 'object' && w !== null ? (w as ShellPageWindow) : null;
}

function detectShell(win: ShellPageWindow | null): boolean {
  if (!win) return false;
  try {
    const marker = win.__VELMU_SHELL__;
    return typeof marker === 'object' && marker !== null;
  } catch {
    return false;
  }
}

function lookupInvoker(win: ShellPageWindow | null): ShellInvoke | null {
  if (!win) return null;
  try {
    const api = win.__VELMU_SHELL_API__;
    const invoke = api?.invoke;
    return typeof invoke === 'function' ? (invoke.bind(api) as ShellInvoke) : null;
  } catch {
    return null;
  }
}

function lookupStreamInvoker(win: ShellPageWindow | null): ShellStreamInvoke | null {
  if (!win) return null;
  try {
    const api = win.__VELMU_SHELL_API__;
    const stream = api?.invokeStream;
    return typeof stream === 'function' ? (stream.bind(api) as ShellStreamInvoke) : null;
  } catch {
    return null;
  }
}

const win = pageWindow();

/** True inside the desktop shell: the page has a window and the shell's marker global is on it. */
export const runningInDesktopShell: boolean = detectShell(win);

// Inside the shell the page can reach native commands, so nothing loaded later may plant
// properties on the prototype every object inherits from.
if (runningInDesktopShell) {
  try {
    const base = win?.Object?.prototype;
    if (base) Object.freeze(base);
  } catch {
    // a page that cannot be hardened still works
  }
}

const invoker = runningInDesktopShell ? lookupInvoker(win) : null;
const streamInvoker = invoker ? lookupStreamInvoker(win) : null;

const previousFetch: FetchFn | null = (() => {
  try {
    return typeof win?.fetch === 'function' ? (win.fetch.bind(win) as FetchFn) : null;
  } catch {
    return null;
  }
})();

/** The page's fetch as the shell serves it; see createNativeFetch. */
export const nativeFetch: FetchFn = createNativeFetch({ invoke: invoker, stream: streamInvoker, previous: previousFetch });

/** True when the page's fetch was replaced by `nativeFetch`. */
export const shellFetchInstalled: boolean = (() => {
  if (!runningInDesktopShell || !invoker || !win) return false;
  try {
    win.fetch = nativeFetch;
    return win.fetch === nativeFetch;
  } catch {
    return false;
  }
})();
