/*
 * Loads a large demo catalogue through XtreamProvider into a CollectSink, then fetches the same
 * lists directly and compares the two. Both sides use the same mapping functions, so the test
 * covers reading, filtering and order, not whether a field is mapped rightly.
 */
import { demoPanelOptions } from '../../../dev/panel/demoSize';
import { startDevPanel, type DevPanel } from '../../../dev/panel/startDevPanel';
import { CollectSink } from '../assembly';
import type { Channel, Movie, Series } from '../model';
import { categoryMap } from '../values';
import { XtreamProvider } from '../XtreamProvider';
import { mapLive, mapSeries, mapVod } from '../xtreamMapping';

// The streamed reader against the plain one (each body read whole, parsed, then every item
// mapped) over the demo panel's large list: the same records, item for item, in the same order.
jest.setTimeout(300_000);

let panel: DevPanel;
beforeAll(async () => {
  // Set after the spread, so it wins over a value from the demo options.
  panel = await startDevPanel({ ...demoPanelOptions('large'), chunked: true });
});
afterAll(() => panel.close());

async function whole(action: string): Promise<unknown[]> {
  const answer = await fetch(`${panel.url}/player_api.php?username=${panel.username}&password=${encodeURIComponent(panel.password)}&action=${action}`);
  return JSON.parse(await answer.text()) as unknown[];
}

async function plainRead(): Promise<{ channels: Channel[]; movies: Movie[]; series: Series[] }> {
  // Categories come first because each item is mapped with the finished map of its kind.
  const live = categoryMap(await whole('get_live_categories'));
  const vod = categoryMap(await whole('get_vod_categories'));
  const ser = categoryMap(await whole('get_series_categories'));
  // Items without a usable id are dropped: channels by number, movies and series by the text of
  // their ref. The provider has to drop the same ones, or the lists shift against each other.
  const channels = (await whole('get_live_streams')).map((x) => mapLive(x, live)).filter((c) => c.id > 0);
  const movies = (await whole('get_vod_streams')).map((x) => mapVod(x, vod)).filter((m) => m.ref !== '' && m.ref !== '0');
  const series = (await whole('get_series')).map((x) => mapSeries(x, ser)).filter((s) => s.ref !== '' && s.ref !== '0');
  return { channels, movies, series };
}

test('the large list read as it streams gives what reading each body whole gives', async () => {
  const provider = new XtreamProvider({ apiType: 'xtream', dns: panel.url, username: panel.username, password: panel.password });
  const sink = new CollectSink();
  sink.begin();
  const head = await provider.catalogTo(sink, Date.now());
  expect(head.partial).toBeUndefined();
  const streamed = { channels: sink.flat('live'), movies: sink.flat('vod'), series: sink.flat('series') };
  const plain = await plainRead();
  // Counted against the panel's own catalogue, since two empty results would also compare as
  // equal.
  expect(streamed.channels.length).toBe(panel.catalog.liveStreams.length);
  expect(streamed.movies.length).toBe(panel.catalog.vodStreams.length);
  expect(streamed.series.length).toBe(panel.catalog.series.length);
  // compared kind by kind and in slices, so that a difference names its place
  for (const kind of ['channels', 'movies', 'series'] as const) {
    const a = streamed[kind] as unknown[];
    const b = plain[kind] as unknown[];
    // Kind and start index sit in both arrays only to show up in a failure: a difference at item
    // 12,345 is reported under 10,000.
    for (let i = 0; i < b.length; i += 5_000) expect([kind, i, a.slice(i, i + 5_000)]).toEqual([kind, i, b.slice(i, i + 5_000)]);
  }
});
