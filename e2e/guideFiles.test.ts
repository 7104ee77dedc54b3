import { expect, test } from '@playwright/test';
import type { DemoGuide } from '../dev/demo';
import { startDemoShell } from './demoShell';
import { enterOwner } from './demoSteps';

// A list whose programmes come only from a guide file, served as real guide servers do: gzip
// without Content-Encoding, or in ISO-8859-1. The guide screen shows them with their letters.
const ACCENTED = /Café com Notícias|Documentário: Amazônia|Sessão da Tarde|Novela das Nove/;

for (const guide of ['gzip', 'latin1'] as const satisfies readonly DemoGuide[]) {
  test.describe(`a ${guide} guide file`, () => {
    const demo = startDemoShell(`guide-${guide}`, { size: 'small', guide });

    test('the guide screen shows its programmes with the right letters', async ({ page }) => {
      test.setTimeout(120_000);
      page.on('pageerror', (e) => console.log('[pageerror]', e.message));
      await demo.open(page);
      await enterOwner(page);
      await page.getByRole('button', { name: /^Guia,/ }).click({ timeout: 30_000 });
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/guide');
      const grid = page.getByTestId('guide-programmes');
      await expect(grid.getByText(ACCENTED).first()).toBeVisible({ timeout: 30_000 });
      const text = (await grid.textContent()) ?? '';
      // neither the replacement character of a wrong decoding nor UTF-8 read as Latin-1
      expect(text).not.toMatch(/\uFFFD|Ã[\u0080-\u00BF]/);
      expect(demo.backend.panel.server.hits(guide === 'gzip' ? '/epg/guia.xml.gz' : '/epg/guia-latin1.xml')).toBe(1);
    });
  });
}
