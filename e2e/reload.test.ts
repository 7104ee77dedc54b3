import { expect, test } from '@playwright/test';
import type { DevFault } from '../dev/server';
import { startDemoShell } from './demoShell';

// "Recarregar lista" over a shown catalog, in the exported build inside the shell stand-in:
// whatever the panel answers, the viewer learns how the reload ended.
const demo = startDemoShell('reload');

test('a failed reload ends in the failure text, the catalog still shown', async ({ page }) => {
  test.setTimeout(120_000);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  const movies = await demo.openHome(page);

  await page.waitForTimeout(500);
  await page.getByText('Atalhos', { exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/shortcuts');

  const faults: [DevFault, RegExp][] = [
    [{ status: 500 }, /O servidor da lista respondeu com erro 500\./],
    [{ html: true }, /O servidor da lista não respondeu no formato Xtream\./],
  ];
  for (const [fault, text] of faults) {
    demo.backend.panel.server.clearFaults();
    demo.backend.panel.server.fault('/player_api.php', fault);
    await page.getByText('Recarregar lista', { exact: true }).click();
    await expect(page.getByText(text)).toBeVisible({ timeout: 20_000 });
    // the toast goes; the next press must bring its own message
    await expect(page.getByText(text)).toBeHidden({ timeout: 10_000 });
  }
  demo.backend.panel.server.clearFaults();
  await page.goBack();
  await expect(movies).toBeVisible();
});
