/*
 * Runs the guide loader against a local development panel that serves a real XMLTV file over HTTP,
 * while the rows of single channels come from a mocked provider function. The loader reads a clock
 * owned by the test, so cache age and cool-down are crossed by moving a number instead of waiting.
 * Downloads are counted from the request log of the panel, which is shared by all loaders of a
 * test and emptied before each one. The later groups cover the order in which provider and file
 * are consulted for one channel, and when a configured guide address gives way to the provider's
 * own.
 */
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { GuideLoader, resolveXmltvUrl } from '../GuideLoader';
import type { Channel, EpgRow } from '../model';
import { XMLTV_CACHE_MS, XMLTV_COOLDOWN_MS } from '../xmltv';
import { XtreamClient } from '../XtreamClient';
import { XtreamError } from '../XtreamError';

const NOW = Date.UTC(2024, 4, 1, 15);
const NET_TEXT = 'O guia de programação não respondeu.';

let panel: DevPanel;
beforeAll(async () => {
  // The panel gets the same fixed time as the loaders, so its guide lies around NOW whatever the
  // real date is.
  panel = await startDevPanel({ now: NOW, channels: 8, guideDays: 6, xmltvDeclared: true });
});
afterAll(() => panel.close());
// One panel serves the whole file. Faults, scripted guides and log entries would otherwise carry
// over and upset the download counts of the next test.
beforeEach(() => {
  panel.server.clearFaults();
  panel.server.resetLog();
  panel.scriptGuide(null);
});

const channel = (epgId: string | null, id = 1): Channel => ({
  id,
  ref: String(id),
  archiveRef: null,
  links: {},
  num: String(id),
  name: 'Canal',
  cat: 'Abertos',
  cats: ['Abertos'],
  epgId,
  direct: null,
  quality: 'HD',
  catchup: 0,
  logo_url: null,
  now: null,
  next: null,
  age: 'L',
});

const row = (title: string): EpgRow => ({ title, desc: '', start: NOW, end: NOW + 3_600_000, hasArchive: false });

type Rows = (channel: Channel, full: boolean) => Promise<EpgRow[]>;

/**
 * Only the guide address comes from the real client; epgRows is the function the test passes in,
 * so provider and file can fail independently. The ids stand for the catalog, and the loader keeps
 * guide rows for those alone.
 */
function setup(epgRows: Rows = async () => [], epgUrl: string | null = null, ids = ['canal1.br', 'canal2.br']) {
  const client = new XtreamClient({ dns: panel.url, username: panel.username, password: panel.password });
  let now = NOW;
  const provider = { dns: client.dns, xmltvUrl: () => client.xmltvUrl(), epgRows: jest.fn(epgRows) };
  const loader = new GuideLoader(provider, epgUrl, () => ids, undefined, () => now);
  return {
    loader,
    provider,
    // Moves the loader's clock only. The panel keeps its own time and the guide it serves does not
    // shift.
    advance: (ms: number) => {
      now += ms;
    },
    downloads: () => panel.server.hits('/xmltv.php'),
  };
}

/**
 * Hands back the error so that a test can check its kind, message and identity. An error of
 * another class is thrown on, and a promise that resolves fails the test.
 */
async function guideFailure(p: Promise<unknown>): Promise<XtreamError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof XtreamError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('the XMLTV map', () => {
  test('keeps the catalog guide ids and the window, shared by concurrent callers, kept two hours', async () => {
    const { loader, advance, downloads } = setup();
    // Both calls start before either has an answer, so they must join one download and receive the
    // very same map.
    const [a, b] = await Promise.all([loader.xmltv(), loader.xmltv()]);
    expect(a).toBe(b);
    expect(downloads()).toBe(1);
    expect([...a.keys()].sort()).toEqual(['canal1.br', 'canal2.br']);
    // The panel's guide spans six days around now; the window keeps 24 hours back, 72 ahead.
    const rows = a.get('canal1.br')!;
    expect(rows[0]!.end).toBeGreaterThanOrEqual(NOW - 86_400_000);
    expect(rows.at(-1)!.start).toBeLessThanOrEqual(NOW + 259_200_000);
    // 24 hours back plus 72 ahead make 96 hours, so 96 rows means at least one programme per hour
    // on average.
    expect(rows.length).toBeGreaterThanOrEqual(96);

    // The age limit is exclusive: one millisecond before it the map is still served, at exactly
    // XMLTV_CACHE_MS it is gone. The read in between does not renew the age, or the last
    // millisecond would not expire it.
    advance(XMLTV_CACHE_MS - 1);
    expect(loader.cachedXmltv()).toBe(a);
    await loader.xmltv();
    expect(downloads()).toBe(1);
    advance(1);
    expect(loader.cachedXmltv()).toBeNull();
    await loader.xmltv();
    expect(downloads()).toBe(2);
  });

  test.each([404, 401, 403, 410])('%i gives empty maps for good', async (status) => {
    panel.server.fault('/xmltv.php', { status });
    const { loader, advance, downloads } = setup();
    expect((await loader.xmltv()).size).toBe(0);
    panel.server.clearFaults();
    // The panel is healthy again and a hundred cool-downs have passed, yet the count stays at one:
    // these statuses set missing, which time does not clear.
    advance(XMLTV_COOLDOWN_MS * 100);
    expect((await loader.xmltv()).size).toBe(0);
    expect(loader.missing).toBe(true);
    expect(downloads()).toBe(1);
  });

  test('a file over the cap is given up for good', async () => {
    // The stream yields only a few characters, so it is the declared length that puts the file
    // over the cap.
    panel.scriptGuide({ headers: { 'Content-Length': String(41_943_041) }, stream: (async function* () { yield '<tv>'; })() });
    const { loader } = setup();
    expect((await loader.xmltv()).size).toBe(0);
    expect(loader.missing).toBe(true);
  });

  test('an answer that is no guide (a JSON error, a broken gzip file) is given up for good, not kept as an empty guide', async () => {
    for (const body of [Buffer.from('{"user_info":{"auth":0}}'), Buffer.from([0x1f, 0x8b, 8, 0, 1, 2, 3])]) {
      panel.scriptGuide({ body });
      const { loader, advance, downloads } = setup();
      // The log is not emptied between the two passes of the loop, so the second pass has to
      // subtract the download of the first.
      const before = downloads();
      expect((await loader.xmltv()).size).toBe(0);
      expect(loader.missing).toBe(true);
      expect(loader.cachedXmltv()).toBeNull();
      advance(XMLTV_CACHE_MS * 2);
      expect((await loader.xmltv()).size).toBe(0);
      expect(downloads() - before).toBe(1);
    }
  });

  // The faults are wrapped in functions because Jest builds this table while collecting tests,
  // before beforeAll has set panel.
  const transient: [string, () => void][] = [
    ['503', () => panel.server.fault('/xmltv.php', { status: 503 })],
    ['408', () => panel.server.fault('/xmltv.php', { status: 408 })],
    ['429', () => panel.server.fault('/xmltv.php', { status: 429, retryAfter: 60 })],
    ['a broken transfer', () => panel.server.fault('/xmltv.php', { truncate: true })],
  ];

  test.each(transient)('%s fails with the network text and cools down for 5 minutes', async (_, fault) => {
    fault();
    const { loader, advance, downloads } = setup();
    const e = await guideFailure(loader.xmltv());
    expect([e.kind, e.message]).toEqual(['network', NET_TEXT]);
    expect(loader.missing).toBe(false);
    panel.server.clearFaults();

    advance(XMLTV_COOLDOWN_MS - 1);
    // During the cool-down the stored error object itself is thrown again and no request goes out.
    // The 429 row asks for a retry after 60 seconds, but the wait is still the full cool-down.
    await expect(loader.xmltv()).rejects.toBe(e);
    expect(downloads()).toBe(1);
    advance(1);
    expect((await loader.xmltv()).size).toBe(2);
    expect(downloads()).toBe(2);
  });

  test('a retry clears the cool-down', async () => {
    panel.server.fault('/xmltv.php', { status: 503, times: 1 });
    const { loader, downloads } = setup(async () => []);
    await guideFailure(loader.xmltv());
    // The provider has no rows, so the loader turns to the file and meets the stored failure; the
    // count stays at one. The third argument of the next call marks a retry, which downloads again
    // although the clock has not moved.
    await expect(loader.programs(channel('canal1.br'), true)).rejects.toThrow(NET_TEXT);
    expect(downloads()).toBe(1);
    const rows = await loader.programs(channel('canal1.br'), true, true);
    expect(rows.length).toBeGreaterThan(0);
    expect(downloads()).toBe(2);
  });

  test('no guide address stores nothing', async () => {
    const provider = { dns: 'http://p2bin.test', xmltvUrl: () => '', epgRows: async () => [] };
    const loader = new GuideLoader(provider, null, () => ['x']);
    expect((await loader.xmltv()).size).toBe(0);
    // The caller gets an empty map, but nothing is put in the cache.
    expect(loader.cachedXmltv()).toBeNull();
  });
});

describe('rows of one channel', () => {
  test('short rows: the provider first, the cached file as fallback, never failing', async () => {
    const failing: Rows = async () => {
      throw new XtreamError('network', 'x');
    };
    const { loader } = setup(failing);
    // No file has been loaded yet, so there is nothing to fall back on. After the download below,
    // rows come from the file, but failed stays true because it reports on the provider.
    expect(await loader.shortPrograms(channel('canal1.br'))).toEqual({ programs: [], failed: true });
    await loader.xmltv();
    const after = await loader.shortPrograms(channel('canal1.br'));
    expect(after.failed).toBe(true);
    expect(after.programs.length).toBeGreaterThan(0);

    const empty = setup(async () => []);
    expect(await empty.loader.shortPrograms(channel(null))).toEqual({ programs: [], failed: false });
    const own = setup(async () => [row('do painel')]);
    expect(await own.loader.shortPrograms(channel('canal1.br'))).toEqual({ programs: [row('do painel')], failed: false });
    // Short requests never download.
    expect(panel.server.hits('/xmltv.php')).toBe(1);
  });

  test('full rows: the provider, then the file; the provider failure is reported first', async () => {
    const own = setup(async () => [row('do painel')]);
    expect(await own.loader.programs(channel('canal1.br'), true)).toEqual([row('do painel')]);
    expect(own.downloads()).toBe(0);

    const providerError = new XtreamError('network', 'painel fora');
    const fallback = setup(async () => {
      throw providerError;
    });
    expect((await fallback.loader.programs(channel('canal2.br'), true)).length).toBeGreaterThan(0);
    // The file loads well but holds no rows for this id, so the earlier provider error is what the
    // caller sees, not an empty list.
    expect((await fallback.loader.programs(channel('sem.guia'), true).catch((e) => e))).toBe(providerError);

    panel.server.fault('/xmltv.php', { status: 503 });
    const both = setup(async () => {
      throw providerError;
    });
    await expect(both.loader.programs(channel('canal1.br'), true)).rejects.toBe(providerError);
    // Here the provider answered with no rows and did not fail, so the guide failure is the one
    // reported. A channel without a guide id cannot be looked up in the file, so it gets an empty
    // list despite that failure.
    const guideOnly = setup(async () => []);
    await expect(guideOnly.loader.programs(channel('canal1.br'), true)).rejects.toThrow(NET_TEXT);
    await expect(guideOnly.loader.programs(channel(null), true)).resolves.toEqual([]);
  });
});

describe('resolveXmltvUrl', () => {
  const provider = { dns: 'http://painel.tv:8080', xmltvUrl: () => 'PROPRIO' };
  // The provider's own address wins when the configured one is empty, or names the same host with
  // a known guide path and no complete login. Port and letter case do not matter: PAINEL.TV:80
  // matches painel.tv:8080. A user name without a password is not a complete login; user name with
  // password, or a token, keeps the configured address. Another path or another host also keeps
  // it.
  test.each<[string | null, string]>([
    [null, 'PROPRIO'],
    ['', 'PROPRIO'],
    ['http://painel.tv/xmltv.php', 'PROPRIO'],
    ['HTTP://PAINEL.TV:80/XMLTV.PHP?username=a', 'PROPRIO'],
    ['http://painel.tv/play/b2c/v1/xml-epg', 'PROPRIO'],
    ['http://painel.tv/xmltv.php?username=a&password=b', 'http://painel.tv/xmltv.php?username=a&password=b'],
    ['http://painel.tv/xmltv.php?Token=z', 'http://painel.tv/xmltv.php?Token=z'],
    ['http://painel.tv/guia.xml', 'http://painel.tv/guia.xml'],
    ['http://painel.tv/xmltv.php.gz', 'http://painel.tv/xmltv.php.gz'],
    ['https://epg.outro.tv/xmltv.php', 'https://epg.outro.tv/xmltv.php'],
  ])('%p', (configured, expected) => {
    expect(resolveXmltvUrl(provider, configured)).toBe(expected);
  });
});
