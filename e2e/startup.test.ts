import { expect, test, type Page } from '@playwright/test';
import fs from 'fs';
import { startDevService } from '../dev/service/startDevService';
import type { DevVelmuService } from '../dev/service/DevVelmuService';
import { API_CONFIG_ERROR_TEXT } from '../core/service/buildConstants';
import { startShellServer, type ShellServer } from '../shell/server';
import { exportBuild } from './fixtures/exportBuild';

// The exported web build inside the shell stand-in, against the demo service on the port the
// build's service address names.
const PORT = 47443;
const SECURE_URL = `https://127.0.0.1:${PORT}/v1`;

let service: DevVelmuService;
let secureDist: string;
let insecureDist: string;
const shells: ShellServer[] = [];

test.beforeAll(async () => {
  test.setTimeout(240_000);
  secureDist = exportBuild('startup', SECURE_URL);
  insecureDist = exportBuild('insecure', `http://127.0.0.1:${PORT}/v1`);
  service = await startDevService({ port: PORT });
});

test.afterAll(async () => {
  await Promise.all(shells.map((s) => s.close()));
  await service?.close();
  for (const dir of [secureDist, insecureDist]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function openShell(page: Page, distDir: string): Promise<ShellServer> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  const shell = await startShellServer({ distDir, pins: [{ host: `127.0.0.1:${PORT}`, certPem: service.cert }] });
  shells.push(shell);
  await page.context().addInitScript({ content: shell.initScript });
  return shell;
}

test('a device without a session reaches the login screen', async ({ page }) => {
  const shell = await openShell(page, secureDist);
  await page.goto(shell.url);
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(page.getByText('Identificação do aparelho')).toBeVisible();
});

test('a build whose service address is not HTTPS shows only the configuration error', async ({ page }) => {
  const before = service.requests().length;
  const shell = await openShell(page, insecureDist);
  await page.goto(shell.url);
  await expect(page.getByText('Configuração inválida')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(API_CONFIG_ERROR_TEXT)).toBeVisible();
  // nothing else is drawn, nothing routes and the service is never asked
  await page.waitForTimeout(1500);
  await expect(page.locator('body')).toHaveText(/^\s*Configuração inválida\s*Este aplicativo.*suporte\.\s*$/s);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(service.requests().length).toBe(before);
});

test('a provisioned device boots through the phase gate to the profile picker', async ({ page }) => {
  const shell = await openShell(page, secureDist);
  // the device key is the shell vault's: made by a first signature, registered as provisioning does
  shell.vault.sign('x');
  const { id, refreshToken } = service.createDevice({ publicKey: shell.vault.publicKey() });
  shell.vault.set('velmu.device.token', refreshToken);
  shell.vault.set('velmu.device.mac', id);

  await page.goto(shell.url);
  await expect(page).toHaveURL(/\/profiles$/, { timeout: 20_000 });
  expect(service.device(id).renewals).toBeGreaterThanOrEqual(1);
  expect(service.requests('/device/config').length).toBeGreaterThanOrEqual(1);
});
