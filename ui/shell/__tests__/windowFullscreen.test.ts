/*
 * Checks how a fullscreen flag follows a fake shell window, and that a page without the shell is
 * left to the player's own fullscreen. Each test puts its page in place with `useWindow` before
 * loading the module, because in the shell the module reads the window as it loads. A press
 * changes the flag at once, and the window's own report then settles it; resize events bring in
 * other changes. The tests drive the timing by hand, with `finishNext` for a waiting request and
 * `settle` for pending reads. The last suite checks the same state through a React hook.
 */
import { FakeShellWindow, fakePage, loadFresh, restoreWindow, settle, useWindow, type FakePage } from './fakeShell';

type Fs = typeof import('../windowFullscreen');

function loadFullscreen(): Fs {
  return loadFresh(() => require('../windowFullscreen') as Fs);
}

afterEach(restoreWindow);

describe('outside the shell', () => {
  it('leaves fullscreen to the player and reports no window', async () => {
    const page = fakePage({ shell: false });
    useWindow(page);
    const fs = loadFullscreen();
    const fallback = jest.fn();
    await fs.playerFullscreen(fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(fs.desktopWindowControls()).toBe(false);
    expect(fs.isWindowFullscreen()).toBe(false);
    await fs.setWindowFullscreen(true);
    expect(fs.isWindowFullscreen()).toBe(false);
    const seen = jest.fn();
    // Subscribes and unsubscribes in one go, so neither a late first report nor a resize listener
    // may remain.
    fs.followWindowFullscreen(seen)();
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(page.listeners('resize')).toBe(0);
  });
});

describe('in the shell', () => {
  let win: FakeShellWindow;
  let page: FakePage;

  beforeEach(() => {
    win = new FakeShellWindow();
    page = fakePage({ shell: true, invoke: jest.fn(), win });
    useWindow(page);
  });

  it('reads the window state at load and again on every resize', async () => {
    win.actual = true;
    const fs = loadFullscreen();
    await settle();
    expect(fs.isWindowFullscreen()).toBe(true);
    expect(fs.desktopWindowControls()).toBe(true);
    win.actual = false;
    page.dispatch('resize');
    await settle();
    expect(fs.isWindowFullscreen()).toBe(false);
  });

  it('does not call the fallback; two quick presses end in the state the window reports after the second', async () => {
    const fs = loadFullscreen();
    await settle();
    const fallback = jest.fn();
    const first = fs.playerFullscreen(fallback);
    expect(fs.isWindowFullscreen()).toBe(true);
    // The second press toggles the flag as the first left it, not the window, which has not
    // changed yet. That is why the requests are true and then false, rather than true twice.
    const second = fs.playerFullscreen(fallback);
    expect(fs.isWindowFullscreen()).toBe(false);

    // The first request finishes; its read-back must not flip the flag while the second is queued.
    await win.finishNext();
    await settle();
    expect(fs.isWindowFullscreen()).toBe(false);
    await win.finishNext();
    await Promise.all([first, second]);
    expect(win.requests).toEqual([true, false]);
    expect(win.actual).toBe(false);
    expect(fs.isWindowFullscreen()).toBe(false);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('follows the window when it refuses a request', async () => {
    const fs = loadFullscreen();
    await settle();
    win.failSet = true;
    const done = fs.setWindowFullscreen(true);
    expect(fs.isWindowFullscreen()).toBe(true);
    await win.finishNext();
    // The refusal must not reject this promise, or the await would fail the test. The flag returns
    // to false because the window still reports false.
    await done;
    expect(fs.isWindowFullscreen()).toBe(false);
  });

  it('a resize read that answers late does not undo a press', async () => {
    const fs = loadFullscreen();
    await settle();
    let answer!: (on: boolean) => void;
    // Holds back only the next read, the one the resize below starts; later reads answer as usual.
    // The resize must therefore come before the press, so that its `false` is already out of date
    // when it arrives.
    jest.spyOn(win, 'isFullscreen').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    page.dispatch('resize');
    const done = fs.setWindowFullscreen(true);
    await win.finishNext();
    await done;
    answer(false);
    await settle();
    expect(fs.isWindowFullscreen()).toBe(true);
  });

  it('reports no window controls while the shell gives no current window', async () => {
    const api = page.__VELMU_SHELL_API__ as { window: { current: () => unknown } };
    const fs = loadFullscreen();
    // Replaced after the module has loaded with a working window, so a result remembered from the
    // load would wrongly still report controls.
    api.window.current = () => {
      throw new Error('sem janela');
    };
    expect(fs.desktopWindowControls()).toBe(false);
    const fallback = jest.fn();
    await fs.playerFullscreen(fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('follows the window for a screen until it unsubscribes', async () => {
    const fs = loadFullscreen();
    await settle();
    const seen: boolean[] = [];
    const stop = fs.followWindowFullscreen((on) => seen.push(on));
    // The follower gets the current state, the first `false`, without any resize. If `stop`
    // failed, the last resize would add a third entry.
    await settle();
    win.actual = true;
    page.dispatch('resize');
    await settle();
    stop();
    win.actual = false;
    page.dispatch('resize');
    await settle();
    expect(seen).toEqual([false, true]);
  });
});

describe('useWindowFullscreen', () => {
  function loadHook() {
    // Both are required in one load so that they share a single copy of React; a hook run by a
    // renderer with another copy fails. The `pure` entry registers no automatic cleanup, which
    // matters because this runs inside a test, where Jest accepts no new hooks.
    return loadFresh(() => ({
      rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
      hook: (require('../useWindowFullscreen') as typeof import('../useWindowFullscreen')).useWindowFullscreen,
    }));
  }

  it('is false outside the shell', async () => {
    useWindow(fakePage({ shell: false }));
    const { rtl, hook } = loadHook();
    const { result } = rtl.renderHook(() => hook());
    await rtl.act(() => settle());
    expect(result.current).toBe(false);
  });

  it('reads the window itself, on mount and on resize', async () => {
    const win = new FakeShellWindow();
    const page = fakePage({ shell: true, invoke: jest.fn(), win });
    useWindow(page);
    const { rtl, hook } = loadHook();
    // Set between the load and the mount, so the expected `true` depends on a read made after the
    // module was loaded.
    win.actual = true;
    const { result, unmount } = rtl.renderHook(() => hook());
    await rtl.act(() => settle());
    expect(result.current).toBe(true);
    win.actual = false;
    // The resize and the read that follows it both happen inside `act`, so the state update is
    // rendered before the result is checked.
    await rtl.act(async () => {
      page.dispatch('resize');
      await settle();
    });
    expect(result.current).toBe(false);
    // Compared with the count before, not with zero, because the module keeps a resize listener of
    // its own in the shell.
    const before = page.listeners('resize');
    unmount();
    expect(page.listeners('resize')).toBe(before - 1);
  });
});
