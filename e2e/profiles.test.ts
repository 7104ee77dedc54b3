import { expect, test, type Page } from '@playwright/test';
import fs from 'fs';
import { startDevService } from '../dev/service/startDevService';
import type { DevVelmuService } from '../dev/service/DevVelmuService';
import { startShellServer, type ShellServer } from '../shell/server';
import { exportBuild } from './fixtures/exportBuild';

// The exported web build inside the shell stand-in, against the demo service on the port the
// build's service address names (a port of its own, so it runs beside the other browser tests).
const PORT = 47453;
const SECURE_URL = `https://127.0.0.1:${PORT}/v1`;

let service: DevVelmuService;
let dist: string;
const shells: ShellServer[] = [];

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dist = exportBuild('profiles', SECURE_URL);
  service = await startDevService({ port: PORT });
});

test.afterAll(async () => {
  await Promise.all(shells.map((s) => s.close()));
  await service?.close();
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/** A device provisioned as the service does it, opened in the shell. */
async function openProvisioned(page: Page): Promise<ShellServer> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  const shell = await startShellServer({ distDir: dist, pins: [{ host: `127.0.0.1:${PORT}`, certPem: service.cert }] });
  shells.push(shell);
  shell.vault.sign('x');
  const { id, refreshToken } = service.createDevice({ publicKey: shell.vault.publicKey() });
  shell.vault.set('velmu.device.token', refreshToken);
  shell.vault.set('velmu.device.mac', id);
  await page.context().addInitScript({ content: shell.initScript });
  await page.goto(shell.url);
  return shell;
}

test('a provisioned device boots to the picker; picking the profile opens the tabs', async ({ page }) => {
  await openProvisioned(page);
  await expect(page).toHaveURL(/\/profiles$/, { timeout: 20_000 });
  await expect(page.getByText('Quem está assistindo?')).toBeVisible();
  await expect(page.getByText('Cada perfil tem os próprios Salvos, histórico e limite de idade.')).toBeVisible();

  // a fresh device holds the one owner profile, without a PIN: it is entered at once
  await page.getByText('Principal', { exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/');
  await expect(page.getByText('Quem está assistindo?')).toHaveCount(0);
});

test('under the owner, "Editar perfis" opens the form of a tile, which saves a new name', async ({ page }) => {
  await openProvisioned(page);
  await expect(page).toHaveURL(/\/profiles$/, { timeout: 20_000 });
  await page.getByText('Editar perfis', { exact: true }).click();
  await expect(page.getByText('Escolha o perfil para mudar nome, ícone, cor ou idade.')).toBeVisible();
  await page.getByLabel('Editar Principal').click();
  await expect(page).toHaveURL(/\/profform\?id=p1$/);
  const name = page.getByPlaceholder('Nome de quem assiste');
  await name.fill('Casa');
  await page.getByText('Salvar alterações', { exact: true }).click();
  // back on the picker, still in edit mode, with the new name
  await expect(page).toHaveURL(/\/profiles$/);
  await expect(page.getByText('Casa', { exact: true })).toBeVisible();
  await expect(page.getByText('Concluído', { exact: true })).toBeVisible();
});
