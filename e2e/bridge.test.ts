/*
 * Loads the bridge modules into real Chromium and checks how the page's fetch and the window state
 * behave with and without the shell. One shell, started before the first test, serves the bundled
 * entry, and a foreign loopback server answers the requests. Its handlers run in the test process,
 * so a test can compare what the page saw with what the server counted. Every test waits for the
 * `bridge` global, which exists only once the bundle has run. Opening through `demo.open` adds the
 * shell's script; a bare `goto` of the same address leaves it out.
 */
import { expect, test } from '@playwright/test';
import { bundledPage } from './bundle';
import { startDemoShell } from './demoShell';

// The application's side of the shell in the real stand-in: once the bridge loads, the page's
// ordinary fetch reaches servers that send no CORS headers, with the User-Agent it sets.
const ENTRY = `
import * as bridge from '../ui/shell/desktopShell';
import * as fullscreen from '../ui/shell/windowFullscreen';
Object.assign(window, { bridge: { inShell: bridge.runningInDesktopShell, installed: bridge.shellFetchInstalled, fullscreen } });
`;

/**
 * Shared by the /dribble handler and the one test that asks for it, which expects exactly three of
 * each: another test using that route would upset the count.
 */
let dribbleOpen = 0;
let dribbleClosed = 0;

const demo = startDemoShell('bridge', {
  backend: false,
  // The entry's '../ui' imports resolve from this folder, as if the source were a file beside the
  // test.
  pages: () => bundledPage(ENTRY, __dirname),
  foreign: {
    upstream: (upstream) => {
      upstream.route('GET', '/player_api.php', (req) => ({ json: { ua: req.headers['user-agent'], user: req.query.get('username') } }));
      upstream.route('POST', '/echo', (req) => ({ status: 201, headers: { 'X-Echo': 'sim' }, text: req.body }));
      upstream.route('GET', '/slow', () => new Promise((r) => setTimeout(() => r({ text: 'tarde' }), 1500)));
      // Sends 1000 bytes every 50 ms, 600 times, so it lasts at least 30 s when nobody stops it.
      upstream.route('GET', '/dribble', () => ({
        stream: (async function* () {
          // A generator's body starts at the first pull, so this counts streams really being read,
          // not requests received.
          dribbleOpen++;
          try {
            for (let i = 0; i < 600; i++) {
              yield Buffer.alloc(1000, 0x62);
              await new Promise((r) => setTimeout(r, 50));
            }
          } finally {
            // Runs at the natural end and also when the consumer ends the generator early, which
            // is what the stop test relies on.
            dribbleClosed++;
          }
        })(),
      }));
      upstream.route('GET', '/list', () => ({
        stream: (async function* () {
          // 1000 bytes in all: a cap of 250 falls inside the third piece, and a cap of 1000 fits
          // exactly.
          for (let i = 0; i < 10; i++) yield Buffer.alloc(100, 0x61);
        })(),
      }));
    },
  },
});

type Bridge = { inShell: boolean; installed: boolean };
/**
 * For the type checker only: the callbacks given to `evaluate` run in the page and find the real
 * global there, while test variables must be passed in as arguments.
 */
declare const bridge: Bridge;

test('inside the shell the page fetch goes through http_fetch; outside nothing changes', async ({ page }) => {
  await demo.open(page);
  await page.waitForFunction(() => 'bridge' in window);
  const out = await page.evaluate(async (url) => {
    const res = await fetch(`${url}/player_api.php?username=ana`, { headers: { 'User-Agent': 'VELMU-Player/2.0' } });
    // The "ç" takes two bytes in UTF-8, so the echo also shows that the body's encoding survives
    // both ways.
    const post = await fetch(`${url}/echo`, { method: 'POST', body: '{"ç":1}', headers: { 'Content-Type': 'application/json' } });
    const ctrl = new AbortController();
    const slow = fetch(`${url}/slow`, { signal: ctrl.signal }).then(
      () => 'answered',
      (e: Error) => `${e.name}: ${e.message}`,
    );
    // Well before the 1500 ms the route takes to answer, so the abort meets a request still
    // pending.
    setTimeout(() => ctrl.abort(), 100);
    return {
      inShell: bridge.inShell,
      installed: bridge.installed,
      json: await res.json(),
      post: [post.status, post.headers.get('x-echo'), await post.text()],
      aborted: await slow,
      frozen: Object.isFrozen(Object.prototype),
    };
  }, demo.foreign.upstream.url);
  expect(out).toEqual({
    inShell: true,
    installed: true,
    json: { ua: 'VELMU-Player/2.0', user: 'ana' },
    post: [201, 'sim', '{"ç":1}'],
    aborted: 'AbortError: A requisição foi cancelada.',
    frozen: true,
  });
});

test("a body over the caller's cap reaches the page cut one byte over it, and reading past that fails", async ({ page }) => {
  await demo.open(page);
  await page.waitForFunction(() => 'bridge' in window);
  const out = await page.evaluate(async (url) => {
    const init = { maxBytes: 250 } as RequestInit;
    const first = await fetch(`${url}/list`, init);
    const reader = first.body!.getReader();
    // the shell hands the body on as it comes, in pieces as they arrive: counted up to the failure
    let firstBytes = 0;
    // Gives 'ended' if the stream closes normally, so a silent cut at the cap could not pass for a
    // failure.
    const past = await (async () => {
      for (;;) {
        const step = await reader.read();
        if (step.done) return 'ended';
        firstBytes += step.value.length;
      }
    })().catch((e: Error) => e.name);
    const whole = await fetch(`${url}/list`, init).then((r) => r.text()).then(
      (t) => `read ${t.length}`,
      // the page's own body reader reports a broken stream as a network failure
      (e: Error) => e.name,
    );
    // A body exactly as long as its cap is not over it and arrives whole.
    const fits = await fetch(`${url}/list`, { maxBytes: 1000 } as RequestInit).then((r) => r.text());
    return { status: first.status, firstBytes, past, whole, fits: fits.length };
  }, demo.foreign.upstream.url);
  // 251 is the cap of 250 plus one byte: 100 + 100 + 51.
  expect(out).toEqual({ status: 200, firstBytes: 251, past: 'TypeError', whole: 'TypeError', fits: 1000 });
});

test('a read the page stops (an abort, a cancel, a cap) ends the transfer in the shell, and no request of the page fails', async ({ page }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => void failed.push(`${r.url()} ${r.failure()?.errorText}`));
  await demo.open(page);
  await page.waitForFunction(() => 'bridge' in window);
  const out = await page.evaluate(async (url) => {
    const aborted = async () => {
      const ctrl = new AbortController();
      const reader = (await fetch(`${url}/dribble`, { signal: ctrl.signal })).body!.getReader();
      // One piece is read first so that the transfer is under way when it is stopped.
      await reader.read();
      ctrl.abort();
      return reader.read().then(() => 'read on', (e: Error) => e.name);
    };
    const cancelled = async () => {
      const reader = (await fetch(`${url}/dribble`)).body!.getReader();
      await reader.read();
      await reader.cancel();
      return 'cancelled';
    };
    const capped = async () => {
      const reader = (await fetch(`${url}/dribble`, { maxBytes: 100_000 } as RequestInit)).body!.getReader();
      let n = 0;
      // Stops just past 3000 bytes, far below the cap of 100,000, so it is the cancel that ends
      // this transfer.
      while (n <= 3000) n += (await reader.read()).value!.length;
      await reader.cancel();
      return 'over';
    };
    return Promise.all([aborted(), cancelled(), capped()]);
  }, demo.foreign.upstream.url);
  expect(out).toEqual(['AbortError', 'cancelled', 'over']);
  // The 10 s limit is shorter than the stream's own 30 s, so a closed count of three cannot come
  // from streams that simply ran out.
  await expect.poll(() => [dribbleOpen, dribbleClosed], { message: 'the three upstream transfers ended', timeout: 10_000 }).toEqual([3, 3]);
  // the shell's answers were read to their end: nothing shows as a failed request
  await page.waitForTimeout(300);
  expect(failed).toEqual([]);
});

test('answers read to their end through the shell show as finished requests, never as failed ones', async ({ page }) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => void failed.push(`${r.url()} ${r.failure()?.errorText}`));
  await demo.open(page);
  await page.waitForFunction(() => 'bridge' in window);
  const read = await page.evaluate(async (url) => {
    let n = 0;
    for (let round = 0; round < 10; round++) {
      await Promise.all(
        Array.from({ length: 10 }, async () => {
          const res = await fetch(`${url}/player_api.php?username=ana`);
          if ((await res.json()).user === 'ana') n++;
        }),
      );
    }
    return n;
  }, demo.foreign.upstream.url);
  expect(read).toBe(100);
  const finished = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/__shell/invoke')).length);
  // At least, not exactly, because the page may send other commands too; polled because timing
  // entries can appear after the body is read.
  await expect.poll(finished, { message: 'every command request finished' }).toBeGreaterThanOrEqual(100);
  expect(failed).toEqual([]);
});

test('a plain page is untouched by the bridge', async ({ page }) => {
  // Without the shell's script the browser's own fetch is used, and the upstream's missing CORS
  // headers block the read.
  await page.goto(demo.shell.url);
  await page.waitForFunction(() => 'bridge' in window);
  const out = await page.evaluate(async (url) => ({
    inShell: bridge.inShell,
    installed: bridge.installed,
    frozen: Object.isFrozen(Object.prototype),
    cors: await fetch(`${url}/player_api.php`).then(() => 'read', () => 'blocked'),
  }), demo.foreign.upstream.url);
  expect(out).toEqual({ inShell: false, installed: false, frozen: false, cors: 'blocked' });
});

test('the window fullscreen state follows the shell window', async ({ page }) => {
  await demo.open(page);
  await page.waitForFunction(() => 'bridge' in window);
  const states = await page.evaluate(async () => {
    const fs = (window as unknown as { bridge: { fullscreen: typeof import('../ui/shell/windowFullscreen') } }).bridge.fullscreen;
    const seen: boolean[] = [fs.desktopWindowControls()];
    await fs.setWindowFullscreen(true);
    seen.push(fs.isWindowFullscreen());
    // Starts from fullscreen, so it must leave it. The callback would add a fourth entry to `seen`
    // if it were called, and the expected list has three.
    await fs.playerFullscreen(() => seen.push(false));
    seen.push(fs.isWindowFullscreen());
    return seen;
  });
  expect(states).toEqual([true, true, false]);
});
