/*
 * Walks one browser page through several routes of the served demo shell and logs, at each stop,
 * which element holds focus and where the focusable elements lie. It asserts nothing, so it fails
 * only when a step throws or time runs out. Each key press acts on the focus left by the steps
 * before it, so their order matters.
 */
import { test, type Page } from '@playwright/test';
import { startDemoShell } from './demoShell';
const demo = startDemoShell('probe');

async function dump(page: Page, label: string) {
  const out = await page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // Empty strings fall through as well as null, so an element without id, label or text is named
    // by its tag.
    const nameOf = (e: HTMLElement) => (e.getAttribute('data-testid') || e.getAttribute('aria-label') || (e.innerText || '').replace(/\s+/g, ' ').slice(0, 30) || e.tagName).trim();
    // Being scrolled out of view does not drop an element, so logged coordinates can lie outside
    // the viewport.
    const els = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], input')).filter((e) => e.checkVisibility());
    return {
      focused: a ? nameOf(a) : null,
      els: els.map((e) => { const r = e.getBoundingClientRect(); return `${nameOf(e)} @${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}${e === a ? ' <==' : ''}`; }),
    };
  });
  console.log(`=== ${label}: focused=${out.focused}\n  ` + out.els.slice(0, 60).join('\n  '));
}
const focusedName = (page: Page) => page.evaluate(() => { const a = document.activeElement as HTMLElement | null; return a ? (a.getAttribute('data-testid') || a.getAttribute('aria-label') || (a.innerText||'').slice(0,30)) : null; });
async function go(page: Page, path: string) {
  await page.goto(demo.shell.url + path);
  await page.waitForTimeout(5000);
}
test('probe', async ({ page }) => {
  // The fixed waits alone add up to 33.5 s, beyond Playwright's default limit of 30 s.
  test.setTimeout(200_000);
  // Must precede the first goto: init scripts run only in documents loaded afterwards.
  await page.context().addInitScript({ content: demo.shell.initScript });
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(demo.shell.url);
  await page.waitForTimeout(4000);
  await page.keyboard.press('Enter');
  await page.waitForTimeout(4000);
  await go(page, '/search');
  await dump(page, 'search');
  await page.keyboard.type('globo');
  await page.waitForTimeout(1000);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await dump(page, 'search after Escape');
  await go(page, '/grid?kind=movies');
  await dump(page, 'grid');
  await go(page, '/profform');
  await dump(page, 'profform');
  await go(page, '/grid?kind=series');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(4000);
  await dump(page, 'series detail?');
  console.log(page.url(), await focusedName(page));
});
