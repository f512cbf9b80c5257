// The developer's client list, a visit inside a client and the wipe tools, on a server of the file's own
// (wipes clear data other files rely on).
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, en, openSignedIn, visibleScreen } from './app/session';
import { openAdminTile } from './admin/api';
import { enrol, newEmployee, person } from '../../server/test/business';
import { expect, test } from './update/releases';

const bar = (page: Page) => page.locator('[role="alert"][data-error]');

// A restart here is a test of who is signed in, not of the lock on a cold start: no lock time.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vamor.lock_minutes', '0'));
});

async function enterDemo(page: Page, password: string) {
  await visibleScreen(page).locator('.MuiCard-root').filter({ hasText: 'Demo Restaurant' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`${en.dev_enter} — Demo Restaurant`);
  const field = dialog.getByLabel(en.owner_password);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill(password);
  await dialog.getByRole('button', { name: en.dev_enter }).click();
  await expect(dialog).toBeHidden();
}

test('the developer lists the clients without the maker, enters Demo Restaurant with the own password and leaves', async ({ page }) => {
  const enters: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/enter')) enters.push(r.postData() ?? '');
  });
  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'clients');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.clients })).toBeVisible();
  const names = await screen.locator('.MuiCard-root p:first-child').allInnerTexts();
  expect(names).toEqual(expect.arrayContaining(['Demo Restaurant', 'Second Bistro']));
  expect(names).not.toContain('Vamor Software');
  await expect(screen.locator('.MuiCard-root').filter({ hasText: 'Demo Restaurant' })).toContainText(
    new RegExp(`^Demo Restaurant\\d+ ${en.emp_short}$`),
  );

  // An empty password sends nothing; a wrong one shows the server's message and changes nothing.
  await enterDemo(page, '');
  await enterDemo(page, 'not the password');
  await expect(bar(page)).toHaveText(en.e_wrong_password);
  await expect(bar(page)).toHaveAttribute('data-error', 'true');
  expect(enters).toEqual([JSON.stringify({ owner_password: 'not the password' })]);
  await expect(screen.getByRole('heading', { name: en.clients })).toBeVisible();

  await enterDemo(page, DEMO_PASSWORD);
  // The banner is a landmark of its own: its status line says where the developer is, its button leaves.
  const banner = page.getByRole('complementary', { name: en.dev_banner });
  await expect(banner.getByRole('status')).toHaveText(`${en.dev_banner} Demo Restaurant`);
  await expect(banner.getByRole('button', { name: en.dev_leave })).toBeVisible();
  // Inside the client's shell on its first tab, the client list closed and not reachable by back.
  await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
  await expect(page.locator('[data-tab-button]').first()).toHaveText(en.today_board);
  await page.locator('[data-tab-button="admin"]').click();
  await expect(visibleScreen(page).locator('[data-tile="clients"]')).toHaveCount(0);
  await expect(visibleScreen(page).locator('[data-tile="dev_tools"]')).toBeVisible();
  // Nothing is left for back to close: the app's history is at its base again.
  expect(await page.evaluate(() => (history.state as { vamorNav?: number } | null)?.vamorNav ?? 0)).toBe(0);

  // A restart returns the developer's own stored sign-in.
  await page.reload();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await expect(banner).toHaveCount(0);
  await page.locator('[data-tab-button="admin"]').click();
  await expect(visibleScreen(page).locator('[data-tile="clients"]')).toBeVisible();

  await visibleScreen(page).locator('[data-tile="clients"]').click();
  await enterDemo(page, DEMO_PASSWORD);
  await banner.getByRole('button', { name: en.dev_leave }).click();
  await expect(banner).toHaveCount(0);
  await page.locator('[data-tab-button="admin"]').click();
  await expect(visibleScreen(page).locator('[data-tile="clients"]')).toBeVisible();
});

test('a wipe of one employee’s face photos: refused for the name in another letter case, done with the exact name', async ({ page, server }) => {
  const admin = await server.login('admin');
  const a = await newEmployee(server, admin, { full_name: 'Wipe Target' });
  const b = await newEmployee(server, admin, { full_name: 'Kept Faces' });
  await enrol(server, admin, a.id, [person(11).face, person(11).capture()]);
  await enrol(server, admin, b.id, [person(12).face]);
  const faces = async () => {
    const all = (await server.api('GET', '/employees', { token: admin })).body as { id: number; face_count: number }[];
    return [a.id, b.id].map((id) => all.find((e) => e.id === id)?.face_count);
  };
  const wipes: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/dev/wipe')) wipes.push(r.postDataJSON());
  });

  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'clients');
  await enterDemo(page, DEMO_PASSWORD);
  await openAdminTile(page, 'dev_tools');
  const screen = visibleScreen(page);
  await expect(screen.getByTestId('summary-org')).toHaveText('Demo Restaurant');
  const chips = screen.getByTestId('summary-counts');
  await expect(chips.locator('span')).toHaveText([
    /^Employees: \d+$/,
    /^Face photos: \d+$/,
    /^Records: \d+$/,
    /^Punch devices: \d+$/,
    /^Shifts & working hours: \d+$/,
  ]);
  const facesChip = chips.locator('span').nth(1);
  const before = Number((await facesChip.innerText()).split(': ')[1]);
  await expect(screen.getByText(en.dev_tools_hint)).toBeVisible();
  await expect(screen.locator('[data-scope]')).toHaveText([en.wipe_records, en.wipe_faces, en.wipe_employees, en.wipe_all]);

  const wipeFaces = async (confirm: string) => {
    await screen.locator('[data-scope="faces"]').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText(en.wipe_faces);
    await expect(dialog).toContainText('Face photos of “Demo Restaurant” will be deleted and must be re-enrolled.');
    await dialog.getByRole('combobox', { name: en.employees }).click();
    await page.getByRole('option', { name: 'Wipe Target' }).click();
    await dialog.getByLabel(en.owner_password).fill(DEMO_PASSWORD);
    const confirmField = dialog.getByLabel('To confirm, type the client name exactly: Demo Restaurant');
    await confirmField.fill(confirm);
    await expect(confirmField).toHaveAttribute('type', 'text');
    await dialog.getByRole('button', { name: en.wipe_now }).click();
    await expect(dialog).toBeHidden();
  };

  // Cancel sends nothing.
  await screen.locator('[data-scope="all"]').click();
  await expect(page.getByRole('dialog').getByRole('combobox')).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: en.cancel }).click();

  await wipeFaces('demo restaurant');
  await expect(bar(page)).toHaveText('To confirm, type the client name exactly: Demo Restaurant');
  await expect(bar(page)).toHaveAttribute('data-error', 'true');
  expect(await faces()).toEqual([2, 1]);
  await expect(facesChip).toHaveText(`Face photos: ${before}`);

  await wipeFaces('Demo Restaurant');
  await expect(bar(page)).toHaveText(en.wipe_done);
  await expect(facesChip).toHaveText(`Face photos: ${before - 2}`);
  expect(await faces()).toEqual([0, 1]);
  expect(wipes).toEqual([
    { scope: 'faces', owner_password: DEMO_PASSWORD, confirm: 'demo restaurant', employee_id: a.id },
    { scope: 'faces', owner_password: DEMO_PASSWORD, confirm: 'Demo Restaurant', employee_id: a.id },
  ]);
});
