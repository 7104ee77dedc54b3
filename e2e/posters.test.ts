import { expect, test } from '@playwright/test';
import { startDemoShell } from './demoShell';

// The exported build draws posters through the image module's view: a picture that loads
// replaces the generated artwork under it. The demo panel serves its posters itself, on loopback.
const demo = startDemoShell('posters');

test('the movies grid draws the posters it is given, in place of the generated artwork', async ({ page }) => {
  test.setTimeout(90_000);
  const asked: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => void asked.push(r.url()));
  page.on('requestfailed', (r) => void failed.push(`${r.url()} ${r.failure()?.errorText}`));
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await demo.openHome(page);
  // the guarded router drops a push within 400 ms of the last one, as a double press would be
  await page.waitForTimeout(500);
  await page.getByText('Filmes', { exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/grid');

  const nameOf = new Map(demo.backend.panel.catalog.vodStreams.map((s) => [String(s.stream_id), String(s.name)]));
  const drawn = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="poster-art"]')].flatMap((box) => {
        const img = [...box.querySelectorAll('img')].find((i) => i.complete && i.naturalWidth > 0);
        if (!img) return [];
        return [{ alt: img.alt, src: img.src, under: box.querySelector('[data-testid="poster-placeholder"]') !== null }];
      }),
    );
  await expect.poll(async () => (await drawn()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const shown = await drawn();
  const posters = `${demo.backend.panel.url}/artwork/posters/`;
  expect(shown.filter((p) => !p.src.startsWith(posters))).toEqual([]);
  // each picture is the poster of the title it is labelled with (the title drops the panel's year)
  for (const p of shown) {
    const id = /\/posters\/(\d+)\.svg$/.exec(p.src)?.[1];
    expect(p.alt).not.toBe('');
    const name = nameOf.get(String(id)) ?? '';
    expect(name === p.alt || name.startsWith(`${p.alt} (`)).toBe(true);
  }
  // the load event reached the poster: the generated artwork under the picture is gone
  await expect.poll(async () => (await drawn()).filter((p) => p.under).length).toBe(0);
  expect(demo.backend.panel.server.log.filter((r) => r.path.startsWith('/artwork/posters/')).length).toBeGreaterThanOrEqual(shown.length);
  // everything the page asked for was on this machine, and nothing failed on the way
  expect(asked.filter((u) => !/^(https?:\/\/(127\.0\.0\.1|localhost)[:/]|data:|blob:)/.test(u))).toEqual([]);
  expect(failed).toEqual([]);
});

test('an address off this machine fails at once in the browser, without a name look-up', async ({ page }) => {
  await page.goto(demo.shell.url);
  const failure = page.waitForEvent('requestfailed');
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'https://img.panel.test/posters/1.jpg';
    document.body.append(img);
  });
  const req = await failure;
  expect([req.url(), req.failure()?.errorText]).toEqual(['https://img.panel.test/posters/1.jpg', 'net::ERR_NAME_NOT_RESOLVED']);
});
