/**
 * Screens' own answers to the Back request of the desktop build (Escape), the page's stand-in
 * for the platform's hardware Back listeners: the newest first, and one that returns true
 * consumes the request.
 */
const listeners: (() => boolean)[] = [];

export function addBackListener(listener: () => boolean): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** True when a listener consumed the request. */
export function runBackListeners(): boolean {
  for (const l of listeners.slice().reverse()) {
    if (l()) return true;
  }
  return false;
}
