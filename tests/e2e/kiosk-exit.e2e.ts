// The long press on the punch screen's logo: administrator only, then device language or leaving.
import { test, expect } from './server';
import { en, visibleScreen } from './app/session';
import { fr } from '../../src/l10n/fr';
import { longPressLogo, pairFromAdminMenu, refuseStoreDeletions, secureStoreKeys, signInOnDevice } from './kiosk/pairing';

test('a supervisor is refused; an administrator leaves fixed-device mode and a reload stays in the admin shell', async ({ page }) => {
  await pairFromAdminMenu(page, 'en');
  // A short tap opens nothing.
  await page.getByTestId('kiosk-logo').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await longPressLogo(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: en.device_settings })).toBeVisible();
  await expect(dialog.getByText(en.admin_needed)).toBeVisible();
  await dialog.getByLabel(en.username).fill('supervisor');
  await dialog.getByLabel(en.password).fill('demo1234');
  await dialog.getByRole('button', { name: en.login }).click();
  await expect(dialog.getByRole('alert')).toHaveText(en.e_forbidden);
  await dialog.getByLabel(en.username).fill('admin');
  await dialog.getByLabel(en.password).fill('wrong');
  await dialog.getByRole('button', { name: en.login }).click();
  await expect(dialog.getByRole('alert')).toHaveText(en.e_invalid_credentials);

  // A trailing blank in the user name still signs in.
  await dialog.getByLabel(en.username).fill('admin ');
  await dialog.getByLabel(en.password).fill('demo1234');
  await dialog.getByRole('button', { name: en.login }).click();
  await expect(page.getByText(en.device_lang_sub)).toBeVisible();
  await page.getByTestId('kiosk-exit').click();

  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
  const kept = await secureStoreKeys(page);
  expect(kept).not.toContain('device_key');
  expect(kept).toEqual(expect.arrayContaining(['token', 'user']));
});

test('leaving fixed-device mode opens the admin shell even when the stored key cannot be deleted', async ({ page }) => {
  await pairFromAdminMenu(page, 'en');
  await signInOnDevice(page, 'admin', 'demo1234');
  await expect(page.getByText(en.device_lang_sub)).toBeVisible();
  await refuseStoreDeletions(page);
  await page.getByTestId('kiosk-exit').click();
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  expect(await secureStoreKeys(page)).toContain('device_key');
});

test('the settings sheet sets the device language; dismissing it signs the administrator out again', async ({ page }) => {
  await pairFromAdminMenu(page, 'en');
  const signIn = async () => {
    await signInOnDevice(page, 'admin', 'demo1234');
  };
  await signIn();
  await expect(page.getByText(en.device_lang_sub)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText(en.device_lang_sub)).toBeHidden();
  await expect(visibleScreen(page).getByText(en.choose_punch)).toBeVisible();

  await signIn();
  await page.locator('[data-lang="fr"]').click();
  await expect(visibleScreen(page).getByText(fr.choose_punch)).toBeVisible();
  await page.reload();
  await expect(visibleScreen(page).getByText(fr.choose_punch)).toBeVisible();

  // Nobody stayed signed in: the encrypted store holds the device key and no sign-in.
  expect(await secureStoreKeys(page)).toEqual(['device_key']);
});
