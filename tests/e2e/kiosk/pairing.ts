import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { en, openSignedIn, visibleScreen } from '../app/session';
import { adminToken, apiGet, openAdminTile, unique } from '../admin/api';
import { languageNames, type Language } from '../../../src/l10n';

export interface WireDevice {
  id: number;
  name: string;
  is_active: boolean;
  last_seen_at: string | null;
}

/** Signs in as the demo administrator and pairs this browser through the admin menu. */
export async function pairFromAdminMenu(page: Page, language: Language, name = unique('Door')): Promise<string> {
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'activate_here');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: en.activate_here })).toBeVisible();
  await expect(dialog.getByTestId('device-for')).toHaveText(`${en.device_for}: Demo Restaurant`);
  await expect(dialog.getByLabel(en.device_name)).toHaveValue(en.door_device);
  await dialog.getByLabel(en.device_name).fill(name);
  await dialog.getByRole('combobox', { name: en.device_lang }).click();
  await page.getByRole('option', { name: languageNames[language] }).click();
  await dialog.getByRole('button', { name: en.activate }).click();
  await expect(page.getByTestId('kiosk-screen')).toBeVisible();
  await expect(visibleScreen(page).getByTestId('kiosk-title')).toHaveText('Demo Restaurant');
  return name;
}

export async function deviceNamed(request: APIRequestContext, name: string): Promise<WireDevice | undefined> {
  const token = await adminToken(request);
  return (await apiGet<WireDevice[]>(request, token, '/devices')).find((d) => d.name === name);
}

/** Holds the punch screen's logo down long enough to open the device settings. */
export async function longPressLogo(page: Page): Promise<void> {
  const box = await page.getByTestId('kiosk-logo').boundingBox();
  if (!box) throw new Error('no logo');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the settings open: they open while the finger is still down.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.up();
}

/** Opens the device settings by the long press and signs in there; returns the dialog. */
export async function signInOnDevice(page: Page, username: string, password: string) {
  await longPressLogo(page);
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(en.username).fill(username);
  await dialog.getByLabel(en.password).fill(password);
  await dialog.getByRole('button', { name: en.login }).click();
  return dialog;
}

/** Deletes the named punch device on the server, as the demo administrator. */
export async function deleteDeviceOnServer(request: APIRequestContext, name: string): Promise<void> {
  const device = await deviceNamed(request, name);
  const token = await adminToken(request);
  const r = await request.delete(`/attendance/api/devices/${device?.id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok()).toBe(true);
}

/** From now on the browser's encrypted store refuses every deletion. */
export async function refuseStoreDeletions(page: Page): Promise<void> {
  await page.evaluate(() => {
    IDBObjectStore.prototype.delete = () => {
      throw new DOMException('deletion refused', 'UnknownError');
    };
  });
}

/** The names (never the values) held in the browser's encrypted store. */
export async function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vamor-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => {
            resolve(req.result.map(String).sort());
            open.result.close();
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}
