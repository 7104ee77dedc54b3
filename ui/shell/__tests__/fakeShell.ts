/*
 * Gives the shell tests a window whose fullscreen requests finish on demand, a page object with
 * its own fetch and listeners, and helpers that swap the global window and load modules. The order
 * matters: `useWindow` first, then `loadFresh`, and `restoreWindow` at the end.
 */
import type { ShellWindow } from '../../../platform/shell';

type Listener = () => void;

/** A desktop window whose fullscreen requests finish when the test says so. */
export class FakeShellWindow implements ShellWindow {
  actual = false;
  /**
   * Read when a request finishes, not when it is made, so a test can still change the outcome of a
   * waiting one.
   */
  failSet = false;
  readonly requests: boolean[] = [];
  private waiting: (() => void)[] = [];
  reads = 0;

  isFullscreen(): Promise<boolean> {
    this.reads++;
    return Promise.resolve(this.actual);
  }

  setFullscreen(on: boolean): Promise<void> {
    this.requests.push(on);
    return new Promise((resolve, reject) => {
      this.waiting.push(() => {
        if (this.failSet) reject(new Error('recusado'));
        else {
          // The state changes only here, so until a request finishes `isFullscreen` goes on
          // reporting the old value.
          this.actual = on;
          resolve();
        }
      });
    });
  }

  /** Lets queued work reach the window, then finishes its oldest outstanding request. */
  async finishNext(): Promise<void> {
    // The code under test may make its request from a queued promise job; without this wait the
    // queue could still be empty.
    await settle();
    const next = this.waiting.shift();
    if (!next) throw new Error('no window request is waiting');
    next();
  }
}

export interface FakePage {
  __VELMU_SHELL__?: unknown;
  __VELMU_SHELL_API__?: unknown;
  fetch?: jest.Mock;
  /**
   * A separate prototype for the page, so that a test can see it frozen without harm to the real
   * one.
   */
  Object: { prototype: Record<string, unknown> };
  addEventListener(type: string, cb: Listener): void;
  removeEventListener(type: string, cb: Listener): void;
  dispatch(type: string): void;
  listeners(type: string): number;
}

export function fakePage(opts: { shell: boolean; invoke?: jest.Mock | null; invokeStream?: jest.Mock; win?: ShellWindow | null }): FakePage {
  const map = new Map<string, Set<Listener>>();
  const page: FakePage = {
    fetch: jest.fn(async () => new Response('page')),
    Object: { prototype: {} },
    addEventListener: (t, cb) => {
      if (!map.has(t)) map.set(t, new Set());
      map.get(t)!.add(cb);
    },
    removeEventListener: (t, cb) => map.get(t)?.delete(cb),
    dispatch: (t) => map.get(t)?.forEach((cb) => cb()),
    listeners: (t) => map.get(t)?.size ?? 0,
  };
  if (opts.shell) {
    page.__VELMU_SHELL__ = { version: 'test' };
    const api: Record<string, unknown> = { window: { current: () => opts.win ?? null } };
    // Left out altogether when not given, so the code under test meets a missing member, not a
    // null one.
    if (opts.invoke) api.invoke = opts.invoke;
    if (opts.invokeStream) api.invokeStream = opts.invokeStream;
    page.__VELMU_SHELL_API__ = api;
  }
  return page;
}

/**
 * Read once at load, before a test can swap the window.
 */
const realWindow = (globalThis as { window?: unknown }).window;

/** Puts `page` in place of the global window until `restoreWindow`. */
export function useWindow(page: FakePage | undefined): void {
  (globalThis as { window?: unknown }).window = page;
}

export function restoreWindow(): void {
  (globalThis as { window?: unknown }).window = realWindow;
}

/** Loads `path` afresh, with module-level reads seeing the current window. */
export function loadFresh<T>(load: () => T): T {
  // `isolateModules` runs its callback synchronously, so `mod` is set by the time it is returned.
  let mod!: T;
  jest.isolateModules(() => {
    mod = load();
  });
  return mod;
}

/** Lets every queued promise job run. */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets the jobs queued so far run; a chain longer than `rounds` steps needs a larger
  // number.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
