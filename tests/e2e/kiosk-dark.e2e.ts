// The punch device's administrator sign-in on an app set to the dark theme.
import { test, expect } from './server';
import { presetLanguageAndTheme } from './app/shots';
import { textContrast } from './app/contrast';
import { en } from './app/session';
import { pairFromAdminMenu, signInOnDevice } from './kiosk/pairing';

test('in the dark theme the refusal under the administrator sign-in can be read', async ({ page }) => {
  await presetLanguageAndTheme(page, 'ar', true);
  await pairFromAdminMenu(page, 'en');
  const dialog = await signInOnDevice(page, 'admin', 'not the password');
  const refused = dialog.getByRole('alert');
  await expect(refused).toHaveText(en.e_invalid_credentials);
  // The usual floor for body text.
  expect(await textContrast(refused)).toBeGreaterThanOrEqual(4.5);
});

test('in the dark theme the red "Leave fixed-device mode" row of the settings sheet can be read', async ({ page }) => {
  await presetLanguageAndTheme(page, 'ar', true);
  await pairFromAdminMenu(page, 'en');
  await signInOnDevice(page, 'admin', 'demo1234');
  const exit = page.getByTestId('kiosk-exit').getByText(en.kiosk_exit);
  await expect(exit).toBeVisible();
  expect(await textContrast(exit)).toBeGreaterThanOrEqual(4.5);
});
