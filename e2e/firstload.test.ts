import { expect, test, type Page } from '@playwright/test';
import { focusedName, goTo } from './arrowWalk';
import { startDemoShell } from './demoShell';

// A first start without a disk copy whose movies are slow to come, from the keyboard alone: the
// home opens once the channels and series are in and says the movies are still loading; the
// movies screen waits in the gate, which tells what each part of the list has brought; a
// reload in the middle shows the stored parts at once and asks the panel only for the movies.
const demo = startDemoShell('firstload');



const moviesTile = (page: Page) => page.getByTestId('hub-tile-movies');

test('the home opens before the movies, the movies screen tells the progress, and a reload asks only for the movies', async ({ page }) => {
  test.setTimeout(120_000);
  const panel = demo.backend.panel;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  panel.script('get_vod_streams', () => ({
    headers: { 'Content-Type': 'application/json' },
    stream: (async function* () {
      await held;
      yield JSON.stringify(panel.catalog.vodStreams);
    })(),
  }));
  const channels = panel.catalog.liveStreams.length;
  const series = panel.catalog.series.length;
  try {
    await page.setViewportSize({ width: 1280, height: 720 });
    await demo.open(page);
    await goTo(page, /Principal/);
    await page.keyboard.press('Enter');

    // The channels and the series are in: the home opens, its movies tile says they still load.
    await expect(moviesTile(page)).toHaveAttribute('aria-label', 'Filmes, Carregando…', { timeout: 60_000 });
    await expect(page.getByTestId('hub-tile-series')).toHaveAttribute('aria-label', `Séries, ${series} títulos`);
    await goTo(page, /^hub-tile-movies$/);
    await page.keyboard.press('Enter');

    // The movies screen waits in the gate, which says how far each part has come.
    const gate = page.getByTestId('catalog-gate');
    await expect(gate.getByText(`Canais: ${channels} prontos`)).toBeVisible({ timeout: 15_000 });
    await expect(gate.getByText('Filmes: carregando…')).toBeVisible();
    await expect(gate.getByText(`Séries: ${series} prontas`)).toBeVisible();
    await expect.poll(() => focusedName(page), { message: 'the gate\'s back control did not take the focus' }).toBe('cl-head-back');

    // A reload: the stored channels and series show at once, and only the movies are asked again.
    panel.server.resetLog();
    await page.reload();
    // the profile picked before comes back by itself when it has no PIN
    const picker = page.getByText('Quem está assistindo?');
    await expect(moviesTile(page).or(picker)).toBeVisible({ timeout: 30_000 });
    if (await picker.isVisible()) {
      await goTo(page, /Principal/);
      await page.keyboard.press('Enter');
    }
    await expect(moviesTile(page)).toHaveAttribute('aria-label', 'Filmes, Carregando…', { timeout: 30_000 });
    const asked = () =>
      panel.server.log.filter((r) => r.path === '/player_api.php').map((r) => r.query.get('action') ?? '');
    await expect.poll(asked, { message: 'the movies were not asked again' }).toContain('get_vod_streams');
    expect(asked().filter((a) => a === 'get_live_streams' || a === 'get_series')).toEqual([]);

    // The movies arrive: the tile counts them, and the movies screen opens.
    release();
    await expect(moviesTile(page)).toHaveAttribute('aria-label', `Filmes, ${panel.catalog.vodStreams.length} títulos`, {
      timeout: 30_000,
    });
    await goTo(page, /^hub-tile-movies$/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('catalog-gate')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => focusedName(page), { message: 'the focus stayed on the home tile' }).not.toBe('hub-tile-movies');
  } finally {
    release();
    panel.script('get_vod_streams', null);
  }
});
