import { expect, test, type Page } from '@playwright/test';
import fs from 'fs';
import { API_CONFIG_ERROR_TEXT } from '../core/service/buildConstants';
import { DEMO_SERVICE_PORT } from '../dev/demo';
import { startDemoShell, type ExtraShellOptions } from './demoShell';
import { exportBuild } from './fixtures/exportBuild';

// The exported web build inside the shell stand-in, against the demo service on the port the
// build's service address names.
const demo = startDemoShell('startup');
let insecureDist: string;

test.beforeAll(() => {
  test.setTimeout(240_000);
  insecureDist = exportBuild('insecure', `http://127.0.0.1:${DEMO_SERVICE_PORT}/v1`);
});

test.afterAll(() => {
  if (insecureDist) fs.rmSync(insecureDist, { recursive: true, force: true });
});

/** A shell of the test's own over the demo service, with the page opened in it. */
function openShell(page: Page, options: ExtraShellOptions = {}) {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  return demo.openShell({ ...options, page });
}

test('a device without a session reaches the login screen', async ({ page }) => {
  await openShell(page, { linked: false });
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(page.getByText('Identificação do aparelho')).toBeVisible();
});

test('a build whose service address is not HTTPS shows only the configuration error', async ({ page }) => {
  const before = demo.backend.service.requests().length;
  await openShell(page, { distDir: insecureDist, linked: false });
  await expect(page.getByText('Configuração inválida')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(API_CONFIG_ERROR_TEXT)).toBeVisible();
  // nothing else is drawn, nothing routes and the service is never asked
  await page.waitForTimeout(1500);
  await expect(page.locator('body')).toHaveText(/^\s*Configuração inválida\s*Este aplicativo.*suporte\.\s*$/s);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(demo.backend.service.requests().length).toBe(before);
});

test('a provisioned device boots through the phase gate to the profile picker', async ({ page }) => {
  // the device key is the shell vault's: made by a first signature, registered as provisioning does
  const { deviceId } = await openShell(page);
  await expect(page).toHaveURL(/\/profiles$/, { timeout: 20_000 });
  expect(demo.backend.service.device(deviceId!).renewals).toBeGreaterThanOrEqual(1);
  expect(demo.backend.service.requests('/device/config').length).toBeGreaterThanOrEqual(1);
});
