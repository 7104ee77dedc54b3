/*
 * Checks what the bridge decides while it loads: whether it runs in the shell, whether it replaces
 * the page's fetch and whether it freezes the page's Object.prototype. Each test therefore builds
 * a fake page, puts it in place of the global window and only then loads a new copy of the module.
 */
import { fakePage, loadFresh, restoreWindow, useWindow } from './fakeShell';

type Bridge = typeof import('../desktopShell');

function loadBridge(): Bridge {
  // The `require` has to run inside the callback; a copy cached by an earlier test would still
  // hold the answers for that test's window.
  return loadFresh(() => require('../desktopShell') as Bridge);
}

afterEach(restoreWindow);

describe('loading the bridge', () => {
  it('outside the shell changes nothing', () => {
    const page = fakePage({ shell: false });
    const own = page.fetch;
    useWindow(page);
    const bridge = loadBridge();
    expect(bridge.runningInDesktopShell).toBe(false);
    expect(bridge.shellFetchInstalled).toBe(false);
    expect(page.fetch).toBe(own);
    // The fake page has its own `Object`, so freezing never touches the prototype the test runner
    // itself uses.
    expect(Object.isFrozen(page.Object.prototype)).toBe(false);
  });

  it('without a page window (the native build) is inert', async () => {
    useWindow(undefined);
    const bridge = loadBridge();
    expect(bridge.runningInDesktopShell).toBe(false);
    // `nativeFetch` exists even here, but with neither an invoker nor a page fetch it can only
    // reject.
    await expect(bridge.nativeFetch('https://a.example/')).rejects.toThrow('sem fetch nativo para delegar');
  });

  it('in the shell without a command invoker keeps the page fetch, but hardens the page', async () => {
    const page = fakePage({ shell: true, invoke: null });
    const own = page.fetch!;
    useWindow(page);
    const bridge = loadBridge();
    expect(bridge.runningInDesktopShell).toBe(true);
    expect(bridge.shellFetchInstalled).toBe(false);
    expect(page.fetch).toBe(own);
    // Hardening depends on being in the shell, not on having an invoker.
    expect(Object.isFrozen(page.Object.prototype)).toBe(true);
    await bridge.nativeFetch('https://a.example/');
    expect(own).toHaveBeenCalledWith('https://a.example/');
  });

  it("reads the shell's answers as they arrive where the shell can stream them", async () => {
    // The plain invoker would answer 500 without a body, so falling back to it could not yield the
    // expected text.
    const invoke = jest.fn(async () => ({ status: 500, headers: [] }));
    const text = `{"result":{"status":200,"headers":[],"bodyEncoding":"base64","body":"${btoa('aos poucos')}"}}`;
    const invokeStream = jest.fn(async () => new Response(text).body);
    useWindow(fakePage({ shell: true, invoke, invokeStream }));
    const bridge = loadBridge();
    const res = await bridge.nativeFetch('https://list.example/player_api.php');
    expect(await res.text()).toBe('aos poucos');
    expect(invokeStream).toHaveBeenCalledWith('http_fetch', expect.objectContaining({ url: 'https://list.example/player_api.php' }));
    expect(invoke).not.toHaveBeenCalled();
  });

  it('in the shell routes the application requests through "http_fetch" and the rest to the page fetch', async () => {
    const invoke = jest.fn(async () => ({ status: 200, headers: [], body: btoa('via shell'), bodyEncoding: 'base64' }));
    const page = fakePage({ shell: true, invoke });
    const own = page.fetch!;
    useWindow(page);
    const bridge = loadBridge();
    expect(bridge.shellFetchInstalled).toBe(true);
    // The page's fetch is the bridge's own function, so callers of either take the same route.
    expect(page.fetch).toBe(bridge.nativeFetch);

    const res = await page.fetch!('https://list.example/player_api.php');
    expect(await res.text()).toBe('via shell');
    expect(invoke).toHaveBeenCalledWith('http_fetch', {
      url: 'https://list.example/player_api.php',
      method: 'GET',
      headers: [],
    });

    await page.fetch!('http://asset.localhost/p2p/player.html');
    expect(own).toHaveBeenCalledWith('http://asset.localhost/p2p/player.html');
    // The count is still 1 from the request above; the asset host went to the page's own fetch
    // instead.
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('survives a shell interface whose lookups throw', () => {
    const page = fakePage({ shell: true });
    // The getter replaces only the command interface. The shell marker stays readable, so the page
    // still counts as running in the shell.
    Object.defineProperty(page, '__VELMU_SHELL_API__', {
      get() {
        throw new Error('hostil');
      },
    });
    useWindow(page);
    const bridge = loadBridge();
    expect(bridge.runningInDesktopShell).toBe(true);
    expect(bridge.shellFetchInstalled).toBe(false);
  });

  it('keeps the page fetch when it cannot be replaced', () => {
    const invoke = jest.fn();
    const page = fakePage({ shell: true, invoke });
    const own = page.fetch;
    // Assigning to a read-only property throws in strict code, so loading has to cope with that
    // and report that nothing was installed.
    Object.defineProperty(page, 'fetch', { value: own, writable: false });
    useWindow(page);
    const bridge = loadBridge();
    expect(bridge.shellFetchInstalled).toBe(false);
    expect(page.fetch).toBe(own);
  });
});
