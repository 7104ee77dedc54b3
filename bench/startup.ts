import fs from 'fs';
import path from 'path';
import { chromium } from 'playwright-core';
import { findChromium } from '../shell/findChromium';
import { startShellServer } from '../shell/server';
import { DevServer } from '../dev/server';
import { record, report } from './report';

const RUNS = 7;

// Time since navigation start when the text is first in a painted frame.
const WATCH_FIRST_TEXT = `(() => {
  const seen = () => (document.body ? document.body.textContent.includes('Conectando ao servidor') : false);
  const mark = () => requestAnimationFrame(() => { window.__velmuFirstText = performance.now(); });
  const obs = new MutationObserver(() => { if (seen()) { obs.disconnect(); mark(); } });
  obs.observe(document, { childList: true, subtree: true });
})();`;
const DIST = path.join(__dirname, '..', 'dist');

function dirBytes(dir: string, ext: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) total += dirBytes(p, ext);
    else if (p.endsWith(ext)) total += fs.statSync(p).size;
  }
  return total;
}

/**
 * Cold start of the web build inside the shell stand-in: from navigation to the first drawn
 * text, each run in a fresh browser context. The baseline is a bare page with the same text
 * from the same kind of server, measured in the same run, so the ratio is what the
 * application itself costs.
 */
export async function startup(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ não existe: rode "npm run export:web" antes.');
  const shell = await startShellServer({ distDir: DIST });
  const bare = new DevServer();
  bare.route('GET', '/', () => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    text: '<!doctype html><html><body><div>Conectando ao servidor…</div></body></html>',
  }));
  const bareUrl = await bare.start();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium não encontrado.');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });

  async function measure(url: string, init?: string): Promise<number> {
    const ctx = await browser.newContext();
    if (init) await ctx.addInitScript({ content: init });
    await ctx.addInitScript({ content: WATCH_FIRST_TEXT });
    const page = await ctx.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __velmuFirstText?: number }).__velmuFirstText !== undefined);
    const ms = await page.evaluate(() => (window as unknown as { __velmuFirstText: number }).__velmuFirstText);
    await ctx.close();
    return ms;
  }

  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    base.push(await measure(bareUrl));
    app.push(await measure(shell.url, shell.initScript));
  }
  await browser.close();
  await Promise.all([shell.close(), bare.close()]);

  report('startup', [
    record('cold start to first drawn text', 'ms', app, base),
    record('exported JavaScript', 'KiB', [dirBytes(path.join(DIST, '_expo'), '.js') / 1024]),
    record('exported bundle, all files', 'KiB', [dirBytes(DIST, '') / 1024]),
  ]);
}
