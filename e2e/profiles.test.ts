import { expect, test, type Page } from '@playwright/test';
import { startDemoShell } from './demoShell';

// The exported web build inside the shell stand-in, against the demo service.
const demo = startDemoShell('profiles');

/** A device provisioned as the service does it, opened in a shell of its own. */
async function openProvisioned(page: Page): Promise<void> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await demo.openShell({ page });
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
