// Tabs by role and the back button: the browser's back closes the top overlay first, then the top screen.
import { test, expect } from './server';
import { DEMO_PASSWORD, ar, en, openFresh, openSignedIn, pickSignInLanguage, signInAs, tabLabels, visibleScreen } from './app/session';

test('a supervisor linked to a staff member gets the "My attendance" tab before "Admin"', async ({ page }) => {
  await openSignedIn(page, 'supervisor');
  await expect.poll(() => tabLabels(page)).toEqual([en.today_board, en.records, en.employees, en.my_attendance, en.admin]);
});

for (const width of [360, 412]) {
  test(`five tab labels are shown whole on a phone ${width} wide, in English and Turkish`, async ({ page }) => {
    const turkish = (await import('../../src/l10n/tr')).turkish;
    await page.setViewportSize({ width, height: 760 });
    await openFresh(page);
    for (const [from, name, t] of [
      [ar, 'English', en],
      [en, 'Türkçe', turkish],
    ] as const) {
      await pickSignInLanguage(page, from, name);
      await signInAs(page, 'supervisor', DEMO_PASSWORD, t);
      await expect(page.locator('[data-tab-button]')).toHaveCount(5);
      await page.evaluate(() => document.fonts.ready);
      // A label cut short (an ellipsis, or letters hidden past its box) is wider or taller than it shows.
      const cut = await page
        .locator('.MuiBottomNavigationAction-label')
        .evaluateAll((labels) =>
          labels.filter((l) => l.scrollWidth > l.clientWidth || l.scrollHeight > l.clientHeight + 1).map((l) => l.textContent),
        );
      expect(cut).toEqual([]);
      // Back to the sign-in screen for the next language.
      await page.locator('[data-tab-button="admin"]').click();
      await visibleScreen(page).locator('[data-tile="account"]').click();
      await visibleScreen(page).getByRole('button', { name: t.logout }).click();
      await expect(page.locator('form')).toBeVisible();
    }
  });
}

test('an employee gets home, the month and the account', async ({ page }) => {
  await openSignedIn(page, 'employee');
  await expect.poll(() => tabLabels(page)).toEqual([en.home, en.my_attendance, en.account]);
  await page.locator('[data-tab-button="account"]').click();
  const account = visibleScreen(page);
  await expect(account.getByText(`Demo Restaurant · ${en.role_employee}`)).toBeVisible();
  // A tab has no back arrow: nothing lies beneath it.
  await expect(account.getByRole('button', { name: en.back })).toHaveCount(0);
});

test('back closes the language menu before anything else', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: ar.language }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('button', { name: ar.login })).toBeVisible();
});

test('back walks down the screens opened above the shell, one at a time', async ({ page }) => {
  await openSignedIn(page, 'admin');
  await page.locator('[data-tab-button="admin"]').click();
  await visibleScreen(page).locator('[data-tile="account"]').click();
  // The password dialog is an overlay: back closes it and leaves the page.
  await visibleScreen(page).getByRole('button', { name: en.change_password }).click();
  await expect(page.getByRole('dialog', { name: en.change_password })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(visibleScreen(page).getByRole('heading', { name: en.account })).toBeVisible();
  // An open drop-down is an overlay too: back closes the list and leaves the page.
  await visibleScreen(page).getByRole('combobox', { name: en.lock_setting }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(visibleScreen(page).getByRole('heading', { name: en.account })).toBeVisible();
  // The back arrow of the page closes it the same way.
  await visibleScreen(page).getByRole('button', { name: en.back }).click();
  await expect(visibleScreen(page).getByRole('heading', { name: en.admin })).toBeVisible();
  await expect(page.locator('[data-screen-layer]')).toHaveCount(1);

  // With the history consumed, opening and going back again works as before.
  await visibleScreen(page).locator('[data-tile="account"]').click();
  await expect(visibleScreen(page).getByRole('heading', { name: en.account })).toBeVisible();
  await page.goBack();
  await expect(visibleScreen(page).getByRole('heading', { name: en.admin })).toBeVisible();
});
