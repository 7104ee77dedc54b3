import { defineConfig } from '@playwright/test';
import { findChromium } from './shell/findChromium';
import { CHROMIUM_ARGS } from './shell/chromiumArgs';

// Debian's chromium, never a downloaded browser.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  // one at a time: the tests that boot the exported build share the demo service's port
  workers: 1,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: [...CHROMIUM_ARGS],
    },
  },
});
