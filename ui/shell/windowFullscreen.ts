/**
 * The desktop window's fullscreen state for the players. Outside the shell there is no window
 * to drive: the flag stays false and the players use their own fullscreen.
 */
import type { ShellWindow } from '../../platform/shell';
import { pageWindow, runningInDesktopShell } from './desktopShell';

/** The shell's current window, looked up on every use; null outside the shell or when the lookup fails. */
export function currentShellWindow(): ShellWindow | null {
  if (!runningInDesktopShell) return null;
  try {
    const w = pageWindow()?.__VELMU_SHELL_API__?.window?.current?.();
    return w && typeof w.isFullscreen === 'function' && typeof w.setFullscreen === 'function' ? w : null;
  } catch {
    return null;
  }
}

/** True when the shell's current window can be reached now. */
export function desktopWindowControls(): boolean {
  return currentShellWindow() !== null;
}

let fullscreen = false;
// Every press and every read takes a ticket; only the newest read may set the flag, so a slow
// answer to an older read cannot undo a later press.
let ticket = 0;
// Window requests go out one after another, so the window ends in the state of the last press;
// while one is still queued, reads would only show a passing state.
let queue: Promise<void> = Promise.resolve();
let pending = 0;

async function reRead(w: ShellWindow): Promise<void> {
  const mine = ++ticket;
  try {
    const on = await w.isFullscreen();
    if (mine === ticket && pending === 0) fullscreen = on === true;
  } catch {
    // the flag keeps its last value
  }
}

function request(w: ShellWindow, on: boolean): Promise<void> {
  ticket++;
  pending++;
  fullscreen = on;
  queue = queue
    .then(() => w.setFullscreen(on))
    .catch(() => undefined)
    .then(() => {
      pending--;
      return reRead(w);
    });
  return queue;
}

/** The last known fullscreen state of the shell's window. */
export function isWindowFullscreen(): boolean {
  return fullscreen;
}

/** Sets the window's fullscreen state; resolves once the window's answer was read back. Never fails. */
export function setWindowFullscreen(on: boolean): Promise<void> {
  const w = currentShellWindow();
  if (!w) return Promise.resolve();
  return request(w, on);
}

/**
 * The players' fullscreen button: in the shell it toggles the window; everywhere else it calls
 * `fallback`, the video view's own enter-fullscreen.
 */
export function playerFullscreen(fallback: () => void): Promise<void> {
  const w = currentShellWindow();
  if (!w) {
    fallback();
    return Promise.resolve();
  }
  return request(w, !fullscreen);
}

/**
 * Follows the current window's fullscreen state: reads it now and on every resize of the page,
 * handing each answer to `onChange`. Returns the unsubscribe; outside the shell it does nothing.
 */
export function followWindowFullscreen(onChange: (on: boolean) => void): () => void {
  const page = pageWindow();
  if (!currentShellWindow() || !page) return () => undefined;
  let alive = true;
  let seq = 0;
  const read = () => {
    const w = currentShellWindow();
    if (!w) return;
    const mine = ++seq;
    Promise.resolve()
      .then(() => w.isFullscreen())
      .then(
        (on) => {
          if (alive && mine === seq) onChange(on === true);
        },
        () => undefined,
      );
  };
  page.addEventListener?.('resize', read);
  read();
  return () => {
    alive = false;
    page.removeEventListener?.('resize', read);
  };
}

// Inside the shell the process-wide flag follows the window from the moment this module loads.
(() => {
  const page = pageWindow();
  if (!runningInDesktopShell || !page) return;
  const onResize = () => {
    const w = currentShellWindow();
    if (w) void reRead(w);
  };
  try {
    page.addEventListener?.('resize', onResize);
  } catch {
    // no resize events: the flag follows the presses only
  }
  onResize();
})();
