jest.mock('../../../platform/webview', () => jest.requireActual('../../../platform/webview/fake'));

import { render } from '@testing-library/react-native';
import { act } from 'react';
import { fakeWebPages } from '../../../platform/webview/fake';
import { nativeWebViewProps } from '../../../platform/webview/nativeWebViewProps';
import { P2PPlayer, type P2PPlayerProps } from '../P2PPlayer';
import { P2P_LOAD_FAILED_TEXT } from '../P2pPageSession';

/**
 * The three handlers write to one array, so a test can check their order as well as their
 * arguments. `over` is spread last and can replace any default, handlers included.
 */
function show(over: Partial<P2PPlayerProps> = {}) {
  const calls: string[] = [];
  const props: P2PPlayerProps = {
    url: 'http://h/live/1.m3u8',
    trackerUrl: 'wss://t.example/announce',
    userAgent: 'VELMU-Player/2.0',
    paused: false,
    onReady: () => calls.push('ready'),
    onError: (t) => calls.push(`error ${t}`),
    onStats: (s) => calls.push(`stats ${JSON.stringify(s)}`),
    ...over,
  };
  const view = render(<P2PPlayer {...props} />);
  const page = fakeWebPages.last()!;
  return { calls, view, page, props };
}

/**
 * Runs the script with a plain object passed as `window`, so the configuration lands there and not
 * on a global shared between tests. With no script the result is undefined and the comparison
 * fails.
 */
function configOf(script: string | undefined) {
  const win: Record<string, unknown> = {};
  new Function('window', script ?? '')(win);
  return win.__VELMU__;
}

describe('P2PPlayer', () => {
  it('loads the page asset with its configuration set before the content, confined to files', () => {
    const { page } = show();
    expect(page.props.source).toEqual({ asset: expect.any(Number) });
    expect(configOf(page.props.injectBefore)).toEqual({
      url: 'http://h/live/1.m3u8',
      trackerUrl: 'wss://t.example/announce',
      userAgent: 'VELMU-Player/2.0',
    });
    expect(page.props.autoplayMedia).toBe(true);
    expect(page.navigate('file:///data/app/cache/player.html')).toBe(true);
    expect(page.navigate('https://evil.example/')).toBe(false);
    expect(page.navigate('javascript:alert(1)')).toBe(false);
  });

  it('turns the page messages into calls and reports its failures once', () => {
    const { page, calls } = show();
    act(() => {
      page.send('{"type":"ready"}');
      page.send('{"type":"stats","http":1200,"peers":1}');
      page.send('{"type":"error","message":"hls: manifesto"}');
      // The session has already reported the error message above, so this load failure is
      // swallowed. The flag blocks failures only, which is why the ready message after it still
      // gets through.
      page.props.onError?.('net::ERR_FILE_NOT_FOUND');
      page.send('{"type":"ready"}');
    });
    // The stats message carried no `p2p` number; it arrives as 0.
    expect(calls).toEqual(['ready', 'stats {"http":1200,"p2p":0,"peers":1}', 'error hls: manifesto', 'ready']);
  });

  it('reports a page that cannot load', () => {
    const { page, calls } = show();
    act(() => page.props.onError?.('net::ERR_FAILED'));
    // The web view's own error text is dropped, and the handler gets the fixed load text.
    expect(calls).toEqual([`error ${P2P_LOAD_FAILED_TEXT}`]);
  });

  it('starts the element "v" once loaded and follows the pause control by script', () => {
    const { page, view, props } = show();
    act(() => page.load());
    view.rerender(<P2PPlayer {...props} paused />);
    view.rerender(<P2PPlayer {...props} paused={false} />);
    // The mount effect can run a script before the page has loaded, so only the last three are
    // taken: one from the load, one from pausing and one from resuming.
    const scripts = page.ran.slice(-3);
    expect(scripts).toHaveLength(3);

    // each script against a page whose element refuses to start, and one without the element
    const calls: string[] = [];
    // A browser's `play()` returns a promise that rejects when autoplay is refused, so the script
    // has to cope with a rejection.
    const video = {
      play: () => {
        calls.push('play');
        return Promise.reject(new Error('NotAllowedError'));
      },
      pause: () => calls.push('pause'),
    };
    // Other ids find no element, so the expected calls also prove that the scripts look for "v".
    const run = (script: string, el: unknown) =>
      new Function('document', script)({ getElementById: (id: string) => (id === 'v' ? el : null) });
    scripts.forEach((script) => run(script, video));
    expect(calls).toEqual(['play', 'pause', 'play']);
    expect(() => scripts.forEach((script) => run(script, null))).not.toThrow();
  });

  it('gives its web view the player User-Agent, no scrolling, a hardware layer, plain-HTTP and protected media', () => {
    const { page } = show();
    // This maps the page's props to native ones, some of them inverted: `autoplayMedia` becomes
    // `mediaPlaybackRequiresUserAction: false`.
    const settings = nativeWebViewProps(page.props, { uri: 'file:///data/cache/player.html' });
    expect(settings).toMatchObject({
      source: { uri: 'file:///data/cache/player.html' },
      userAgent: 'VELMU-Player/2.0',
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowFileAccess: true,
      mixedContentMode: 'always',
      scrollEnabled: false,
      overScrollMode: 'never',
      bounces: false,
      androidLayerType: 'hardware',
      allowsProtectedMedia: true,
    });
    expect(settings.onShouldStartLoadWithRequest!({ url: 'https://evil.example/' } as never)).toBe(false);
  });
});
