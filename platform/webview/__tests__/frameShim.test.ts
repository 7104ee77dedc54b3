/**
 * @jest-environment jsdom
 */
import { FRAME_BRIDGES, frameShim, type FrameBridge } from '../pageScripts';

/**
 * One jsdom window plays both sides: the test puts the application's bridges on it, and the shim
 * adds the channel object the page posts to.
 */
type Host = Window & {
  [FRAME_BRIDGES]?: Record<string, FrameBridge>;
  ReactNativeWebView?: { postMessage(t: unknown): void };
};

/**
 * Registers a bridge under token t1 first, then runs the shim text for that same token. The
 * returned arrays record what crosses the bridge; `allowed` decides the filter's answer.
 */
function install(allowed: (url: string) => boolean) {
  const messages: string[] = [];
  const asked: string[] = [];
  const host = window as unknown as Host;
  host[FRAME_BRIDGES] = {
    t1: {
      message: (text) => messages.push(text),
      allow: (url) => {
        asked.push(url);
        return allowed(url);
      },
    },
  };
  new Function(frameShim('t1'))();
  return { messages, asked, host };
}

/**
 * Clicks the element marked `data-hit`, which may sit inside the link. The event must bubble to
 * reach handlers further up, and must be cancelable or `defaultPrevented` would stay false
 * whatever the shim did.
 */
function click(html: string): MouseEvent {
  document.body.innerHTML = html;
  const target = document.body.querySelector('[data-hit]') as HTMLElement;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  document.head.innerHTML = '<base href="https://base.example/dir/">';
  document.body.innerHTML = '';
});

describe('the framed page shim', () => {
  it('carries page texts to the application through the Android channel name', () => {
    const { messages, host } = install(() => true);
    host.ReactNativeWebView!.postMessage('ready');
    host.ReactNativeWebView!.postMessage(42);
    // The number 42 arrives as the text "42", since the bridge carries strings.
    expect(messages).toEqual(['ready', '42']);
  });

  it('asks the filter for links and stops the refused ones', () => {
    const { asked } = install((url) => url.startsWith('https://ok.example/'));
    expect(click('<a href="https://elsewhere.example/watch"><span data-hit>x</span></a>').defaultPrevented).toBe(true);
    expect(click('<a href="sub/page.html" data-hit>rel</a>').defaultPrevented).toBe(true);
    expect(click('<a href="#top" data-hit>frag</a>').defaultPrevented).toBe(false);
    // Three clicks but two questions: the fragment link stays within the page, so it passes
    // without the filter being asked.
    expect(asked).toEqual(['https://elsewhere.example/watch', 'https://base.example/dir/sub/page.html']);
  });

  it('keeps an allowed link that asks for another window inside this one', () => {
    install(() => true);
    // jsdom cannot navigate and says so: that is the frame going there itself
    const said = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The click is cancelled even though the filter allows it, because the shim does the
    // navigation itself in place of the new window. A `_self` link needs no such help and is left
    // to the browser.
    expect(click('<a href="https://ok.example/a" target="_blank" data-hit>x</a>').defaultPrevented).toBe(true);
    expect(String(said.mock.calls[0]?.[0])).toMatch(/navigation/);
    said.mockRestore();
    expect(click('<a href="https://ok.example/a" target="_self" data-hit>x</a>').defaultPrevented).toBe(false);
  });

  it('opens no window, and asks the filter for what a window would show', () => {
    const { asked } = install(() => false);
    expect(window.open('https://pop.example/')).toBeNull();
    expect(asked).toEqual(['https://pop.example/']);
  });

  it('stops a refused form post', () => {
    install(() => false);
    document.body.innerHTML = '<form action="https://post.example/x"></form>';
    const event = new Event('submit', { bubbles: true, cancelable: true });
    document.body.querySelector('form')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('refuses everything while the application side is gone', () => {
    const { host } = install(() => true);
    // FrameWebPage deletes its token the same way on unmount. The filter here would allow the
    // link, so the refusal comes from the missing bridge alone.
    delete host[FRAME_BRIDGES]!.t1;
    expect(click('<a href="https://ok.example/" data-hit>x</a>').defaultPrevented).toBe(true);
    expect(() => host.ReactNativeWebView!.postMessage('late')).not.toThrow();
  });
});
