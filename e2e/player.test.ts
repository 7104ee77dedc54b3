/*
 * Plays HLS in a real page and checks what the page player reports against what the server saw.
 * One DevServer, set up before the tests, serves the page, its script, the streams and a playlist
 * that answers 404. Each test builds a player with velmu.make, whose flag decides between native
 * playback and hls.js, polls it inside the page up to a deadline, and returns a plain snapshot to
 * assert in Node.
 */
import { expect, test, type Page } from '@playwright/test';
import { DevServer } from '../dev/server';
import { ensureTestStreams, mountTestStreams } from '../dev/streams';
import { bundleForPage } from './bundle';

// The web player adapter in real Chromium, playing the HLS test stream from a loopback peer.
// The page is served by the stream's own peer, so hls.js's requests need no CORS.
const ENTRY = `
import { createPagePlayer } from '../platform/player/pagePlayer';
import { httpCodeOf } from '../playback/line/failureRules';
function make(headersCarried) {
  const events = [];
  const player = createPagePlayer({
    createVideo: () => { const v = document.createElement('video'); document.body.appendChild(v); return v; },
    loadHls: () => import('hls.js'),
    headersCarried: () => headersCarried,
  });
  for (const e of ['statusChange', 'playingChange', 'sourceLoad', 'firstFrame']) {
    player.addListener(e, (p) => events.push({ e, ...p }));
  }
  player.muted = true;
  return { player, events };
}
Object.assign(window, { velmu: { make, httpCodeOf } });
`;

/**
 * The events array is filled by listeners inside the page and keeps growing, so a test reads it
 * after its polling has ended.
 */
declare const velmu: {
  make(headersCarried: boolean): {
    player: import('../platform/player/pagePlayer').PagePlayer;
    events: ({ e: string } & Record<string, unknown>)[];
  };
  httpCodeOf(text: string): number | null;
};

let peer: DevServer;

// The streams must exist before they are mounted and the script before its route hands it out; the
// peer starts once its routes are in place.
test.beforeAll(async () => {
  await ensureTestStreams();
  const script = await bundleForPage(ENTRY, __dirname);
  peer = new DevServer();
  peer.route('GET', '/', () => ({ headers: { 'Content-Type': 'text/html' }, text: '<!doctype html><body><script src="/a.js"></script></body>' }));
  peer.route('GET', '/a.js', () => ({ headers: { 'Content-Type': 'text/javascript' }, text: script }));
  mountTestStreams(peer, '/hls');
  peer.route('GET', '/gone/live.m3u8', () => ({ status: 404, text: 'não encontrado' }));
  await peer.start();
});
test.afterAll(() => peer.close());

async function open(page: Page) {
  await page.goto(peer.url);
  await page.waitForFunction(() => 'velmu' in window);
}

// The live window wraps around its 30 segments without a discontinuity mark, which the page's own
// engine may refuse at the wrap; the native path therefore plays the VOD playlist of the same segments.
for (const [how, carried, playlist] of [
  ['the VOD stream plays natively', false, 'vod.m3u8'],
  ['the live stream plays through hls.js with the source headers', true, 'live.m3u8'],
] as const) {
  test(how, async ({ page }) => {
    await open(page);
    // The peer and its log are shared by the tests, so segment requests of an earlier run must be
    // dropped before the headers are judged.
    peer.resetLog();
    const out = await page.evaluate(async ([url, carried]) => {
      const { player, events } = velmu.make(carried);
      (window as unknown as { p: unknown }).p = player;
      await player.replaceAsync({ uri: url, contentType: 'hls', headers: { 'X-Velmu-Probe': 'sim' } });
      player.play();
      const t0 = performance.now();
      // Running out of the 20 seconds does not throw; the snapshot is still returned, and the
      // assertions below then show the state the player was stuck in.
      while (performance.now() - t0 < 20_000 && !(player.playing && player.currentTime > 1.5)) {
        await new Promise((r) => setTimeout(r, 100));
      }
      // Takes a second reading 1.5 seconds later. Normal speed would advance about 1.5, so
      // requiring more than 0.5 proves movement while leaving room for a short stall.
      const first = player.currentTime;
      await new Promise((r) => setTimeout(r, 1500));
      return {
        status: player.status,
        playing: player.playing,
        advanced: player.currentTime - first,
        buffered: player.bufferedPosition,
        kinds: [...new Set(events.map((e) => e.e))].sort(),
        statuses: events.filter((e) => e.e === 'statusChange').map((e) => e.status),
      };
    }, [`${peer.url}/hls/${playlist}`, carried] as const);
    expect(out.status).toBe('readyToPlay');
    expect(out.playing).toBe(true);
    expect(out.advanced).toBeGreaterThan(0.5);
    expect(out.buffered).toBeGreaterThan(0);
    // The kinds are de-duplicated and sorted, so this asks that the four events each came at least
    // once, whatever their order; the statuses below keep their order.
    expect(out.kinds).toEqual(['firstFrame', 'playingChange', 'sourceLoad', 'statusChange']);
    expect(out.statuses[0]).toBe('loading');
    const segs = peer.log.filter((r) => /seg\d+\.ts$/.test(r.path));
    // Needed before the next check, because every() is true for an empty list. That check compares
    // with the flag: true wants the probe header on each segment request, false wants it on none.
    expect(segs.length).toBeGreaterThan(0);
    // only hls.js's own requests carry the source's headers
    expect(segs.every((r) => (r.headers['x-velmu-probe'] === 'sim') === carried)).toBe(true);
  });
}

test('a refused playlist through hls.js fails with its status readable in the error text', async ({ page }) => {
  await open(page);
  const out = await page.evaluate(async (url) => {
    const { player, events } = velmu.make(true);
    await player.replaceAsync({ uri: url, contentType: 'hls', headers: { 'X-Velmu-Probe': 'sim' } });
    player.play();
    const t0 = performance.now();
    while (performance.now() - t0 < 20_000 && player.status !== 'error') await new Promise((r) => setTimeout(r, 100));
    // The status code reaches the test through the error message alone, so the player must word it
    // in a form that httpCodeOf can read. Without an error event the text is empty.
    const err = events.find((e) => e.e === 'statusChange' && e.status === 'error') as { error?: { message: string } } | undefined;
    const text = err?.error?.message ?? '';
    return { status: player.status, code: velmu.httpCodeOf(text) };
  }, `${peer.url}/gone/live.m3u8`);
  expect(out).toEqual({ status: 'error', code: 404 });
});

test('unloading stops playback and leaves the player idle', async ({ page }) => {
  await open(page);
  const out = await page.evaluate(async (url) => {
    const { player } = velmu.make(false);
    await player.replaceAsync({ uri: url, contentType: 'hls' });
    player.play();
    const t0 = performance.now();
    // Waits for a loaded stream, so that unload has something to tear down.
    while (performance.now() - t0 < 20_000 && player.status !== 'readyToPlay') await new Promise((r) => setTimeout(r, 100));
    await player.unload();
    // Gives late media events time to arrive; one that wrongly revived the status would show in
    // the snapshot.
    await new Promise((r) => setTimeout(r, 300));
    // Reads the attribute and not the src property: null means the attribute is gone, whereas an
    // empty one would give an empty string.
    return { status: player.status, playing: player.playing, src: player.element.getAttribute('src') };
  }, `${peer.url}/hls/vod.m3u8`);
  expect(out).toEqual({ status: 'idle', playing: false, src: null });
});
