/*
 * Loads a dev panel's catalogue through XtreamProvider and compares the answer keys that reach the
 * sink. Tests share one panel, so its scripted answers are the state to watch. Most tests load
 * once unscripted, script an action and load again, which shows what moves a key and what leaves
 * it alone.
 */
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import type { CatalogSink, KindItems } from '../assembly';
import type { CatalogKind } from '../model';
import { XtreamProvider } from '../XtreamProvider';
import { XTREAM_MAPPING_VERSION } from '../xtreamStamp';

const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);
/**
 * An action scripted by a test must stand here, or its script carries over into the next test.
 */
const ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];

let panel: DevPanel;

beforeAll(async () => {
  panel = await startDevPanel({ now: NOW, channels: 12, movies: 20, series: 5 });
});
afterAll(() => panel.close());
beforeEach(() => {
  for (const a of ACTIONS) panel.script(a, null);
});

/** The answer key each kind's part came with. */
async function keys(retryDelaysMs: number[] = []): Promise<Record<CatalogKind, string | undefined>> {
  const out: Partial<Record<CatalogKind, string | undefined>> = {};
  const sink: CatalogSink = {
    begin() {},
    reset() {},
    put<K extends CatalogKind>(kind: K, _part: number, _items: KindItems[K][], answer?: string) {
      // A later part of the same kind overwrites the key, and a part without an answer leaves
      // undefined.
      out[kind] = answer;
    },
  };
  const target = { dns: panel.url, username: panel.username, password: panel.password, apiType: 'xtream' };
  await new XtreamProvider(target, { retryDelaysMs }).catalogTo(sink, NOW);
  return out as Record<CatalogKind, string | undefined>;
}

/** The same bytes as the panel's own answer, sent in pieces of a few bytes each. */
function inPieces(value: unknown) {
  const bytes = Buffer.from(JSON.stringify(value));
  return {
    stream: (async function* () {
      // Sizes run 1 to 7 and start over, so cuts fall at 1, 3, 6, 10, 15, 21, 28, 29, in the
      // middle of names and numbers too.
      for (let at = 0, n = 1; at < bytes.length; at += n, n = (n % 7) + 1) yield bytes.subarray(at, at + n);
    })(),
  };
}

describe('answer keys of an Xtream load', () => {
  test('every kind gets a key of its own, led by the mapping stamp; an unchanged panel gives the same keys', async () => {
    const first = await keys();
    // An undefined key would count as a value here; the pattern below rejects it.
    expect(new Set(Object.values(first)).size).toBe(3);
    for (const key of Object.values(first)) expect(key).toMatch(new RegExp(`^x${XTREAM_MAPPING_VERSION}\\.`));
    expect(await keys()).toEqual(first);
  });

  test('the same bytes cut in other pieces give the same key', async () => {
    const first = await keys();
    // A generator can be read only once, so each request builds a new one.
    panel.script('get_vod_streams', () => inPieces(panel.catalog.vodStreams));
    panel.script('get_vod_categories', () => inPieces(panel.catalog.vodCategories));
    expect(await keys()).toEqual(first);
  });

  // The table is built before beforeAll has started the panel, so the changed lists are functions
  // called inside the test.
  test.each<[string, string, () => unknown]>([
    ['one movie renamed', 'get_vod_streams', () => panel.catalog.vodStreams.map((m, i) => (i === 3 ? { ...m, name: 'Outro nome' } : m))],
    ['a movie category renamed', 'get_vod_categories', () => panel.catalog.vodCategories.map((c, i) => (i === 0 ? { ...c, category_name: 'Novos' } : c))],
  ])('%s changes the movies key alone', async (_, action, json) => {
    const first = await keys();
    panel.script(action, () => ({ json: json() }));
    const next = await keys();
    expect(next.vod).not.toBe(first.vod);
    expect({ live: next.live, series: next.series }).toEqual({ live: first.live, series: first.series });
  });

  test('a list read again after a broken transfer has the key of the whole answer', async () => {
    const first = await keys();
    const text = JSON.stringify(panel.catalog.liveStreams);
    let asked = 0;
    panel.script('get_live_streams', () => {
      if (++asked > 1) return { body: Buffer.from(text) };
      return {
        stream: (async function* () {
          yield Buffer.from(text.slice(0, text.length >> 1));
          throw new Error('ligação caiu');
        })(),
      };
    });
    // The single delay of 0 allows the second request. Bytes of the broken first half must leave
    // no trace in the key, and the count proves that the list was really asked for twice.
    expect((await keys([0])).live).toBe(first.live);
    expect(asked).toBe(2);
  });

  test('a kind whose categories failed comes without a key', async () => {
    panel.script('get_series_categories', { status: 500 });
    const next = await keys();
    expect(next.series).toBeUndefined();
    expect(next.live).toBeDefined();
  });
});
