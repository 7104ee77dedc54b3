import { defineConfig } from '@playwright/test';
import { findChromium } from './shell/findChromium';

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
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
