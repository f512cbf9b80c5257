// The app's frame against the reference server: first start, sign-in, shells, admin menu, account screen.
import { test, expect } from './server';
import { textContrast } from './app/contrast';
import { animationsFinished } from './app/animations';
import { ar, en, openFresh, openSignedIn, signInAs, tabLabels, visibleScreen } from './app/session';

test('a first start shows the sign-in screen in Arabic, right to left, light theme', async ({ page }) => {
  await openFresh(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: ar.login })).toBeVisible();
  await expect(page.getByLabel(ar.username)).toBeVisible();
  await expect(page.getByRole('button', { name: ar.kiosk_mode })).toBeVisible();
  // The title and the maker line stay left to right inside the Arabic page.
  await expect(page.getByRole('heading', { name: 'Vamor Attendance' })).toHaveAttribute('dir', 'ltr');
  await expect(page.getByText('Developed by Vamor Software')).toHaveAttribute('dir', 'ltr');
  // Light theme: the page behind the screens is the light page colour.
  const pageColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(pageColour).toBe('rgb(243, 246, 252)');
});

test('the demo administrator reaches the shell with its four tabs', async ({ page }) => {
  await openFresh(page);
  await signInAs(page, '  admin  ', undefined, ar);
  await expect.poll(() => tabLabels(page)).toEqual([ar.today_board, ar.records, ar.employees, ar.admin]);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The last tab is the admin menu; an administrator of an ordinary organisation sees both admin tiles.
  await page.locator('[data-tab-button="admin"]').click();
  const tiles = visibleScreen(page).locator('[data-tile]');
  await expect
    .poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-tile'))))
    .toEqual(['quick_register', 'add_employee', 'shifts', 'leaves', 'test_face', 'activate_here', 'face_settings', 'account']);
});

test("a supervisor's admin menu has the six tiles of the role", async ({ page }) => {
  await openSignedIn(page, 'supervisor');
  await page.locator('[data-tab-button="admin"]').click();
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.admin })).toBeVisible();
  const titles = screen.locator('[data-tile] p:first-of-type');
  await expect.poll(() => titles.allInnerTexts()).toEqual([en.quick_register, en.add_employee, en.shifts, en.leaves, en.test_face, en.account]);
  await expect(screen.getByText(`supervisor · ${en.language} · ${en.change_password}`)).toBeVisible();

  // The leaves tile opens the managers' leaves screen on its pending filter; back returns to the menu.
  await screen.locator('[data-tile="leaves"]').click();
  await expect(visibleScreen(page).getByRole('heading', { name: en.leaves })).toBeVisible();
  await expect(visibleScreen(page).locator('[data-filter="pending"]')).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(visibleScreen(page).getByRole('heading', { name: en.admin })).toBeVisible();
});

test('changing the language on the account screen rebuilds the shell in the new language', async ({ page }) => {
  await openSignedIn(page, 'admin');
  await expect.poll(() => tabLabels(page)).toEqual([en.today_board, en.records, en.employees, en.admin]);
  await page.locator('[data-tab-button="admin"]').click();
  await visibleScreen(page).locator('[data-tile="account"]').click();
  const account = visibleScreen(page);
  await expect(account.getByRole('heading', { name: en.account })).toBeVisible();
  await expect(account.getByText(`Demo Restaurant · ${en.role_admin}`)).toBeVisible();

  await account.getByRole('combobox', { name: en.language }).click();
  await page.getByRole('option', { name: 'Français' }).click();

  // The account page above the shell is closed, and the shell comes back on its first tab in French.
  const fr = (await import('../../src/l10n/fr')).fr;
  await expect.poll(() => tabLabels(page)).toEqual([fr.today_board, fr.records, fr.employees, fr.admin]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
  await expect(page.locator('[data-tab-button="today_board"]')).toHaveClass(/Mui-selected/);

  // The choice is kept: a new start opens in French.
  await page.reload();
  await expect.poll(() => tabLabels(page)).toEqual([fr.today_board, fr.records, fr.employees, fr.admin]);
});

test('dark mode switches the theme and keeps the shell where it was', async ({ page }) => {
  await openSignedIn(page, 'employee');
  await expect.poll(() => tabLabels(page)).toEqual([en.home, en.my_attendance, en.account]);
  await page.locator('[data-tab-button="account"]').click();
  await visibleScreen(page).getByRole('switch', { name: en.theme }).check();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(5, 14, 34)');
  await expect(page.locator('[data-tab-button="account"]')).toHaveClass(/Mui-selected/);
});

test('signing out from a screen above the shell lands on the sign-in screen', async ({ page }) => {
  await openSignedIn(page, 'admin');
  await page.locator('[data-tab-button="admin"]').click();
  await visibleScreen(page).locator('[data-tile="account"]').click();
  await visibleScreen(page).getByRole('button', { name: en.logout }).click();
  await expect(page.getByRole('button', { name: en.login })).toBeVisible();
  await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
  // Nothing of the old sign-in survives a new start.
  await page.reload();
  await expect(page.getByRole('button', { name: en.login })).toBeVisible();
});

test('on the dark page the red sign-out entry stays readable against its card', async ({ page }) => {
  await openSignedIn(page, 'employee');
  await page.locator('[data-tab-button="account"]').click();
  const account = visibleScreen(page);
  await account.getByRole('switch', { name: en.theme }).check();
  const logout = account.getByRole('button', { name: en.logout });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(5, 14, 34)');
  await animationsFinished(page);
  const ratio = await textContrast(logout.getByText(en.logout));
  // The usual floor for body text.
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test.describe('on a screen lower than its content (a phone held sideways)', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('the sign-in page stays dark navy down to the maker line', async ({ page }) => {
    await openFresh(page);
    await page.getByRole('button', { name: ar.kiosk_mode }).click();
    await page.getByLabel(ar.device_key).fill('short');
    await page.getByRole('button', { name: ar.activate }).click();
    await expect(page.getByTestId('sign-in-error')).toBeVisible();
    const maker = page.getByText('Developed by Vamor Software');
    await maker.scrollIntoViewIfNeeded();
    // The nearest painted background behind the white line must be the navy page, and reach under it.
    const behind = await maker.evaluate((line) => {
      let el: Element | null = line.parentElement;
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
      const page = el!.getBoundingClientRect();
      const own = line.getBoundingClientRect();
      return { colour: getComputedStyle(el!).backgroundColor, covered: page.top <= own.top && page.bottom >= own.bottom };
    });
    expect(behind).toEqual({ colour: 'rgb(7, 22, 51)', covered: true });
  });

  test('the top bar of a page opened above the shell stays in place while the page scrolls', async ({ page }) => {
    await openSignedIn(page, 'admin');
    await page.locator('[data-tab-button="admin"]').click();
    await visibleScreen(page).locator('[data-tile="account"]').click();
    // Low enough that the page scrolls by more than its own top bar's height past one screenful.
    await page.setViewportSize({ width: 640, height: 280 });
    const account = visibleScreen(page);
    await account.getByText('Developed by Vamor Software').scrollIntoViewIfNeeded();
    await expect(account.getByText('Developed by Vamor Software')).toBeInViewport();
    expect(await account.evaluate((layer) => layer.scrollTop)).toBeGreaterThan(0);
    const heading = account.getByRole('heading', { name: en.account });
    await expect(heading).toBeInViewport();
    expect((await heading.boundingBox())!.y).toBeLessThan(40);
  });
});
