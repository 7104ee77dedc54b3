import { expect, type Page } from '@playwright/test';

// What the browser tests do in the exported build again and again, as a viewer does it.

/** From the profile picker a linked device opens on, into the owner's profile, which has no PIN. */
export async function enterOwner(page: Page, timeout = 20_000): Promise<void> {
  await expect(page).toHaveURL(/\/profiles$/, { timeout });
  await page.getByText('Principal', { exact: true }).click();
}

/**
 * From the home, opens the live tab and plays the channel of that name until its video moves on;
 * `listTimeout` is how long the tab and the channel's row may take to show.
 */
export async function playLiveChannel(page: Page, name: string, listTimeout?: number): Promise<void> {
  await page.getByText('Ao Vivo', { exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: listTimeout }).toBe('/live');
  const row = page.getByText(name, { exact: true }).first();
  await expect(row).toBeVisible({ timeout: listTimeout });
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
}
