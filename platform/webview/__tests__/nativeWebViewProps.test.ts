/*
 * Calls the settings builder directly and inspects the returned object, so no web view is mounted.
 * Handlers found on that object are invoked with hand-made events holding just the fields they
 * read. Between them the cases cover fixed settings, defaults, options that appear only on
 * request, and the path from native events to the page's callbacks.
 */
import { nativeWebViewProps } from '../nativeWebViewProps';
import type { WebPageProps } from '../types';

const inline = { html: '<p>x</p>', baseUrl: 'https://site.example' };
const props = (over: Partial<WebPageProps> = {}): WebPageProps => ({ source: inline, ...over });
type Req = Parameters<NonNullable<ReturnType<typeof nativeWebViewProps>['onShouldStartLoadWithRequest']>>[0];
/**
 * Takes any value as the address, so a request without one can be tried too.
 */
const req = (url: unknown) => ({ url }) as unknown as Req;

describe('react-native-webview settings', () => {
  it('plays media inline without a gesture, opens no window and keeps file access off for inline pages', () => {
    const p = nativeWebViewProps(props(), inline);
    expect(p).toMatchObject({
      source: inline,
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    // With no window to open, the handler has nothing to do, but it must be present and accept the
    // event.
    expect(() => p.onOpenWindow!({} as never)).not.toThrow();
  });

  it('opens files only for a bundled page', () => {
    // The `uri` form of the second argument is what turns file access on; the props' own source is
    // not consulted for it.
    const p = nativeWebViewProps(props({ source: { asset: 7 }, autoplayMedia: false }), { uri: 'file:///data/p.html' });
    expect(p.source).toEqual({ uri: 'file:///data/p.html' });
    expect(p.allowFileAccess).toBe(true);
    expect(p.mediaPlaybackRequiresUserAction).toBe(true);
  });

  it('asks the filter for every navigation; a filter that fails refuses', () => {
    const seen: string[] = [];
    const p = nativeWebViewProps(
      props({
        allowNavigation: ({ url }) => {
          seen.push(url);
          if (url === 'boom') throw new Error('x');
          return url.startsWith('https://ok/');
        },
      }),
      inline,
    );
    const go = p.onShouldStartLoadWithRequest!;
    expect([go(req('https://ok/a')), go(req('https://no/')), go(req(undefined)), go(req('boom'))]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // A missing address reaches the filter as "", which fails the prefix test. "boom" is recorded
    // before the filter throws, and the throw counts as false.
    expect(seen).toEqual(['https://ok/a', 'https://no/', '', 'boom']);
    // Without a filter every address is allowed.
    expect(nativeWebViewProps(props(), inline).onShouldStartLoadWithRequest!(req('https://any/'))).toBe(true);
  });

  it('ends injected scripts in a value and leaves blank ones out', () => {
    const p = nativeWebViewProps(props({ injectBefore: 'a()', injectAfter: '  ' }), inline);
    // The closing `true;` gives the script a plain final value. The after-script of two spaces
    // counts as blank and yields undefined.
    expect(p.injectedJavaScriptBeforeContentLoaded).toMatch(/^a\(\)\n;true;$/);
    expect(p.injectedJavaScript).toBeUndefined();
  });

  it('keeps scrolling and leaves the agent, layer and media rights alone unless a page asks', () => {
    const p = nativeWebViewProps(props(), inline);
    expect(p.mixedContentMode).toBe('never');
    // These keys must be absent, not merely false or undefined, so that the library's own defaults
    // stay in force.
    for (const k of [
      'userAgent',
      'scrollEnabled',
      'overScrollMode',
      'bounces',
      'androidLayerType',
      'allowsProtectedMedia',
    ]) {
      expect(p).not.toHaveProperty(k);
    }
  });

  it('hands an HTTP error of the page load on as a failure', () => {
    const onError = jest.fn();
    // An HTTP status arrives through a different event from a failed load, yet both end in the
    // same `onError`, here as the text "HTTP 404".
    nativeWebViewProps(props({ onError }), inline).onHttpError!({ nativeEvent: { statusCode: 404 } } as never);
    expect(onError).toHaveBeenCalledWith('HTTP 404');
  });

  it('hands message texts and failures on', () => {
    const onMessage = jest.fn();
    const onError = jest.fn();
    const p = nativeWebViewProps(props({ onMessage, onError }), inline);
    p.onMessage!({ nativeEvent: { data: 'ready' } } as never);
    p.onError!({ nativeEvent: { description: 'net::ERR' } } as never);
    expect(onMessage).toHaveBeenCalledWith('ready');
    expect(onError).toHaveBeenCalledWith('net::ERR');
  });
});
