/*
 * Loads the player page in Chromium against a local server and a local tracker, and judges it by
 * the messages it posts and by the state of its video element. The server and the tracker are
 * started once and shared, while each test opens pages in a browser context of its own. Opening a
 * page installs its configuration and a message collector first; the tests then poll the collected
 * list for the message they need. The cases go from plain HTTP playback and pause commands over
 * failures to two pages that meet through the tracker.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import path from 'path';
import { DevP2pTracker } from '../dev/p2p/DevP2pTracker';
import { DevServer } from '../dev/server';
import { findChromium } from '../shell/findChromium';
import { ensureTestStreams, mountTestStreams } from '../dev/streams';
import { videoScript } from '../playback/p2p/pageMessages';
import { runScript } from '../platform/webview/pageScripts';

// The P2P player page in real Chromium, as the web view shows it: its configuration set before
// its own scripts, its messages collected where the web view bridge would take them.
const PAGE = path.join(__dirname, '..', 'assets', 'p2p', 'player.html');

// The tests do not click in the page, so playback must be allowed to start without a user gesture.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      // host candidates as real addresses, loopback among them: headless pages have no mDNS
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--allow-loopback-in-peer-connection',
    ],
  },
});

let peer: DevServer;
let tracker: DevP2pTracker;

test.beforeAll(async () => {
  // Prepared first, because the server mounts these streams a few lines below.
  await ensureTestStreams();
  peer = new DevServer();
  peer.route('GET', '/p2p/player.html', () => ({ headers: { 'Content-Type': 'text/html; charset=utf-8' }, file: PAGE }));
  mountTestStreams(peer, '/hls');
  // Stands for a stream that is missing while the server itself still answers.
  peer.route('GET', '/gone/live.m3u8', () => ({ status: 404, text: 'não encontrado' }));
  await peer.start();
  tracker = new DevP2pTracker();
  await tracker.start();
});
test.afterAll(async () => {
  await tracker.stop();
  await peer.close();
});

/**
 * Which fields are set depends on the type: message comes with an error, the numbers with stats.
 * Readers therefore treat a missing number as 0.
 */
type Posted = { type: string; message?: string; http?: number; p2p?: number; peers?: number };

async function openPlayer(context: BrowserContext, config: { url: string; trackerUrl: string }): Promise<Page> {
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so they find the configuration and the
  // bridge already in place. It runs in the browser, so the configuration is passed in as an
  // argument.
  await page.addInitScript((cfg) => {
    // The bridge below pushes into this same array, which is what the tests read through the
    // window.
    const posted: unknown[] = [];
    Object.assign(window, {
      __posted: posted,
      __VELMU__: Object.freeze({ ...cfg, userAgent: 'VELMU-Player/2.0' }),
      ReactNativeWebView: { postMessage: (t: string) => posted.push(JSON.parse(t)) },
    });
  }, config);
  await page.goto(`${peer.url}/p2p/player.html`);
  return page;
}

const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);

/**
 * Polls every 250 ms for up to 25 seconds by default. The search starts from the first message, so
 * one posted before the call counts too, and the earliest match is returned, not the latest.
 */
async function waitFor(page: Page, test: (m: Posted) => boolean, timeout = 25_000): Promise<Posted> {
  let found: Posted | undefined;
  await expect
    .poll(async () => (found = (await posted(page)).find(test)) !== undefined, { timeout, intervals: [250] })
    .toBe(true);
  return found!;
}

async function newContext(browser: Browser) {
  return browser.newContext();
}

test('plays the live stream over HTTP and posts ready and stats', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await openPlayer(context, { url: `${peer.url}/hls/live.m3u8`, trackerUrl: '' });
  await waitFor(page, (m) => m.type === 'ready');
  // Early stats may still report nothing loaded, so the wait is for the first one with HTTP
  // traffic.
  const stats = await waitFor(page, (m) => m.type === 'stats' && (m.http ?? 0) > 0);
  // The match is exact: an extra field in the message would fail it, as would a peer or peer
  // traffic.
  expect(stats).toEqual({ type: 'stats', http: expect.any(Number), p2p: 0, peers: 0 });
  expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime)).toBeGreaterThan(0);
  expect((await posted(page)).some((m) => m.type === 'error')).toBe(false);

  // the application's pause and play commands reach the video element
  await page.evaluate(() => window.dispatchEvent(new MessageEvent('message', { data: '{"type":"velmu:pause"}' })));
  await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(true);
  await page.evaluate(() => window.dispatchEvent(new MessageEvent('message', { data: '{"type":"velmu:play"}' })));
  await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(false);
  await context.close();
});

test('the application\'s pause and play scripts, as its web views run them, drive the element "v"', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await openPlayer(context, { url: `${peer.url}/hls/live.m3u8`, trackerUrl: '' });
  await waitFor(page, (m) => m.type === 'ready');
  // an inline script element under the page's own policy, the way the web build's frame runs it
  const run = (script: string) =>
    page.evaluate((code) => {
      const el = document.createElement('script');
      el.textContent = code;
      document.documentElement.appendChild(el);
      el.remove();
    }, runScript(script));
  const paused = () => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused);
  // The argument is the wanted pause state: true pauses, false plays.
  await run(videoScript(true));
  await expect.poll(paused).toBe(true);
  await run(videoScript(false));
  await expect.poll(paused).toBe(false);
  await context.close();
});

test('reports a stream that does not answer, once, and a broken configuration', async ({ browser }) => {
  const context = await newContext(browser);
  const gone = await openPlayer(context, { url: `${peer.url}/gone/live.m3u8`, trackerUrl: '' });
  const error = await waitFor(gone, (m) => m.type === 'error');
  expect(error.message).toMatch(/manifest|404/i);
  // Six quiet seconds give a repeated error, or a late ready or stats message, time to appear
  // before the list is checked.
  await gone.waitForTimeout(6000);
  expect((await posted(gone)).filter((m) => m.type !== 'error')).toEqual([]);
  expect((await posted(gone)).filter((m) => m.type === 'error')).toHaveLength(1);

  const bad = await openPlayer(context, { url: 'javascript:alert(1)', trackerUrl: '' });
  // An address that is not a stream location is refused with a fixed message.
  expect((await waitFor(bad, (m) => m.type === 'error')).message).toBe('Configuração do player P2P inválida.');
  await context.close();
});

test('two pages meet through the tracker and keep playing', async ({ browser }) => {
  // Empties the shared list in place, so the counts below cover this test alone.
  tracker.events.length = 0;
  // The time in the query makes the address new for each run, and both pages get the same one.
  const url = `${peer.url}/hls/live.m3u8?swarm=${Date.now()}`;
  const context = await newContext(browser);
  const first = await openPlayer(context, { url, trackerUrl: tracker.url });
  // The first page has to be ready before the second opens, so that the second finds somebody to
  // offer to.
  await waitFor(first, (m) => m.type === 'ready');
  const second = await openPlayer(context, { url, trackerUrl: tracker.url });
  await waitFor(second, (m) => m.type === 'ready');

  // the tracker put both in one swarm, relayed the second's offers to the first and its answer back
  await expect.poll(() => tracker.events.filter((e) => e.kind === 'answer').length, { timeout: 15_000 }).toBeGreaterThan(0);
  // A set of senders, since one page may announce more than once.
  const announcers = new Set(tracker.events.filter((e) => e.kind === 'announce').map((e) => e.from));
  expect(announcers.size).toBe(2);
  expect(tracker.swarmCount()).toBe(1);

  // both keep playing over HTTP whatever the peer link does
  for (const page of [first, second]) await waitFor(page, (m) => m.type === 'stats' && (m.http ?? 0) > 0);

  // Whether WebRTC finds a path here depends on the host's interfaces. Where it does, segments
  // flow between the pages; where it does not, the pages have stayed on HTTP (checked above).
  const linked = await first
    .waitForFunction(
      () => (window as unknown as { __posted: Posted[] }).__posted.some((m) => m.type === 'stats' && (m.peers ?? 0) > 0),
      undefined,
      { timeout: 15_000 },
    )
    .then(() => true, () => false);
  // Records which of the two outcomes this run had, as the test passes either way.
  test.info().annotations.push({ type: 'webrtc', description: linked ? 'peers linked' : 'no WebRTC path: HTTP fallback only' });
  if (linked) {
    // Looks at both pages, since it is not fixed which of them receives segments from the other.
    const anyP2p = async () => {
      const all = [...(await posted(first)), ...(await posted(second))];
      return all.some((m) => m.type === 'stats' && (m.p2p ?? 0) > 0);
    };
    await expect.poll(anyP2p, { timeout: 30_000, intervals: [1000] }).toBe(true);
  }

  // a peer that goes away leaves the other on HTTP, still playing and reporting no error
  await first.close();
  const clock = () => second.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);
  const before = await clock();
  // The video has to advance by more than 4 seconds within 20: from 12, for example, it must get
  // past 16.
  await expect.poll(clock, { timeout: 20_000 }).toBeGreaterThan(before + 4);
  expect((await posted(second)).some((m) => m.type === 'error')).toBe(false);
  await context.close();
});
