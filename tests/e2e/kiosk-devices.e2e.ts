// The punch devices screen of the maker's staff: explanation, switch, delete with confirmation.
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './server';
import { en, openSignedIn, visibleScreen } from './app/session';
import { openAdminTile, unique } from './admin/api';
import type { WireDevice } from './kiosk/pairing';

const API = '/attendance/api';

async function ownerToken(request: APIRequestContext): Promise<string> {
  const r = await request.post(`${API}/auth/login`, { data: { username: 'owner', password: 'demo1234' } });
  return ((await r.json()) as { token: string }).token;
}

async function ownDevices(request: APIRequestContext, token: string): Promise<WireDevice[]> {
  return (await (await request.get(`${API}/devices`, { headers: { Authorization: `Bearer ${token}` } })).json()) as WireDevice[];
}

test('a device is switched off, survives a cancelled delete and goes with a confirmed one', async ({ page, request }) => {
  const token = await ownerToken(request);
  const name = unique('Spare tablet');
  const made = await request.post(`${API}/devices`, { headers: { Authorization: `Bearer ${token}` }, data: { name } });
  expect(made.ok()).toBe(true);
  const used = unique('Used tablet');
  const usedKey = (
    (await (await request.post(`${API}/devices`, { headers: { Authorization: `Bearer ${token}` }, data: { name: used } })).json()) as {
      device_key: string;
    }
  ).device_key;
  await request.get(`${API}/face/device-info`, { headers: { 'X-Device-Key': usedKey } });

  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'devices_list');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.devices })).toBeVisible();
  await expect(screen.getByText(en.what_is_device)).toBeVisible();
  await expect(screen.getByText(en.device_explain)).toBeVisible();
  await expect(screen.getByRole('button', { name: en.activate_here })).toBeEnabled();

  const row = screen.locator('.MuiCard-root').filter({ hasText: name });
  await expect(row).toContainText(en.never_used);
  await expect(screen.locator('.MuiCard-root').filter({ hasText: used })).toContainText(
    new RegExp(`${en.last_seen}: \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`),
  );
  const toggle = row.getByRole('switch', { name });
  await expect(toggle).toBeChecked();
  await expect(row.locator('[data-active]')).toHaveAttribute('data-active', 'true');

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(row.locator('[data-active]')).toHaveAttribute('data-active', 'false');
  expect((await ownDevices(request, token)).find((d) => d.name === name)?.is_active).toBe(false);

  // Cancel, and a tap outside, send nothing.
  await row.getByRole('button', { name: en.delete_device }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`${name} — ${en.delete_device_info}`);
  await dialog.getByRole('button', { name: en.cancel }).click();
  await expect(dialog).toBeHidden();
  await row.getByRole('button', { name: en.delete_device }).click();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  expect((await ownDevices(request, token)).some((d) => d.name === name)).toBe(true);

  await row.getByRole('button', { name: en.delete_device }).click();
  await dialog.getByRole('button', { name: en.yes }).click();
  await expect(row).toHaveCount(0);
  expect((await ownDevices(request, token)).some((d) => d.name === name)).toBe(false);
});

test('a developer pairs from the devices screen for a client organisation picked in the drop-down', async ({ page, request }) => {
  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'devices_list');
  await visibleScreen(page).getByRole('button', { name: en.activate_here }).click();
  const dialog = page.getByRole('dialog');
  const orgs = dialog.getByRole('combobox', { name: en.device_for });
  await expect(orgs).toBeVisible();
  await orgs.click();
  const options = await page.getByRole('option').allInnerTexts();
  expect(options).not.toContain('Vamor Software');
  expect(options).toEqual(expect.arrayContaining(['Demo Restaurant', 'Second Bistro']));
  await page.getByRole('option', { name: 'Second Bistro' }).click();
  const name = unique('Bistro door');
  await dialog.getByLabel(en.device_name).fill(name);
  await dialog.getByRole('button', { name: en.activate }).click();
  await expect(page.getByTestId('kiosk-title')).toHaveText('Second Bistro');

  const bistro = await request.post(`${API}/auth/login`, { data: { username: 'bistro', password: 'demo1234' } });
  const token = ((await bistro.json()) as { token: string }).token;
  expect((await ownDevices(request, token)).some((d) => d.name === name)).toBe(true);

  // While the maker's support works inside the organisation, the punch screen says so.
  await expect(page.getByText(en.dev_inside)).toHaveCount(0);
  const owner = await ownerToken(request);
  const entered = await request.post(`${API}/owner/orgs/3/enter`, {
    headers: { Authorization: `Bearer ${owner}` },
    data: { owner_password: 'demo1234' },
  });
  expect(entered.ok()).toBe(true);
  const visit = ((await entered.json()) as { token: string }).token;
  try {
    await page.reload();
    await expect(page.getByText(en.dev_inside)).toBeVisible();
  } finally {
    await request.post(`${API}/auth/developer-leave`, { headers: { Authorization: `Bearer ${visit}` }, data: {} });
  }
  await page.reload();
  await expect(page.getByTestId('kiosk-title')).toHaveText('Second Bistro');
  await expect(page.getByText(en.dev_inside)).toHaveCount(0);
});
