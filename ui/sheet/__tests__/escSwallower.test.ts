/*
 * Runs EscSwallower against an in-memory window on which a page listener records the keys that
 * reach it. Arming adds a capture key-up listener and a blur listener, and the next Escape or blur
 * removes both. A listener count of 1 therefore means that only the page's own is left.
 */
import { EscSwallower, type WindowEvents } from '../escSwallower';

/** A window that runs its listeners in order, capture ones first, until one stops the event. */
class FakeWindow implements WindowEvents {
  private listeners: Array<{ type: string; fn: (e: never) => void; capture: boolean }> = [];

  addEventListener(type: string, fn: (e: never) => void, capture = false) {
    this.listeners.push({ type, fn, capture });
  }

  removeEventListener(type: string, fn: (e: never) => void, capture = false) {
    // Type, function and capture flag must all match, as in the DOM, so a removal with the wrong
    // flag would show in `count`.
    this.listeners = this.listeners.filter((l) => !(l.type === type && l.fn === fn && l.capture === capture));
  }

  get count() {
    return this.listeners.length;
  }

  dispatch(type: string, key?: string) {
    let stopped = false;
    const e = { key, stopPropagation: () => (stopped = true), stopImmediatePropagation: () => (stopped = true) };
    // Building a new array lets a listener remove itself during the loop without another being
    // skipped.
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const l of ordered) {
      if (stopped) break;
      if (l.type === type) (l.fn as (e: unknown) => void)(e);
    }
  }
}

function setUp() {
  const win = new FakeWindow();
  const page: string[] = [];
  win.addEventListener('keyup', ((e: { key: string }) => page.push(e.key)) as never);
  return { win, s: new EscSwallower(win), page };
}

describe('EscSwallower', () => {
  it('swallows only the next Escape key-up, letting other keys through, then lets go', () => {
    const { win, s, page } = setUp();
    s.arm();
    win.dispatch('keyup', 'Enter');
    win.dispatch('keyup', 'Escape');
    win.dispatch('keyup', 'Escape');
    // Enter passes without disarming, the first Escape is swallowed and the second reaches the
    // page.
    expect(page).toEqual(['Enter', 'Escape']);
    expect(s.isArmed).toBe(false);
    expect(win.count).toBe(1);
  });

  it('a window blur before it cancels the swallowing', () => {
    const { win, s, page } = setUp();
    s.arm();
    win.dispatch('blur');
    win.dispatch('keyup', 'Escape');
    expect(page).toEqual(['Escape']);
    expect(win.count).toBe(1);
  });

  it('arming again while armed still swallows just one', () => {
    const { win, s, page } = setUp();
    s.arm();
    s.arm();
    win.dispatch('keyup', 'Escape');
    win.dispatch('keyup', 'Escape');
    expect(page).toEqual(['Escape']);
    expect(win.count).toBe(1);
  });
});
