/*
 * Tests the generated catalog by itself, then the HTTP panel that serves one on loopback. Each
 * panel test starts a panel with the options it needs and closes it in `finally`, so a failed
 * expectation leaves no server running. Expected values come mostly from `panel.catalog`, or from
 * a guide read with the same `fetchXmltv` and `parseXmltv` as the variants it is compared with.
 * The clock is fixed throughout, because guide times and server times depend on it.
 */
import { fetchXmltv, parseXmltv } from '../../../core/lists/xmltv';
import { generatePanelCatalog } from '../generate';
import { startDevPanel } from '../startDevPanel';
import { xmltvChunks } from '../xmltvFile';

/**
 * Months count from 0, so this is 1 May 2024, 15:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 15);

describe('generated catalog', () => {
  test('deterministic from the seed, sizes as options', () => {
    const a = generatePanelCatalog({ seed: 7, channels: 30, movies: 20, series: 5, now: NOW });
    const b = generatePanelCatalog({ seed: 7, channels: 30, movies: 20, series: 5, now: NOW });
    const c = generatePanelCatalog({ seed: 8, channels: 30, movies: 20, series: 5, now: NOW });
    expect(JSON.stringify(a.vodStreams)).toBe(JSON.stringify(b.vodStreams));
    // Without a different seed that gives a different list, a generator that ignored its seed
    // would pass too.
    expect(JSON.stringify(a.vodStreams)).not.toBe(JSON.stringify(c.vodStreams));
    expect([a.liveStreams.length, a.vodStreams.length, a.series.length]).toEqual([30, 20, 5]);
    expect(a.guide(3)).toEqual(b.guide(3));
  });

  test('episodes per season, seasons and guide days', () => {
    const cat = generatePanelCatalog({ series: 3, seasons: 4, episodesPerSeason: 5, guideDays: 3, programmeMinutes: 30, now: NOW });
    const info = cat.seriesInfo(1)!;
    expect(Object.keys(info['episodes'] as object)).toEqual(['1', '2', '3', '4']);
    expect((info['episodes'] as Record<string, unknown[]>)['2']).toHaveLength(5);
    // Series 3 lists its seasons season by season, as some panels do.
    expect(Array.isArray(cat.seriesInfo(3)!['episodes'])).toBe(true);
    // Half-hour programmes make 48 a day, so three days give 144.
    expect(cat.guide(1)).toHaveLength(3 * 48);
    expect(cat.seriesInfo(99)).toBeNull();
  });

  test('the XMLTV file grows with channels and days', () => {
    const size = (channels: number, guideDays: number) => [...xmltvChunks(generatePanelCatalog({ channels, guideDays, now: NOW }))].join('').length;
    const small = size(10, 1);
    // The bound is 1.8 and not 2 because part of the file does not grow: twice the days, for one,
    // still needs each channel declared once.
    expect(size(20, 1)).toBeGreaterThan(small * 1.8);
    expect(size(10, 2)).toBeGreaterThan(small * 1.8);
  });
});

describe('the panel over loopback', () => {
  test('answers, refusals, chunked lists and the relay', async () => {
    const panel = await startDevPanel({ now: NOW, channels: 5, relay: { credentialId: 'c1', token: 't1' } });
    try {
      const api = (q: string) => `${panel.url}/player_api.php?username=${panel.username}&password=${encodeURIComponent(panel.password)}${q}`;
      const account = await (await fetch(api(''))).json();
      expect(account.user_info).toMatchObject({ auth: 1, status: 'Active', max_connections: '2' });
      // São Paulo is three hours behind UTC, so 15:00 UTC reads 12:00 here, while `timestamp_now`
      // is in seconds and not milliseconds.
      expect(account.server_info).toMatchObject({ timezone: 'America/Sao_Paulo', timestamp_now: NOW / 1000, time_now: '2024-05-01 12:00:00', https_port: '' });

      expect(await (await fetch(`${panel.url}/player_api.php?username=x&password=y`)).json()).toEqual({ user_info: { auth: 0 } });
      // The same wrong login is told `auth: 0` in JSON when it asks for the account, but gets a
      // 401 when it asks for a list.
      expect((await fetch(`${panel.url}/player_api.php?username=x&password=y&action=get_live_streams`)).status).toBe(401);

      const whole = await fetch(api('&action=get_live_streams'));
      expect(whole.headers.get('content-length')).not.toBeNull();
      panel.setChunked(true);
      // The switch acts on the running panel. A chunked answer has no length header, so a client
      // cannot know its size beforehand, yet the body must be the same.
      const chunked = await fetch(api('&action=get_live_streams'));
      expect(chunked.headers.get('content-length')).toBeNull();
      expect(await chunked.json()).toEqual(await whole.json());

      const epg = await (await fetch(api('&action=get_short_epg&stream_id=1&limit=2'))).json();
      expect(epg.epg_listings).toHaveLength(2);
      // Titles travel in base64. The first listing is the first programme that has not ended at
      // NOW, so programmes already over are left out.
      expect(Buffer.from(epg.epg_listings[0].title, 'base64').toString('utf8')).toBe(panel.catalog.guide(1).find((p) => p.end > NOW)!.title);

      expect((await fetch(`${panel.relayUrl}?credentialId=c1`)).status).toBe(401);
      // The relay takes a credential id and a bearer token in place of the user name and password.
      // A missing token gives 401; a good token with an unknown id gives 404.
      const relayed = await fetch(`${panel.relayUrl}?credentialId=c1&action=get_vod_categories`, { headers: { Authorization: 'Bearer t1' } });
      expect(await relayed.json()).toEqual(panel.catalog.vodCategories);
      expect((await fetch(`${panel.relayUrl}?credentialId=c2`, { headers: { Authorization: 'Bearer t1' } })).status).toBe(404);
    } finally {
      await panel.close();
    }
  });

  test('guide files as real servers send them: gzip without Content-Encoding, ISO-8859-1; a panel without a guide of its own', async () => {
    const panel = await startDevPanel({ now: NOW, channels: 4, ownGuide: false });
    try {
      // Turning `ownGuide` off does not empty this address. Its guide is the reference that the
      // two other files must match once parsed.
      const own = `${panel.url}/xmltv.php?username=${panel.username}&password=${encodeURIComponent(panel.password)}`;
      const expected = parseXmltv(await fetchXmltv(own));
      // At least one programme must have an accented title and a long dash in its description, or
      // the encoding checks below would have nothing to get wrong.
      expect(expected.get('canal1.br')!.some((r) => /[áéíóúâêôãçõ]/.test(r.title) && r.desc.includes('—'))).toBe(true);

      const gz = await fetch(`${panel.url}/epg/guia.xml.gz`);
      // With a Content-Encoding header `fetch` would unpack the body itself. Without it the bytes
      // arrive still compressed, starting with the gzip signature 1f 8b.
      expect(gz.headers.get('content-encoding')).toBeNull();
      expect([...new Uint8Array(await gz.arrayBuffer()).subarray(0, 2)]).toEqual([0x1f, 0x8b]);
      const latin = Buffer.from(await (await fetch(`${panel.url}/epg/guia-latin1.xml`)).arrayBuffer());
      expect(latin.subarray(0, 60).toString('latin1')).toContain('encoding="ISO-8859-1"');
      // "é" is one byte there, and the dash outside Latin-1 a reference
      expect(latin.includes(Buffer.from([0xe9]))).toBe(true);
      // 8212 is the decimal code point of the long dash, U+2014.
      expect(latin.includes(Buffer.from('&#8212;'))).toBe(true);

      for (const path of ['/epg/guia.xml.gz', '/epg/guia-latin1.xml']) {
        // Compression and encoding must leave no trace: either file parses to the same channels
        // and programmes as the plain one.
        expect(parseXmltv(await fetchXmltv(`${panel.url}${path}`))).toEqual(expected);
      }

      const api = `${panel.url}/player_api.php?username=${panel.username}&password=${encodeURIComponent(panel.password)}&stream_id=1`;
      for (const action of ['get_short_epg', 'get_simple_data_table']) {
        // This is where `ownGuide: false` shows: both guide actions answer with an empty list, not
        // an error.
        expect(await (await fetch(`${api}&action=${action}`)).json()).toEqual({ epg_listings: [] });
      }
    } finally {
      await panel.close();
    }
  });

  test('serves its own artwork, where every artwork address of its catalog leads', async () => {
    const panel = await startDevPanel({ now: NOW, channels: 8, movies: 3, series: 2, seasons: 1, episodesPerSeason: 1 });
    try {
      const cat = panel.catalog;
      const movie = cat.vodStreams[0]!;
      const info = cat.vodInfo(Number(movie['stream_id']))!['info'] as Record<string, unknown>;
      const show = cat.seriesInfo(2)!;
      // Takes the first season's list, then its first episode.
      const episode = Object.values(show['episodes'] as Record<string, Record<string, Record<string, unknown>>[]>)[0]![0]!;
      const addresses = [
        ...cat.liveStreams.map((c) => c['stream_icon']).filter((a) => a !== ''),
        ...cat.vodStreams.map((m) => m['stream_icon']),
        ...cat.series.map((x) => x['cover']),
        ...cat.series.flatMap((x) => x['backdrop_path'] as string[]),
        ...(info['backdrop_path'] as string[]),
        episode['info']!['movie_image'],
      ].map(String);
      // Keeps the checks below from passing on an almost empty list.
      expect(addresses.length).toBeGreaterThan(12);
      expect(addresses.filter((a) => !a.startsWith(`${panel.url}/artwork/`))).toEqual([]);
      for (const address of addresses) {
        const answer = await fetch(address);
        // The address is compared along with the status so that a failure says which one broke.
        expect([address, answer.status, answer.headers.get('content-type')]).toEqual([address, 200, 'image/svg+xml']);
        expect(await answer.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/);
      }
      // a poster carries its title, as XML text
      const poster = await (await fetch(String(movie['stream_icon']))).text();
      // The angle brackets tie the match to the whole text of an element. A name such as "A & B"
      // must appear as "A &#38; B".
      expect(poster).toContain(`>${String(movie['name']).replace(/&/g, '&#38;')}<`);
      expect(poster).toContain('width="300" height="450"');
      // In turn: an unknown kind of artwork, a wrong extension, and a parent path whose slash is
      // encoded so that `fetch` sends it on without resolving it.
      for (const bad of ['/artwork/fotos/1.svg', '/artwork/posters/1.png', '/artwork/posters/..%2F1.svg']) {
        expect([bad, (await fetch(`${panel.url}${bad}`)).status]).toEqual([bad, 404]);
      }
    } finally {
      await panel.close();
    }
  });
});
