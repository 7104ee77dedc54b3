import { expect, test } from '@playwright/test';
import { startDemoShell } from './demoShell';

// The main road, as `npm start` runs it: the exported build in the shell stand-in against the
// demo back-end; a provisioned device reaches home with its catalog and plays a live channel.
const demo = startDemoShell('play');

test('home shows the catalog, and a channel of the live tab plays', async ({ page }) => {
  test.setTimeout(90_000);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.context().addInitScript({ content: demo.shell.initScript });
  await page.goto(demo.shell.url);
  await expect(page).toHaveURL(/\/profiles$/, { timeout: 20_000 });
  await page.getByText('Principal', { exact: true }).click();

  // the counts come from the demo panel through the shell's http_fetch and the disk cache
  const movies = demo.backend.panel.catalog.vodStreams.length;
  await expect(page.getByText(`${movies} títulos`)).toBeVisible({ timeout: 30_000 });

  await page.getByText('Ao Vivo', { exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/live');
  const first = demo.backend.panel.catalog.liveStreams[0]!;
  const row = page.getByText(String(first.name), { exact: true }).first();
  await expect(row).toBeVisible();
  // the guarded router drops a push within 400 ms of the last one, as a double press would be
  await page.waitForTimeout(500);
  await row.click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/play/live');

  // the live window of the test stream is playing: time moves on in the page's video element
  await expect
    .poll(() => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('video')].map((v) => v.currentTime))), {
      timeout: 40_000,
    })
    .toBeGreaterThan(1);
});
