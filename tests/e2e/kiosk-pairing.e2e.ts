// Pairing this browser as a punch device, and the device losing its key on the server.
import { test, expect } from './server';
import { en, openSignedIn, visibleScreen } from './app/session';
import { adminToken, openAdminTile } from './admin/api';
import { fr } from '../../src/l10n/fr';
import { deleteDeviceOnServer, deviceNamed, pairFromAdminMenu, refuseStoreDeletions, secureStoreKeys } from './kiosk/pairing';
import { shot } from './app/shots';

test('an administrator pairs the browser and lands on the punch screen in the chosen language', async ({ page, request }) => {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (r) => requests.push({ url: r.url(), headers: r.headers() }));

  const name = await pairFromAdminMenu(page, 'fr');
  const screen = visibleScreen(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(screen.getByText(fr.choose_punch)).toBeVisible();
  await expect(screen.locator('[data-punch-type]')).toHaveText([fr.pt_in, fr.pt_out, fr.pt_break_start, fr.pt_break_end]);
  // A device without a branch shows its own name on the date line.
  await expect(screen.getByTestId('kiosk-date')).toContainText(` · ${name}`);

  const device = await deviceNamed(request, name);
  expect(device).toBeDefined();
  expect(device?.is_active).toBe(true);

  // The key travels in its header only: never in an address, never next to a bearer token.
  const keyed = requests.filter((r) => r.headers['x-device-key']);
  expect(keyed.length).toBeGreaterThan(0);
  const key = keyed[0].headers['x-device-key'];
  expect(key.length).toBeGreaterThanOrEqual(16);
  expect(requests.some((r) => r.url.includes(key))).toBe(false);
  expect(keyed.every((r) => !r.headers.authorization)).toBe(true);
  await expect(page.locator('body')).not.toContainText(key);

  // The administrator's sign-in is gone; a restart still opens the punch screen, in French.
  await page.reload();
  await expect(page.getByTestId('kiosk-screen')).toBeVisible();
  await expect(visibleScreen(page).getByText(fr.choose_punch)).toBeVisible();
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(key);
  // The administrator's stored sign-in is gone; only the device key is kept, sealed.
  expect(await secureStoreKeys(page)).toEqual(['device_key']);
  const after = requests.slice(-5);
  expect(after.every((r) => !r.headers.authorization)).toBe(true);
});

test('a blank device name registers nothing and the field says a name is needed', async ({ page }) => {
  await openSignedIn(page, 'admin');
  // Other tests pair devices of the same organisation at the same time, so the organisation's
  // device count cannot tell; what this page sent can.
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/attendance\/api\/(devices|owner\/orgs\/\d+\/devices)$/.test(r.url())) registrations.push(r.url());
  });
  await openAdminTile(page, 'activate_here');
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(en.device_name).fill('   ');
  await dialog.getByRole('button', { name: en.activate }).click();
  await expect(dialog.getByText('Enter a name for this device')).toBeVisible();
  await expect(dialog.getByLabel(en.device_name)).toHaveAttribute('aria-invalid', 'true');
  await page.screenshot({ path: '.cache/shots/pairing-name-needed-en-light.png' });
  await dialog.getByRole('button', { name: en.cancel }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
  await expect(visibleScreen(page).getByRole('heading', { name: en.admin })).toBeVisible();
  expect(registrations).toEqual([]);
});

test('deleting the device on the server unpairs the punch screen with "Invalid device key"', async ({ page, request }) => {
  await page.clock.install();
  const name = await pairFromAdminMenu(page, 'en');
  await deleteDeviceOnServer(request, name);

  // The punch screen asks the server again every eighth clock tick (2 minutes).
  await expect(page.getByTestId('kiosk-screen')).toBeVisible();
  await page.clock.runFor(121_000);
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unknown_device);
  await page.reload();
  await expect(page.locator('form')).toBeVisible();
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
});

test('a rejected device key whose stored copy cannot be deleted still unpairs the punch screen', async ({ page, request }) => {
  await page.clock.install();
  const name = await pairFromAdminMenu(page, 'en');
  await refuseStoreDeletions(page);
  await deleteDeviceOnServer(request, name);

  await expect(page.getByTestId('kiosk-screen')).toBeVisible();
  await page.clock.runFor(121_000);
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unknown_device);
  // The kept copy opens the punch screen once more at the next start, which the server refuses again.
  expect(await secureStoreKeys(page)).toEqual(['device_key']);
  await page.reload();
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unknown_device);
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
  expect(await secureStoreKeys(page)).toEqual([]);
});

test('a device switched off on the server keeps its key; the error view blocks punching until a retry succeeds', async ({ page, request }) => {
  const name = await pairFromAdminMenu(page, 'en');
  const device = await deviceNamed(request, name);
  const token = await adminToken(request);
  const setActive = async (on: boolean) => {
    const r = await request.put(`/attendance/api/devices/${device?.id}`, { headers: { Authorization: `Bearer ${token}` }, data: { is_active: on } });
    expect(r.ok()).toBe(true);
  };
  await setActive(false);
  await page.reload();
  const screen = visibleScreen(page);
  await expect(screen.getByText(en.e_forbidden)).toBeVisible();
  await expect(screen.getByTestId('kiosk-chooser')).toHaveCount(0);
  // A fresh start has had no good answer yet: the header shows the placeholder title and the clock.
  await expect(screen.getByTestId('kiosk-title')).toHaveText('…');
  await expect(screen.getByTestId('kiosk-clock')).toHaveText(/^\d\d:\d\d$/);
  await shot(page, 'kiosk-info-error-en');
  await screen.getByRole('button', { name: en.retry }).click();
  await expect(screen.getByText(en.e_forbidden)).toBeVisible();

  await setActive(true);
  await screen.getByRole('button', { name: en.retry }).click();
  await expect(screen.getByTestId('kiosk-chooser')).toBeVisible();
  await expect(screen.getByTestId('kiosk-title')).toHaveText('Demo Restaurant');
  expect(await secureStoreKeys(page)).toEqual(['device_key']);
});
