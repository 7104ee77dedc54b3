/*
 * Checks how a demo size is picked from the environment, what the medium catalog holds, and how
 * list answers are kept on disk. The medium tests share one catalog, built once at a fixed time,
 * and only read it. The cache test uses a much smaller panel, started three times over one
 * temporary folder, so that the folder is all that passes from one start to the next.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { DEMO_SIZES, demoSizeFromEnv } from '../demoSize';
import { generatePanelCatalog } from '../generate';
import { startDevPanel } from '../startDevPanel';
import { xmltvChunks } from '../xmltvFile';

const NOW = Date.UTC(2024, 4, 1, 15);

test.each([
  [undefined, 'small'],
  ['', 'small'],
  ['medium', 'medium'],
  [' LARGE ', 'large'],
])('VELMU_DEMO_SIZE=%p is %s', (value, size) => {
  // `undefined` becomes an empty environment, so the variable is absent and not merely blank; both
  // cases fall back to small. The last row shows that outer spaces and capitals do not matter.
  expect(demoSizeFromEnv(value === undefined ? {} : { VELMU_DEMO_SIZE: value })).toBe(size);
});

test('an unknown size names the sizes there are', () => {
  expect(() => demoSizeFromEnv({ VELMU_DEMO_SIZE: 'enorme' })).toThrow(/enorme.*small, medium, large/);
});

describe('the medium list', () => {
  const cat = generatePanelCatalog({ ...DEMO_SIZES.medium, now: NOW });

  test('has its counts, the same every time, with Portuguese names and no numbered ones', () => {
    expect([cat.liveStreams.length, cat.vodStreams.length, cat.series.length]).toEqual([2000, 10000, 2000]);
    const again = generatePanelCatalog({ ...DEMO_SIZES.medium, now: NOW });
    // Comparing the JSON text makes the order of films and of their fields count as well as their
    // values.
    expect(JSON.stringify(again.vodStreams)).toBe(JSON.stringify(cat.vodStreams));
    const names = [...cat.liveStreams, ...cat.vodStreams, ...cat.series].map((x) => String(x['name']));
    expect(names.filter((n) => /^(Filme|Série|Canal) \d/.test(n))).toEqual([]);
    // Looks for do, da, dos, das or a lone capital O or A. With 14,000 names, at least 4,667 must
    // match.
    expect(names.filter((n) => /\b(d[oa]s?|O|A)\b/.test(n)).length).toBeGreaterThan(names.length / 3);
    // many distinct titles, as a real list has
    expect(new Set(cat.vodStreams.map((m) => m['title'])).size).toBeGreaterThan(500);
    expect(new Set(cat.vodCategories.map((c) => c['category_name'])).size).toBe(60);
    // no panel serves this catalog: its artwork names a loopback port nothing answers on
    expect(cat.vodStreams.every((m) => /^http:\/\/127\.0\.0\.1:9\/artwork\/posters\/\d+\.svg$/.test(String(m['stream_icon'])))).toBe(true);
  });

  test('its last ten channels carry five-digit numbers, the others their place', () => {
    const nums = cat.liveStreams.map((c) => String(c['num']));
    // Numbers 11991 to 12000 on a list of 2,000 channels: a channel's number need not be its
    // position.
    expect(nums.slice(-10)).toEqual(Array.from({ length: 10 }, (_, i) => String(11_991 + i)));
    expect(nums.slice(0, 3)).toEqual(['1', '2', '3']);
    expect(nums.filter((n) => n.length === 5)).toHaveLength(10);
  });

  test('series have from one to six seasons with their episodes; the guide covers about a quarter of the channels', () => {
    const seasons = new Set<number>();
    // Sixty of the 2,000 series are enough to meet both ends of the range, and the catalog is the
    // same on every run, so the result is stable.
    for (let id = 1; id <= 60; id++) {
      const info = cat.seriesInfo(id)!;
      const list = info['seasons'] as unknown[];
      seasons.add(list.length);
      const episodes = info['episodes'] as Record<string, unknown[]> | unknown[][];
      // Episodes come as an object keyed by season or as an array of seasons; `Object.values`
      // reads both alike.
      expect(Object.values(episodes).every((e) => e.length >= 6)).toBe(true);
    }
    expect(Math.min(...seasons)).toBe(1);
    expect(Math.max(...seasons)).toBe(6);
    // A channel without a guide has a null id. A quarter of 2,000 is 500, the upper bound below.
    const guided = cat.liveStreams.filter((c) => c['epg_channel_id'] !== null).length;
    expect(guided).toBeGreaterThan(400);
    expect(guided).toBeLessThanOrEqual(500);
    const xml = [...xmltvChunks(cat)].join('');
    // The XMLTV text must declare one channel for each guided one, and none for the rest.
    expect(xml.match(/<channel id=/g)).toHaveLength(guided);
  });
});

test('list answers are made once into the cache folder and served from it the next time', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-demo-cache-'));
  const get = async (cacheDir: string) => {
    const panel = await startDevPanel({ channels: 50, movies: 30, series: 5, realistic: true, cacheDir });
    try {
      const q = `username=${encodeURIComponent(panel.username)}&password=${encodeURIComponent(panel.password)}`;
      return { url: panel.url, text: await (await fetch(`${panel.url}/player_api.php?${q}&action=get_vod_streams`)).text() };
    } finally {
      await panel.close();
    }
  };
  try {
    const first = await get(dir);
    expect(first.text).toContain(`"stream_icon":"${first.url}/artwork/posters/`);
    // the kept answer does not hold this start's port; the next start names its own
    const kept = fs.readFileSync(path.join(dir, 'get_vod_streams.json'), 'utf8');
    expect(kept).not.toContain(first.url);
    // Guards against an empty or token file; the kept text may be shorter than the answer, since
    // it lacks the panel's address.
    expect(kept.length).toBeGreaterThan(first.text.length / 2);
    const second = await get(dir);
    // If both starts had the same address, the replacement below would change nothing and prove
    // nothing.
    expect(second.url).not.toBe(first.url);
    expect(second.text).toBe(first.text.replaceAll(first.url, second.url));
    // The file is altered by hand between starts. Getting exactly this text back shows that the
    // answer was read from the folder and not generated again.
    fs.writeFileSync(path.join(dir, 'get_vod_streams.json'), '[{"name":"do arquivo"}]');
    expect((await get(dir)).text).toBe('[{"name":"do arquivo"}]');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
