import { expect, test } from '@playwright/test';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { DEMO_SERVICE_PORT, demoConfig, provisionShellDevice } from '../dev/demo';
import { redirectPlayPaths, type RedirectingPlay } from '../dev/panel/redirectingPlay';
import { startDevPanel, type DevPanel } from '../dev/panel/startDevPanel';
import { DevServer } from '../dev/server';
import type { DevVelmuService } from '../dev/service/DevVelmuService';
import { startDevService } from '../dev/service/startDevService';
import { ensureTestStreams, mountTestStreams } from '../dev/streams';
import { openShellWindow, type ShellWindowHandle } from '../shell/launch';
import { startShellServer, type ShellServer } from '../shell/server';

// A panel whose play addresses redirect, and which serves nothing under the address it was asked:
// the live channel plays through the shell only when its segments resolve against the address
// that answered.
let streams: DevServer;
let panel: DevPanel;
let play: RedirectingPlay;
let service: DevVelmuService;
let shell: ShellServer;
let dataDir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-redirect-'));
  await ensureTestStreams();
  streams = new DevServer();
  mountTestStreams(streams, '/hls');
  const streamsUrl = await streams.start();
  panel = await startDevPanel();
  play = redirectPlayPaths(panel, streamsUrl);
  service = await startDevService({ port: DEMO_SERVICE_PORT, config: demoConfig(panel) });
  provisionShellDevice(service, dataDir);
  shell = await startShellServer({
    distDir: path.join(__dirname, '..', 'dist'),
    pins: [{ host: `127.0.0.1:${DEMO_SERVICE_PORT}`, certPem: service.cert }],
    dataDir,
  });
});

test.afterAll(async () => {
  await shell?.close();
  await Promise.all([service?.close(), panel?.close(), streams?.close()]);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const segments = (server: DevServer, under: string) =>
  server.log.filter((r) => r.path.startsWith(under) && /\/seg\d{3}\.ts$/.test(r.path)).length;

for (const target of ['path', 'port'] as const) {
  test(`a live channel whose address redirects to another ${target} plays through the shell`, async () => {
    test.setTimeout(90_000);
    play.target = target;
    panel.server.resetLog();
    streams.resetLog();
    let win: ShellWindowHandle | null = null;
    try {
      win = await openShellWindow(shell, { headless: true });
      const page = win.page;
      page.on('pageerror', (e) => console.log('[pageerror]', e.message));
      await expect(page).toHaveURL(/\/profiles$/, { timeout: 20_000 });
      await page.getByText('Principal', { exact: true }).click();
      await page.getByText('Ao Vivo', { exact: true }).click();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/live');
      const row = page.getByText(String(panel.catalog.liveStreams[0]!.name), { exact: true }).first();
      await expect(row).toBeVisible({ timeout: 30_000 });
      // the guarded router drops a push within 400 ms of the last one
      await page.waitForTimeout(500);
      await row.click();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/play/live');
      await expect
        .poll(() => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('video')].map((v) => v.currentTime))), {
          timeout: 40_000,
        })
        .toBeGreaterThan(1);
    } finally {
      await win?.close();
    }
    // the channel's own address was asked, and never for a segment
    expect(panel.server.log.some((r) => r.path.startsWith('/live/'))).toBe(true);
    expect(segments(panel.server, '/live/')).toBe(0);
    if (target === 'path') expect(segments(panel.server, play.edge)).toBeGreaterThan(0);
    else expect(segments(streams, '/hls/')).toBeGreaterThan(0);
  });
}
