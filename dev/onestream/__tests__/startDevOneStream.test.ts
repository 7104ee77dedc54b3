/*
 * Exercises the fake OneStream panel at two levels: the generated catalog alone, without a server,
 * then the panel that serves it over loopback. The HTTP tests log in for a token and send it with
 * their later calls. The long test depends on its order, since expiring the tokens at the end
 * makes further calls with that token fail.
 */
import { generateOneStreamCatalog, movieRef } from '../generateOneStreamCatalog';
import { startDevOneStream } from '../startDevOneStream';

/**
 * Months count from zero here, so this is 1 May 2024, 15:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 15);
const API = '/play/b2c/v1';

describe('generated OneStream catalog', () => {
  test('deterministic, in the loose shapes panels send', () => {
    const a = generateOneStreamCatalog({ seed: 3, channels: 12, movies: 12, series: 3, now: NOW });
    const b = generateOneStreamCatalog({ seed: 3, channels: 12, movies: 12, series: 3, now: NOW });
    expect(JSON.stringify(a.items)).toBe(JSON.stringify(b.items));
    const live = a.items.live;
    // ids as numbers and as text; category lists and single ids; links in several schemes
    expect(live.map((c) => typeof c['stream_id'])).toContain('number');
    expect(live.map((c) => typeof c['stream_id'])).toContain('string');
    expect(live.some((c) => Array.isArray(c['categories'])) && live.some((c) => 'category_id' in c)).toBe(true);
    // Channels at index 5, 11 and so on have no links, so the catalog needs at least six channels
    // for this.
    expect(live.some((c) => Object.keys(c['links'] as object).length === 0)).toBe(true);
    expect(Object.values(live[0]!['links'] as object).some((u) => String(u).startsWith('rtmp://'))).toBe(true);
    // archive hours are 24 times the Xtream days
    const archived = live.find((c) => c['tv_archive'] === 1)!;
    expect(Number(archived['tv_archive_duration']) % 24).toBe(0);
    // Movies at index 1, 5, 9 have a null date.
    expect(a.items.vod.some((m) => m['added'] === null)).toBe(true);
    // Index 3 gives "m 4/á", a ref with a space, a slash and an accent; the catalog takes it
    // unencoded.
    expect(a.vodDetail(movieRef(3))).not.toBeNull();
    expect(a.vodDetail('nenhum')).toBeNull();
    const seasons = a.seriesDetail('s1')!['episodes'] as Record<string, Record<string, unknown>[]>;
    expect(Object.keys(seasons)).toEqual(['1', '2']);
    // A season's last episode has an empty id, so only its links tell it apart.
    expect(seasons['1']!.at(-1)!['id']).toBe('');
    expect(a.guide('1').length).toBeGreaterThan(0);
    expect(a.guide('nenhum')).toEqual([]);
  });
});

describe('the OneStream panel over loopback', () => {
  test('token login, token check, paging, hooks and expired tokens', async () => {
    const panel = await startDevOneStream({ now: NOW, channels: 5, movies: 7 });
    try {
      const login = (body: unknown) => fetch(`${panel.url}${API}/auth`, { method: 'POST', body: JSON.stringify(body) });
      expect((await login({ username: 'x', password: 'y' })).status).toBe(401);
      const { auth_token: token } = await (await login({ username: panel.username, password: panel.password })).json();
      expect(panel.tokens).toEqual([token]);
      // Passing null leaves the header out; leaving the argument out sends the token, as a default
      // applies only to undefined.
      const get = (path: string, t: string | null = token) => fetch(`${panel.url}${API}${path}`, { headers: t ? { Authorization: t } : {} });

      expect((await get('/user-info', null)).status).toBe(401);
      const info = await (await get('/user-info')).json();
      expect(info.user_info).toMatchObject({ auth: 1, status: 'Active', expire_at: new Date(NOW + 30 * 86_400_000).toISOString() });

      const cats = await (await get('/categories/vod')).json();
      expect(cats.cache).toEqual({ bouquets_key: 'bq-1' });
      const page = await (await get('/content/vod?page=2&per_page=3')).json();
      // Page 2 at 3 per page skips (2 - 1) * 3 = 3 items and ends before index 6; 7 items make
      // ceil(7 / 3) = 3 pages.
      expect(page.content).toEqual(panel.catalog.items.vod.slice(3, 6));
      expect(page.pagination).toEqual({ current_page: 2, last_page: 3, per_page: 3, total: 7 });
      // Without per_page the panel uses 100, so all 7 movies fit on one page.
      expect((await (await get('/content/vod')).json()).content).toHaveLength(7);

      // Unencoded, the slash in this ref would split the path and miss the route.
      expect((await get(`/content/vod/${encodeURIComponent(movieRef(3))}`)).status).toBe(200);
      expect((await get('/content/vod/nenhum')).status).toBe(404);
      // The short form holds at most four programmes, counted from the first that has not ended at
      // NOW.
      expect((await (await get('/epg/1/short')).json()).epg_listings).toHaveLength(4);

      // The hook runs before the token check and sees every page, as the query is not part of its
      // key. Giving null for page 1 hands the answer back to the panel.
      panel.script('/content/vod', (req) => (req.query.get('page') === '2' ? { status: 502, text: '' } : null));
      expect((await get('/content/vod?page=2&per_page=3')).status).toBe(502);
      expect((await get('/content/vod?page=1&per_page=3')).status).toBe(200);
      panel.script('/content/vod', null);

      // The guide and the catch-up links take the token from the query, not from the header.
      expect((await fetch(`${panel.url}${API}/xml-epg?token=${token}`)).status).toBe(200);
      expect((await fetch(`${panel.url}/play/link_archive_nt/1/2024-05-01:12-00/duration_30.m3u8?token=${token}`)).status).toBe(200);
      // The start lacks its ":hh-mm" part. The token is checked first, so 400 rather than 401
      // shows that the token was accepted.
      expect((await fetch(`${panel.url}/play/link_archive_nt/1/2024-05-01/duration_30.m3u8?token=${token}`)).status).toBe(400);

      panel.expireTokens();
      expect((await get('/categories/vod')).status).toBe(401);
      expect((await fetch(`${panel.url}${API}/xml-epg?token=${token}`)).status).toBe(401);
      expect((await fetch(`${panel.url}/play/link_archive_nt/1/2024-05-01:12-00/duration_30.m3u8?token=${token}`)).status).toBe(401);
    } finally {
      await panel.close();
    }
  });

  test('a panel without paging facts, and one that ignores the paging', async () => {
    // With paging "none" the panel still cuts the page to 3 items and only omits the paging facts;
    // with ignorePaging it answers before any cutting, so all 7 come back.
    for (const [options, expected] of [
      [{ paging: 'none' as const }, { count: 3, pagination: false }],
      [{ ignorePaging: true }, { count: 7, pagination: false }],
    ] as const) {
      const panel = await startDevOneStream({ now: NOW, movies: 7, ...options });
      try {
        const { auth_token: token } = await (
          await fetch(`${panel.url}${API}/auth`, { method: 'POST', body: JSON.stringify({ username: panel.username, password: panel.password }) })
        ).json();
        const page = await (await fetch(`${panel.url}${API}/content/vod?page=1&per_page=3`, { headers: { Authorization: token } })).json();
        expect(page.content).toHaveLength(expected.count);
        expect('pagination' in page).toBe(expected.pagination);
      } finally {
        await panel.close();
      }
    }
  });
});
