import { chromium, type BrowserContext, type Page } from 'playwright-core';
import os from 'os';
import path from 'path';
import fs from 'fs';
import { findChromium } from './findChromium';
import type { ShellServer } from './server';
import { CHROMIUM_ARGS } from './chromiumArgs';

export interface ShellWindowHandle {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens the served page the way the real shell hosts it: one application window (Chromium's
 * app mode) whose page gets the shell's script before its own, headless where no display exists.
 */
export async function openShellWindow(shell: ShellServer, opts: { headless?: boolean } = {}): Promise<ShellWindowHandle> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it with "apt-get install -y chromium" or set CHROMIUM_PATH.');
  const headless = opts.headless ?? !process.env.DISPLAY;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmu-shell-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless,
    viewport: null,
    args: [
      ...(headless ? [] : ['--app=about:blank']),
      ...CHROMIUM_ARGS,
      '--window-size=1280,720',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  // The window's own page alone gets the script: other tabs and the frames that run in other
  // processes (other sites) never receive the secret; the script itself turns away the documents
  // of other origins that share this page's process.
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: shell.initScript });
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  shell.setFullscreenControl({
    async get() {
      const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState?: string } };
      return bounds.windowState === 'fullscreen';
    },
    async set(on) {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: on ? 'fullscreen' : 'normal' } });
    },
  });
  await page.goto(shell.url);
  return {
    context,
    page,
    async close() {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
