import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { DemoBackend } from '../dev/demo';
import { CHROMIUM_ARGS } from '../shell/chromiumArgs';
import { findChromium } from '../shell/findChromium';
import { fmtCount } from '../ui/kit/fmtCount';

/** Debian's chromium with the flags every browser of the project gets, and a benchmark's own. */
export async function launchChromium(extra: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found.');
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extra] });
}

export interface ShellPage {
  ctx: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The page's uncaught errors, for the message of a run that goes wrong. */
  errors: string[];
}

/** A television-sized page in the shell stand-in, every address off this machine refused. */
export async function openShellPage(browser: Browser, shell: { initScript: string; url: string }): Promise<ShellPage> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await ctx.addInitScript({ content: shell.initScript });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(shell.url);
  return { ctx, page, cdp, errors };
}

/**
 * From the profile picker into the owner's profile, until the home shows the list's movie count;
 * gives that count's text.
 */
export async function enterOwnerHome({ page, errors }: ShellPage, backend: DemoBackend): Promise<string> {
  await page
    .getByText('Principal', { exact: true })
    .click({ timeout: 120_000 })
    .catch(async (e: unknown) => {
      const text = await page.evaluate(() => document.body.innerText.slice(0, 400)).catch(() => '');
      throw new Error(`no profile picker: ${String(e)}; the page shows: ${text}; errors: ${errors.join(' | ')}`);
    });
  const movies = `${fmtCount(backend.panel.catalog.vodStreams.length)} títulos`;
  await page.getByText(movies).first().waitFor({ timeout: 300_000 });
  return movies;
}
