import { allowNavigation } from '../allowNavigation';
import { EMBED_PREFIX, embedUrl } from '../embedUrl';
import { trailerPage } from '../trailerPage';
import { DEFAULT_TRAILER_PAGE_BASE, TRAILER_PAGE_BASE, trailerPageBaseOf } from '../trailerPageBase';
import { youtubeId } from '../youtubeId';

describe('youtubeId', () => {
  // An id has 6 to 20 characters from letters, digits, `_` and `-`: 'abcde' (5) fails, 'abcdef'
  // (6) and the 20-letter row pass, 21 letters fail. A short link loses only its leading slash, so
  // 'abc/defgh' keeps a slash and fails the alphabet. Links without a scheme give null even when
  // the host is right.
  it.each<[string | null | undefined, string | null]>([
    // the short link's path
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', 'dQw4w9WgXcQ'],
    // the watch page's v, before any path segment
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=x', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=a&v=ab_cd-EF', 'ab_cd-EF'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/Abc123', 'Abc123'],
    ['https://www.youtube.com/v/Abc123#t=3', 'Abc123'],
    ['https://www.youtube-nocookie.com/embed/Abc123', 'Abc123'],
    // an empty v wins over the embed path
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?v=', null],
    // hosts: any case, subdomains after a dot only
    ['https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://user@youtu.be:443/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://notyoutube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://vimeo.com/embed/dQw4w9WgXcQ', null],
    // id length and alphabet
    ['https://youtu.be/abcde', null],
    ['https://youtu.be/abcdef', 'abcdef'],
    ['https://youtu.be/abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['https://youtu.be/abcdefghijklmnopqrstu', null],
    ['https://youtu.be/abc.defgh', null],
    ['https://youtu.be/abc/defgh', null],
    ['https://www.youtube.com/watch', null],
    ['https://www.youtube.com/channel/UCabcdefgh', null],
    // not absolute URLs
    ['', null],
    [null, null],
    [undefined, null],
    ['youtu.be/dQw4w9WgXcQ', null],
    ['/watch?v=dQw4w9WgXcQ', null],
  ])('%s -> %s', (link, id) => {
    expect(youtubeId(link)).toBe(id);
  });
});

describe('the embed address and the navigation filter', () => {
  // Passed in explicitly, so the table does not depend on the build setting.
  const base = 'https://site.example';
  it('builds the privacy-enhanced embed address with the id unchanged', () => {
    expect(embedUrl('Abc123')).toBe(
      'https://www.youtube-nocookie.com/embed/Abc123?autoplay=1&playsinline=1&rel=0&modestbranding=1',
    );
  });

  // The base is compared as a whole, with or without one trailing slash, so a longer host that
  // begins with it and a path below it are both refused. The embed player is matched by prefix, so
  // what follows `/embed/` is free. An absent url is treated as an empty one.
  it.each<[string | undefined, boolean]>([
    [base, true],
    [`${base}/`, true],
    ['about:blank', true],
    ['about:srcdoc', true],
    [embedUrl('Abc123'), true],
    [`${EMBED_PREFIX}other`, true],
    [`${base}/other`, false],
    ['https://www.youtube.com/watch?v=Abc123', false],
    ['https://www.youtube-nocookie.com/watch?v=Abc123', false],
    ['https://site.example.evil.example/', false],
    ['', false],
    [undefined, false],
  ])('%s allowed: %s', (url, ok) => {
    expect(allowNavigation(url === undefined ? {} : { url }, base)).toBe(ok);
  });

  // The second expectation holds only while the build variable is unset, is no HTTPS origin, or
  // names the default site.
  it('takes the build base by default', () => {
    expect(allowNavigation({ url: TRAILER_PAGE_BASE })).toBe(true);
    expect(TRAILER_PAGE_BASE).toBe(DEFAULT_TRAILER_PAGE_BASE);
  });

  // Accepted settings come back trimmed, in lower case and without the final slash, with the port
  // kept. That form matters because the navigation filter compares the base by equality.
  it.each<[string | undefined, string | null]>([
    ['https://Velmu.TV', 'https://velmu.tv'],
    ['https://velmu.tv/', 'https://velmu.tv'],
    ['  https://www.velmu.tv:8443 ', 'https://www.velmu.tv:8443'],
    ['http://velmu.tv', null],
    ['https://velmu.tv/trailer', null],
    ['https://velmu.tv?x=1', null],
    ['https://user@velmu.tv', null],
    ['', null],
    [undefined, null],
  ])('build setting %j -> %s', (text, base) => {
    expect(trailerPageBaseOf(text)).toBe(base);
  });
});

describe('the inline page', () => {
  /** Runs the page's script against a frame, a channel and a fetch of the test's; gives the frame's load. */
  function runScript(
    html: string,
    channel: { postMessage(t: string): void } | undefined,
    fetch: (url: string, init: Record<string, unknown>) => Promise<unknown> = () => new Promise(() => undefined),
  ) {
    // Collects the script's load handlers, so the returned function can fire them whenever, and as
    // often as, a test wants.
    const listeners: (() => void)[] = [];
    // Only what the script touches: `src`, which it passes to fetch, and `addEventListener`.
    const frame = {
      src: embedUrl('Abc123'),
      addEventListener: (type: string, fn: () => void) => type === 'load' && listeners.push(fn),
    };
    // The lazy match stops at the first closing tag, so it yields just the script's body.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
    // The parameter names shadow the globals, so the script sees these objects instead of the real
    // ones. The default fetch stays pending, which keeps "failed" out of tests that do not concern
    // it.
    new Function('document', 'window', 'fetch', script)(
      { getElementById: () => frame },
      { ReactNativeWebView: channel },
      fetch,
    );
    return () => listeners.forEach((fn) => fn());
  }

  it('fills the page with one frame of the embed player, with its permissions and referrer policy', () => {
    const html = trailerPage('Abc123');
    expect(html).toContain('initial-scale=1');
    expect(html).toContain(`src="${embedUrl('Abc123').replace(/&/g, '&amp;')}"`);
    expect(html).toContain('allow="autoplay; encrypted-media; fullscreen; picture-in-picture" allowfullscreen');
    expect(html).toContain('referrerpolicy="strict-origin-when-cross-origin"');
    expect(html.match(/<iframe/g)).toHaveLength(1);
  });

  it('says "ready" once, when the frame has loaded, and only through a channel that is there', () => {
    const postMessage = jest.fn();
    const load = runScript(trailerPage('Abc123'), { postMessage });
    expect(postMessage).not.toHaveBeenCalled();
    load();
    // The second load finds `sent` already true and posts nothing.
    load();
    expect(postMessage.mock.calls).toEqual([['ready']]);
    // With no channel the script's `post` returns false instead of throwing.
    expect(() => runScript(trailerPage('Abc123'), undefined)()).not.toThrow();
  });

  it('says "failed" when the player\'s address cannot be reached, even after the frame "loaded" its error page', async () => {
    const postMessage = jest.fn();
    const asked: [string, Record<string, unknown>][] = [];
    // Assigned as soon as the script calls fetch, because a promise's executor runs synchronously;
    // it is therefore set before the test uses it.
    let refuse!: (e: Error) => void;
    const load = runScript(trailerPage('Abc123'), { postMessage }, (url, init) => {
      asked.push([url, init]);
      return new Promise((_r, reject) => (refuse = reject));
    });
    // asked once, without reading the answer or sending cookies
    expect(asked).toEqual([[embedUrl('Abc123'), { mode: 'no-cors', credentials: 'omit' }]]);
    // The load comes before the refusal, which is the order that needs both messages: "ready" must
    // not block a later "failed".
    load();
    refuse(new Error('net::ERR_NAME_NOT_RESOLVED'));
    // The rejection handler runs as a microtask, so the test waits one turn before reading the
    // calls.
    await new Promise((r) => setImmediate(r));
    expect(postMessage.mock.calls).toEqual([['ready'], ['failed']]);
  });

  it('a reachable player says only "ready"', async () => {
    const postMessage = jest.fn();
    // The script attaches only a rejection handler, so an answered request posts nothing by
    // itself.
    const load = runScript(trailerPage('Abc123'), { postMessage }, () => Promise.resolve({ type: 'opaque' }));
    await new Promise((r) => setImmediate(r));
    load();
    expect(postMessage.mock.calls).toEqual([['ready']]);
  });

  it('keeps an id that is no id inside the address attribute', () => {
    // The quote and angle brackets are escaped, so the only literal script tag left is the page's
    // own.
    const html = trailerPage('"><script>alert(1)</script>');
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });
});
