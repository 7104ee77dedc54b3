/*
 * Checks the answer key that `OneStreamProvider` hands to the sink with each page of a catalog,
 * against one fake panel shared by the tests. `keys()` runs a whole load and collects the keys by
 * kind and page; each test takes a first load as its baseline and compares later loads with it.
 * The panel keeps its state between tests, so scripted answers are cleared before each one and a
 * replaced movie is put back.
 */
import { startDevOneStream, type DevOneStream } from '../../../dev/onestream/startDevOneStream';
import type { CatalogSink, KindItems } from '../assembly';
import type { CatalogKind } from '../model';
import { OneStreamProvider } from '../OneStreamProvider';
import { ONESTREAM_MAPPING_VERSION } from '../oneStreamStamp';

const NOW = Date.UTC(2024, 4, 1, 15, 0, 0);
const PER_PAGE = 4;

let panel: DevOneStream;

beforeAll(async () => {
  panel = await startDevOneStream({ now: NOW, channels: 9, movies: 11, series: 3 });
});
afterAll(() => panel.close());
beforeEach(() => {
  panel.bouquetsKey = 'bq-7';
  for (const p of ['/categories/live', '/categories/vod', '/categories/series', '/content/live', '/content/vod', '/content/series']) {
    // What an earlier test scripted must not carry over: the last test leaves `/categories/series`
    // answering with status 500.
    panel.script(p, null);
  }
});

type Keys = Record<CatalogKind, (string | undefined)[]>;

/** The answer key of every page each kind delivered, by page number. */
async function keys(): Promise<Keys> {
  const out: Keys = { live: [], vod: [], series: [] };
  const sink: CatalogSink = {
    begin() {},
    reset() {},
    put<K extends CatalogKind>(kind: K, page: number, _items: KindItems[K][], answer?: string) {
      // Page numbers start at 1, so page 1 lands at index 0. A page delivered without a key is
      // stored as undefined, which the last test looks for.
      out[kind][page - 1] = answer;
    },
  };
  const target = { dns: `${panel.url}/`, username: panel.username, password: panel.password, apiType: 'onestream' };
  await new OneStreamProvider(target, { retryDelaysMs: [], perPage: PER_PAGE }).catalogTo(sink, NOW);
  return out;
}

describe('answer keys of a OneStream load', () => {
  test('every page gets a key, led by the mapping stamp; an unchanged panel gives the same keys', async () => {
    const first = await keys();
    expect(first.vod).toHaveLength(3);
    const all = Object.values(first).flat();
    expect(new Set(all).size).toBe(all.length);
    for (const key of all) expect(key).toMatch(new RegExp(`^o${ONESTREAM_MAPPING_VERSION}\\.`));
    expect(await keys()).toEqual(first);
  });

  test('a changed movie changes the key of its page alone', async () => {
    const first = await keys();
    const movies = panel.catalog.items.vod;
    const kept = movies[5]!;
    movies[5] = { ...kept, name: 'Outro nome' };
    try {
      const next = await keys();
      // With 4 movies to a page, index 5 sits on page 2 (indexes 4 to 7), so the keys of pages 1
      // and 3 must stay.
      expect(next.vod.map((k, i) => k === first.vod[i])).toEqual([true, false, true]);
      expect({ live: next.live, series: next.series }).toEqual({ live: first.live, series: first.series });
    } finally {
      movies[5] = kept;
    }
  });

  test('a changed category list changes every page key of its kind, and a failed one leaves them out', async () => {
    const first = await keys();
    panel.script('/categories/series', { json: { content: [{ category_id: '1', category_name: 'Novas' }] } });
    const renamed = await keys();
    expect(renamed.series[0]).not.toBe(first.series[0]);
    expect(renamed.vod).toEqual(first.vod);
    panel.script('/categories/series', { status: 500, text: '' });
    expect((await keys()).series.every((k) => k === undefined)).toBe(true);
  });
});
