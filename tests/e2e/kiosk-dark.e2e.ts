// The punch device's administrator sign-in on an app set to the dark theme.
import { test, expect } from '@playwright/test';
import { presetLanguageAndTheme } from './app/shots';
import { textContrast } from './app/contrast';
import { en } from './app/session';
import { longPressLogo, pairFromAdminMenu } from './kiosk/pairing';

test('in the dark theme the refusal under the administrator sign-in can be read', async ({ page }) => {
  await presetLanguageAndTheme(page, 'ar', true);
  await pairFromAdminMenu(page, 'en');
  await longPressLogo(page);
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(en.username).fill('admin');
  await dialog.getByLabel(en.password).fill('not the password');
  await dialog.getByRole('button', { name: en.login }).click();
  const refused = dialog.getByRole('alert');
  await expect(refused).toHaveText(en.e_invalid_credentials);
  // The usual floor for body text.
  expect(await textContrast(refused)).toBeGreaterThanOrEqual(4.5);
});

test('in the dark theme the red "Leave fixed-device mode" row of the settings sheet can be read', async ({ page }) => {
  await presetLanguageAndTheme(page, 'ar', true);
  await pairFromAdminMenu(page, 'en');
  await longPressLogo(page);
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(en.username).fill('admin');
  await dialog.getByLabel(en.password).fill('demo1234');
  await dialog.getByRole('button', { name: en.login }).click();
  const exit = page.getByTestId('kiosk-exit').getByText(en.kiosk_exit);
  await expect(exit).toBeVisible();
  expect(await textContrast(exit)).toBeGreaterThanOrEqual(4.5);
});
