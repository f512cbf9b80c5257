// Every screen and dialog through axe, in Arabic on the light theme and English on the dark one.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { presetLanguageAndTheme } from './app/shots';
import { expectAccessible } from './app/axe';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { openAdminTile } from './admin/api';
import { longPressLogo } from './kiosk/pairing';

const looks = [
  ['ar', ar, false],
  ['en', en, true],
] as const;

async function closeDialog(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog').last().getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const [lang, t, dark] of looks) {
  const look = `${lang}-${dark ? 'dark' : 'light'}`;

  test(`sign-in and the administrators' screens pass axe in ${look}`, async ({ page }) => {
    test.setTimeout(120_000);
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await expect(page.locator('form')).toBeVisible();
    await expectAccessible(page, 'sign-in');
    await page.getByRole('button', { name: t.kiosk_mode }).click();
    await expect(page.getByText(t.device_key_hint)).toBeVisible();
    await expectAccessible(page, 'sign-in, punch device key');
    await page.getByRole('button', { name: t.back }).click();
    // The refusal's look without a failed attempt on the server's per-address count.
    await page.route('**/attendance/api/auth/login', (route) => route.abort('internetdisconnected'));
    await signInAs(page, 'admin', undefined, t);
    await expect(page.getByTestId('sign-in-error')).toHaveText(t.e_network);
    await expectAccessible(page, 'sign-in refused');
    await page.unroute('**/attendance/api/auth/login');

    await signInAs(page, 'admin', undefined, t);
    await expect(visibleScreen(page).getByRole('heading', { name: t.today_board })).toBeVisible();
    await expect(visibleScreen(page).getByTestId('board-row').first()).toBeVisible();
    await expectAccessible(page, 'today board');

    await page.locator('[data-tab-button="records"]').click();
    await expect(page.locator('[data-tab="records"]').getByTestId('day-button')).toBeVisible();
    await expectAccessible(page, 'records');

    await page.locator('[data-tab-button="employees"]').click();
    const employees = page.locator('[data-tab="employees"]');
    await expect(employees.getByTestId('employee-row').first()).toBeVisible();
    await expectAccessible(page, 'employees');
    await employees.getByTestId('employee-row').first().click();
    const sheet = page.getByTestId('employee-sheet');
    await expect(sheet.getByRole('button', { name: t.manual_punch })).toBeVisible();
    await expectAccessible(page, 'employee sheet');
    await sheet.getByRole('button', { name: t.manual_punch }).click();
    await expect(page.getByRole('dialog', { name: t.manual_punch })).toBeVisible();
    await expectAccessible(page, 'manual punch');
    await page.getByRole('dialog', { name: t.manual_punch }).getByRole('button', { name: t.cancel }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('employee-sheet')).toBeHidden();

    await page.locator('[data-tab-button="admin"]').click();
    await expect(visibleScreen(page).getByRole('heading', { name: t.admin })).toBeVisible();
    await expectAccessible(page, 'admin menu');

    await openAdminTile(page, 'shifts');
    await expect(visibleScreen(page).getByTestId('shift-card').first()).toBeVisible();
    await expectAccessible(page, 'shifts');
    await visibleScreen(page).getByTestId('shift-card').first().click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: t.edit_shift })).toBeVisible();
    await expectAccessible(page, 'shift dialog');
    await closeDialog(page, t.cancel);
    await page.goBack();

    await openAdminTile(page, 'add_employee');
    await expect(visibleScreen(page).getByLabel(t.emp_code)).not.toHaveValue('');
    await expectAccessible(page, 'employee editor');
    await page.goBack();

    await openAdminTile(page, 'leaves');
    await expect(visibleScreen(page).getByRole('heading', { name: t.leaves })).toBeVisible();
    await expectAccessible(page, 'leaves (managers)');
    await page.getByRole('button', { name: t.add_leave }).click();
    await expect(page.getByRole('dialog').getByRole('combobox')).toBeVisible();
    await expectAccessible(page, 'add leave dialog');
    await closeDialog(page, t.cancel);
    await page.goBack();

    await openAdminTile(page, 'face_settings');
    await expect(visibleScreen(page).getByRole('heading', { name: t.face_settings })).toBeVisible();
    await expect(visibleScreen(page).getByRole('radio', { checked: true })).toBeVisible();
    await expectAccessible(page, 'face settings');
    await page.goBack();

    await openAdminTile(page, 'account');
    await expect(visibleScreen(page).getByRole('heading', { name: t.account })).toBeVisible();
    await expectAccessible(page, 'account');
    await visibleScreen(page).getByRole('combobox', { name: t.lock_setting }).click();
    await expect(page.getByRole('option', { name: t.lock_5 })).toBeVisible();
    await expectAccessible(page, 'lock setting menu');
    await page.keyboard.press('Escape');
    await page.goBack();

    await openAdminTile(page, 'activate_here');
    await expect(page.getByRole('dialog').getByRole('heading', { name: t.activate_here })).toBeVisible();
    await expectAccessible(page, 'pairing dialog');
  });

  test(`the employee's screens pass axe in ${look}`, async ({ page }) => {
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'employee', undefined, t);
    await expect(page.getByTestId('home-month')).toBeVisible();
    await expectAccessible(page, 'employee home');

    await page.getByRole('button', { name: t.my_leaves }).click();
    await expect(page.getByRole('button', { name: t.request_leave })).toBeVisible();
    await expectAccessible(page, 'my leaves');
    await page.getByRole('button', { name: t.request_leave }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'leave request dialog');
    await page.getByTestId('leave-range').click();
    await expect(page.getByTestId('range-picker')).toBeVisible();
    await expectAccessible(page, 'leave range picker');
    await page.getByRole('button', { name: t.cancel }).last().click();
    await closeDialog(page, t.cancel);
    await page.goBack();

    await page.locator('[data-tab-button="my_attendance"]').click();
    await expect(visibleScreen(page).locator('[data-day-row]').first()).toBeVisible();
    await expectAccessible(page, 'my month');

    await page.locator('[data-tab-button="account"]').click();
    await expect(visibleScreen(page).getByRole('heading', { name: t.account })).toBeVisible();
    await expectAccessible(page, 'employee account');
  });

  test(`the punch device passes axe in ${look}`, async ({ page }) => {
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await openAdminTile(page, 'activate_here');
    await page.getByRole('dialog').getByRole('button', { name: t.activate }).click();
    await expect(page.getByTestId('kiosk-screen')).toBeVisible();
    await expect(page.getByText(t.choose_punch)).toBeVisible();
    await expectAccessible(page, 'punch device, narrow');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByTestId('kiosk-latest')).toBeVisible();
    await expectAccessible(page, 'punch device, wide');

    await longPressLogo(page);
    const dialog = page.getByRole('dialog');
    await expectAccessible(page, 'punch device sign-in');
    await dialog.getByLabel(t.username).fill('admin');
    await dialog.getByLabel(t.password).fill('demo1234');
    await dialog.getByRole('button', { name: t.login }).click();
    await expect(page.getByTestId('kiosk-exit')).toBeVisible();
    await expectAccessible(page, 'punch device settings');
  });
}
