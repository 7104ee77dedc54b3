import { expect, test } from '@playwright/test';
import type { DevServer } from '../dev/server';
import { openShellWindow, type ShellWindowHandle } from '../shell/launch';
import { startDemoShell } from './demoShell';
import { enterOwner, playLiveChannel } from './demoSteps';

// A panel whose play addresses redirect, and which serves nothing under the address it was asked:
// the live channel plays through the shell only when its segments resolve against the address
// that answered.
const demo = startDemoShell('redirect', { size: 'small', guide: 'panel', play: 'redirect' });

const segments = (server: DevServer, under: string) =>
  server.log.filter((r) => r.path.startsWith(under) && /\/seg\d{3}\.ts$/.test(r.path)).length;

for (const target of ['path', 'port'] as const) {
  test(`a live channel whose address redirects to another ${target} plays through the shell`, async () => {
    test.setTimeout(90_000);
    const { panel, streams, redirects: play } = demo.backend;
    play!.target = target;
    panel.server.resetLog();
    streams.resetLog();
    let win: ShellWindowHandle | null = null;
    try {
      win = await openShellWindow(demo.shell, { headless: true });
      const page = win.page;
      page.on('pageerror', (e) => console.log('[pageerror]', e.message));
      await enterOwner(page);
      await playLiveChannel(page, String(panel.catalog.liveStreams[0]!.name), 30_000);
    } finally {
      await win?.close();
    }
    // the channel's own address was asked, and never for a segment
    expect(panel.server.log.some((r) => r.path.startsWith('/live/'))).toBe(true);
    expect(segments(panel.server, '/live/')).toBe(0);
    if (target === 'path') expect(segments(panel.server, play!.edge)).toBeGreaterThan(0);
    else expect(segments(streams, '/hls/')).toBeGreaterThan(0);
  });
}
