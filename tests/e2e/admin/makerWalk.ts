// The maker's own screens, one after the other, for a look at each: screenshots or the accessibility check.
import { expect, type Page } from '@playwright/test';
import { visibleScreen, type en } from '../app/session';
import { openAdminTile } from './api';

type Texts = Record<keyof typeof en, string>;

/** Signed in as a developer at home: client list, its enter dialog, devices, developer tools, the wipe dialog. */
export async function walkMakerScreens(
  page: Page,
  t: Texts,
  at: (name: 'clients' | 'enter' | 'devices' | 'tools' | 'wipe') => Promise<void>,
): Promise<void> {
  await openAdminTile(page, 'clients');
  await expect(visibleScreen(page).locator('.MuiCard-root').first()).toBeVisible();
  await at('clients');
  await visibleScreen(page).locator('.MuiCard-root').filter({ hasText: 'Demo Restaurant' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByLabel(t.owner_password).fill('demo');
  await at('enter');
  await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();

  await openAdminTile(page, 'devices_list');
  await expect(visibleScreen(page).getByRole('heading', { name: t.devices })).toBeVisible();
  await expect(visibleScreen(page).getByText(t.device_explain)).toBeVisible();
  await at('devices');
  await page.goBack();

  await openAdminTile(page, 'dev_tools');
  await expect(visibleScreen(page).getByTestId('summary-org')).toBeVisible();
  await at('tools');
  await visibleScreen(page).locator('[data-scope="records"]').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await at('wipe');
  await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
