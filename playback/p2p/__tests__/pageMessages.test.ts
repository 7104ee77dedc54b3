/*
 * Exercises both directions of the exchange with the player page, and the session that turns page
 * messages into player events. Parsing is checked with tables of accepted and dropped texts. The
 * config script is run against a stand-alone object so that the resulting global can be inspected.
 * The session cases feed raw texts and failure calls to a session and compare the ordered log of
 * its callbacks, where just the first failure may appear.
 */
import { pageConfigScript } from '../pageConfig';
import { PAGE_ERROR_MAX_CHARS, parsePageMessage, playbackCommand } from '../pageMessages';
import { P2pPageSession, P2P_ASSET_FAILED_TEXT, P2P_LOAD_FAILED_TEXT, P2P_PLAY_FAILED_TEXT } from '../P2pPageSession';

describe('parsePageMessage', () => {
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"ready","extra":1}', { type: 'ready' }],
    ['{"type":"error","message":"rede caiu"}', { type: 'error', message: 'rede caiu' }],
    ['{"type":"error"}', { type: 'error' }],
    ['{"type":"error","message":"   "}', { type: 'error' }],
    ['{"type":"error","message":{"x":1}}', { type: 'error' }],
    ['{"type":"stats","http":10,"p2p":5,"peers":2}', { type: 'stats', stats: { http: 10, p2p: 5, peers: 2 } }],
    ['{"type":"stats","http":10}', { type: 'stats', stats: { http: 10, p2p: 0, peers: 0 } }],
    ['{"type":"stats","peers":null}', { type: 'stats', stats: { http: 0, p2p: 0, peers: 0 } }],
  ])('reads %s', (text, expected) => {
    // The parser builds a fresh object, so unknown keys such as `extra` vanish. A counter that is
    // absent or null reads as 0, and a blank or non-text error message leaves the key out.
    expect(parsePageMessage(text)).toEqual(expected);
  });

  it.each([
    ['not JSON', 'ready'],
    ['an unknown type', '{"type":"play"}'],
    ['a type of the wrong kind', '{"type":["ready"]}'],
    ['an array', '[{"type":"ready"}]'],
    ['JSON null', 'null'],
    ['a JSON text', '"ready"'],
    ['a counter given as text', '{"type":"stats","http":"10"}'],
    ['a negative counter', '{"type":"stats","p2p":-1}'],
    ['a counter too large to be finite', '{"type":"stats","peers":1e999}'],
    ['an oversized text', JSON.stringify({ type: 'ready', pad: 'x'.repeat(5000) })],
  ])('drops %s', (_label, text) => {
    // `1e999` is valid JSON but parses to Infinity, which the finite check refuses. The
    // 5000-character pad goes over the 4096 limit, so that text is dropped before it is parsed.
    expect(parsePageMessage(text)).toBeNull();
  });

  it('drops what is not a text and cuts a long error text', () => {
    expect(parsePageMessage({ type: 'ready' })).toBeNull();
    // The whole text stays under 4096 characters, so it passes the size check and only the message
    // is cut, from 1000 to 300 characters.
    const m = parsePageMessage(JSON.stringify({ type: 'error', message: 'e'.repeat(1000) }));
    expect(m).toEqual({ type: 'error', message: 'e'.repeat(PAGE_ERROR_MAX_CHARS) });
  });

  it('drives the page with play and pause commands', () => {
    expect(JSON.parse(playbackCommand(true))).toEqual({ type: 'velmu:pause' });
    expect(JSON.parse(playbackCommand(false))).toEqual({ type: 'velmu:play' });
  });
});

describe('pageConfigScript', () => {
  // Runs the script with `window` as a plain parameter, so the global lands on `win` and the test
  // environment stays untouched.
  function run(script: string) {
    const win: Record<string, unknown> = {};
    new Function('window', script)(win);
    return win;
  }

  it('sets a frozen, unwritable __VELMU__ whose values stay data', () => {
    // Combines the characters that could end a string literal or the script element: both quotes,
    // a closing tag and a line separator.
    const url = `http://h/a.m3u8?q="';</script><script>alert(1)</script>\u2028`;
    const script = pageConfigScript({ url, trackerUrl: 'wss://t/announce', userAgent: 'VELMU-Player/2.0' });
    expect(script).not.toMatch(/<\/script/i);
    const win = run(script);
    expect(win.__VELMU__).toEqual({ url, trackerUrl: 'wss://t/announce', userAgent: 'VELMU-Player/2.0' });
    expect(Object.isFrozen(win.__VELMU__)).toBe(true);
    // Freezing protects the value's fields, while this checks the property itself. Strict mode is
    // needed because a sloppy-mode write to a read-only property fails silently.
    expect(() => {
      'use strict';
      win.__VELMU__ = { url: 'http://evil/' };
    }).toThrow();
  });

  it('gives null for a missing User-Agent and "" for a missing tracker', () => {
    // The cast lets undefined past the types. Without the `??` fallback, `String(undefined)` would
    // give the page the text "undefined" as a tracker.
    const win = run(
      pageConfigScript({ url: 'http://h/1.m3u8', trackerUrl: undefined as unknown as string, userAgent: null }),
    );
    expect(win.__VELMU__).toEqual({ url: 'http://h/1.m3u8', trackerUrl: '', userAgent: null });
  });
});

describe('P2pPageSession', () => {
  function session() {
    // One shared log keeps the order across the three callbacks, which separate counters would
    // lose.
    const calls: string[] = [];
    const s = new P2pPageSession(() => ({
      onReady: () => calls.push('ready'),
      onError: (t) => calls.push(`error ${t}`),
      onStats: (st) => calls.push(`stats ${st.http}/${st.p2p}/${st.peers}`),
    }));
    return { s, calls };
  }

  it('calls ready and stats on every message and ignores the rest', () => {
    const { s, calls } = session();
    s.message('{"type":"ready"}');
    s.message('{"type":"stats","http":3}');
    s.message('lixo');
    s.message('{"type":"ready"}');
    // The text that is not JSON leaves no entry, and a repeated ready is reported again.
    expect(calls).toEqual(['ready', 'stats 3/0/0', 'ready']);
  });

  it.each([
    [
      'an error message, then a load error',
      (s: P2pPageSession) => (s.message('{"type":"error","message":"x"}'), s.loadFailed()),
      'error x',
    ],
    [
      'an error without text, then another',
      (s: P2pPageSession) => (s.message('{"type":"error"}'), s.message('{"type":"error","message":"y"}')),
      `error ${P2P_PLAY_FAILED_TEXT}`,
    ],
    [
      'a load error, then a page error',
      (s: P2pPageSession) => (s.loadFailed(), s.message('{"type":"error"}')),
      `error ${P2P_LOAD_FAILED_TEXT}`,
    ],
    [
      'an asset failure, then a load error',
      (s: P2pPageSession) => (s.assetFailed(), s.loadFailed()),
      `error ${P2P_ASSET_FAILED_TEXT}`,
    ],
  ])('reports only the first of %s', (_label, act, expected) => {
    const { s, calls } = session();
    act(s);
    // Comparing the whole log proves both that the first failure's text won and that the second
    // added nothing.
    expect(calls).toEqual([expected]);
    expect(s.hasFailed).toBe(true);
  });
});
