import { expect, test, type Page } from '@playwright/test';
import { startDemoShell } from './demoShell';
import { enterOwner } from './demoSteps';

// The web build's catalog database (expo-sqlite on the origin's private file system): a medium
// list loaded once is shown from disk after a reload with the panel gone, and a sign-out
// deletes it.
const demo = startDemoShell('disk', { size: 'medium' });

/** Bytes the origin keeps, the private file system of the database among them. */
const stored = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** Waits until the origin's storage is above `floor` and has stopped growing. */
async function settledAbove(page: Page, floor: number): Promise<number> {
  let last = -1;
  let same = 0;
  for (let i = 0; i < 120; i++) {
    const now = await stored(page);
    same = now === last && now > floor ? same + 1 : 0;
    if (same >= 3) return now;
    last = now;
    await page.waitForTimeout(500);
  }
  throw new Error(`the catalog database did not settle above ${floor} bytes (last ${last})`);
}

test('the medium list shows from disk with the panel stopped, and a sign-out deletes the database', async ({ page }) => {
  test.setTimeout(240_000);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  // artwork addresses of the generated list lead nowhere; nothing leaves loopback
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  expect([demo.backend.panel.catalog.vodStreams.length, demo.backend.panel.catalog.series.length]).toEqual([10_000, 2_000]);
  const movies = '10.000';
  const shows = '2.000';

  await demo.open(page);
  const empty = await stored(page);
  await enterOwner(page, 30_000);
  await expect(page.getByText(`${movies} títulos`)).toBeVisible({ timeout: 90_000 });
  // ten thousand titles take some megabytes once the stage is committed
  const written = await settledAbove(page, empty + 4 * 1024 * 1024);

  await demo.backend.panel.close();
  await page.reload();
  // the profile without a PIN is entered again at once
  await expect(page.getByText(`${movies} títulos`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(`${shows} títulos`)).toBeVisible();
  await page.getByText('Ao Vivo', { exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/live');
  const first = String(demo.backend.panel.catalog.liveStreams[0]!['name']);
  await expect(page.getByText(first, { exact: true }).first()).toBeVisible({ timeout: 20_000 });

  await page.goBack();
  await page.getByText('Minha conta', { exact: true }).click();
  await page.getByLabel('Sair desta conta').click();
  await page.getByLabel('Sair e limpar aparelho').click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  await expect.poll(() => stored(page), { timeout: 20_000 }).toBeLessThan(written - 4 * 1024 * 1024);
});
