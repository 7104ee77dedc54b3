import { test } from '@playwright/test';
import { startDemoShell } from './demoShell';
import { playLiveChannel } from './demoSteps';

// The main road, as `npm start` runs it: the exported build in the shell stand-in against the
// demo back-end; a provisioned device reaches home with its catalog and plays a live channel.
const demo = startDemoShell('play');

test('home shows the catalog, and a channel of the live tab plays', async ({ page }) => {
  test.setTimeout(90_000);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await demo.openHome(page);
  await playLiveChannel(page, String(demo.backend.panel.catalog.liveStreams[0]!.name));
});
