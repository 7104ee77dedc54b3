import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { Worker } from 'worker_threads';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { MAX_BODY_BYTES } from '../core/lists/cappedBody';
import { CHROMIUM_ARGS } from '../shell/chromiumArgs';
import { findChromium } from '../shell/findChromium';
import { startShellServer, type ShellServer } from '../shell/server';
import { report, record } from './report';

/**
 * How much memory the page takes on while it reads a list answer the cap cuts, through the
 * desktop shell: the exported build in Chromium inside the stand-in, an upstream that sends more
 * than the cap and declares no length. The page reads as the list readers do (text pieces kept
 * until the cap is passed). Measured: the highest resident memory of the page's renderer above
 * its level before the read, against the cap. Floor: the same read through the page's own fetch,
 * straight from the upstream.
 */

const MiB = 1024 * 1024;
const RUNS = 3;
const CAP = MAX_BODY_BYTES;
/** What the upstream sends: past the cap, so that the shell cuts it. */
const SENT = CAP + 16 * MiB;
/** The exported build; another one (an older build, for a before-and-after) by VELMU_SHELLCAP_DIST. */
const DIST = process.env.VELMU_SHELLCAP_DIST ?? path.join(__dirname, '..', 'dist');

/** A list-like answer of `SENT` bytes, chunked, readable by any origin. */
async function startUpstream(): Promise<{ url: string; close(): Promise<void> }> {
  const piece = Buffer.from('{"num":1,"name":"Canal de teste","stream_id":123456,"category_id":"7"},'.repeat(16_000));
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    let sent = 0;
    const more = () => {
      while (sent < SENT) {
        const n = Math.min(piece.length, SENT - sent);
        sent += n;
        if (!res.write(n === piece.length ? piece : piece.subarray(0, n))) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => (sent = SENT));
    more();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/player_api.php`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Every renderer process started from this one (the browser is a child of ours). */
function renderers(ancestor: number): number[] {
  const out: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      let pid = Number(name);
      for (let hops = 0; hops < 10 && pid > 1; hops++) {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        pid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (pid === ancestor) {
          out.push(Number(name));
          break;
        }
      }
    } catch {
      // the process is gone
    }
  }
  return out;
}

// Samples the summed resident memory of the given processes every few milliseconds, from a
// thread of its own so that the stand-in's work in this process cannot delay it.
const SAMPLER = `
const { workerData } = require('worker_threads');
const fs = require('fs');
const peak = new Float64Array(workerData.peak);
const flag = new Int32Array(workerData.flag);
const rss = () => {
  let sum = 0;
  for (const pid of workerData.pids) {
    try {
      const m = /VmRSS:\\s+(\\d+) kB/.exec(fs.readFileSync('/proc/' + pid + '/status', 'utf8'));
      if (m) sum += Number(m[1]) * 1024;
    } catch {}
  }
  return sum;
};
peak[1] = rss();
peak[0] = peak[1];
while (Atomics.load(flag, 0) === 0) {
  const now = rss();
  if (now > peak[0]) peak[0] = now;
  Atomics.wait(flag, 0, 0, 5);
}
`;

async function sampled<T>(pids: number[], work: () => Promise<T>): Promise<{ peakAbove: number; result: T }> {
  const peak = new Float64Array(new SharedArrayBuffer(16));
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(SAMPLER, { eval: true, workerData: { peak: peak.buffer, flag: flag.buffer, pids } });
  await new Promise((r) => setTimeout(r, 200));
  const result = await work();
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
  await new Promise((r) => worker.once('exit', r));
  return { peakAbove: peak[0]! - peak[1]!, result };
}

/** The page's read: as the capped list reader, the text kept in pieces until the cap is passed. */
async function readCapped(ctx: BrowserContext, origin: string, url: string, viaShell: boolean, pid: () => number[]) {
  const page = await ctx.newPage();
  await page.goto(origin);
  await page.waitForLoadState('load');
  if (viaShell) {
    // the bridge has replaced the page's fetch once the build has started
    await page.waitForFunction(() => !String(window.fetch).includes('[native code]'), undefined, { timeout: 30_000 });
  }
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { peakAbove, result } = await sampled(pid(), () =>
    page.evaluate(
      async ({ url, cap }) => {
        const res = await fetch(url, { maxBytes: cap } as RequestInit);
        const reader = res.body!.getReader();
        const decoder = new TextDecoder();
        const parts: string[] = [];
        let received = 0;
        let over = false;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          received += value.byteLength;
          if (received > cap) {
            over = true;
            await reader.cancel();
            break;
          }
          parts.push(decoder.decode(value, { stream: true }));
        }
        const kept = parts.reduce((n, p) => n + p.length, 0);
        return { over, kept };
      },
      { url, cap: CAP },
    ),
  );
  await page.close();
  if (!result.over) throw new Error(`the read was not cut at the cap (${result.kept} characters kept)`);
  return peakAbove;
}

export async function shellcap(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found.');
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error(`no exported build in ${DIST} (npm run export:web)`);
  const upstream = await startUpstream();
  let shell: ShellServer | null = null;
  let browser: Browser | null = null;
  try {
    shell = await startShellServer({ distDir: DIST, dataDir: fs.mkdtempSync('/tmp/velmu-shellcap-') });
    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
    const pids = () => {
      const found = renderers(process.pid);
      if (found.length === 0) throw new Error("the browser's renderer processes were not found");
      return found;
    };
    const viaShell: number[] = [];
    const own: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const inShell = await browser.newContext();
      await inShell.addInitScript({ content: shell.initScript });
      viaShell.push((await readCapped(inShell, shell.url, upstream.url, true, pids)) / MiB);
      await inShell.close();
      // the floor: a page without the shell reads the same answer with its own fetch
      const plain = await browser.newContext();
      own.push((await readCapped(plain, shell.url, upstream.url, false, pids)) / MiB);
      await plain.close();
    }
    const capMiB = CAP / MiB;
    console.log(`  page peak above its level, MiB: through the shell ${viaShell.map((v) => v.toFixed(0)).join(', ')}; own fetch ${own.map((v) => v.toFixed(0)).join(', ')}`);
    report('shellcap', [
      record(
        `shell.cap: page peak vs cap while a capped list answer comes through the shell (goal ≤ 2; baseline: the page's own fetch)`,
        '× cap',
        viaShell.map((v) => v / capMiB),
        own.map((v) => v / capMiB),
      ),
      record('shell.cap: page peak above its level before the read', 'MiB', viaShell, own),
    ]);
  } finally {
    await browser?.close();
    await shell?.close();
    await upstream.close();
  }
}
