// The employee editor against the reference server: the code proposal, a taken code, the saved body.
import { test, expect } from './server';
import { textContrast } from './app/contrast';
import { en, openSignedIn, signInAs, visibleScreen } from './app/session';
import { adminToken, apiGet, openAdminTile, unique } from './admin/api';

interface WireEmployee {
  id: number;
  full_name: string;
  code: string;
  phone: string | null;
  job_title: string | null;
  default_shift_id: number | null;
  weekly_off: number[];
  kiosk_only: boolean;
  status: string;
}

/** The largest number in the codes below one million, plus one: what the editor proposes. */
function proposalFor(codes: string[]): number {
  const numbers = codes.map((c) => Number(c.replace(/[^0-9]/g, '') || '0')).filter((n) => n > 0 && n < 1_000_000);
  return Math.max(0, ...numbers) + 1;
}

test('a taken code is refused, a free one saves the form as filled in', async ({ page, request }) => {
  const token = await adminToken(request);
  const before = await apiGet<WireEmployee[]>(request, token, '/employees');
  const shifts = await apiGet<{ id: number; name: string }[]>(request, token, '/shifts');
  const takenCode = before[0].code;

  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'add_employee');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.add_employee })).toBeVisible();
  // No face photos were handed over: no quick-register card, no active switch for a new employee.
  await expect(screen.getByTestId('quick-register-card')).toHaveCount(0);
  await expect(screen.getByLabel(en.active_employee)).toHaveCount(0);

  // The full name has the focus; the proposed code is above every numbered code on the server.
  const name = screen.getByLabel(en.full_name);
  await expect(name).toBeFocused();
  const code = screen.getByLabel(en.emp_code);
  await expect(code).not.toHaveValue('');
  expect(Number(await code.inputValue())).toBeGreaterThanOrEqual(proposalFor(before.map((e) => e.code)));
  // The first shift is chosen for a new employee.
  await expect(screen.getByRole('combobox', { name: en.shift })).toContainText(shifts[0].name);

  // The keyboard's action walks through the fields.
  const fullName = unique('Rania');
  await name.fill(fullName);
  await name.press('Enter');
  await expect(code).toBeFocused();
  await code.fill(takenCode);
  await code.press('Enter');
  await expect(screen.getByLabel(en.phone)).toBeFocused();
  await screen.getByLabel(en.phone).fill(' 0555 123 ');
  await screen.getByLabel(en.phone).press('Enter');
  await expect(screen.getByLabel(en.job_title)).toBeFocused();

  // Saturday and Monday off; Saturday is the first chip.
  const chips = screen.locator('[data-day]');
  await expect(chips.first()).toHaveText('Saturday');
  await screen.locator('[data-day="6"]').click();
  await screen.locator('[data-day="1"]').click();
  await screen.getByLabel(en.f_kiosk_only).check();

  await screen.getByRole('button', { name: en.save }).click();
  await expect(screen.getByText(en.code_taken)).toBeVisible();
  // The fields keep what was typed.
  await expect(name).toHaveValue(fullName);

  const freeCode = `E2E-${Date.now()}`;
  await code.fill(freeCode);
  await screen.getByRole('button', { name: en.save }).click();
  const savedBar = page.getByRole('alert').filter({ hasText: en.saved });
  await expect(savedBar).toBeVisible();
  // A saved employee is good news: the bar is green (a green white text reads on), not the neutral navy.
  await expect(savedBar).toHaveCSS('background-color', 'rgb(4, 120, 87)');
  await expect(visibleScreen(page).getByRole('heading', { name: en.admin })).toBeVisible();

  const saved = (await apiGet<WireEmployee[]>(request, token, '/employees')).find((e) => e.code === freeCode);
  expect(saved).toMatchObject({
    full_name: fullName,
    phone: '0555 123',
    job_title: null,
    default_shift_id: shifts[0].id,
    weekly_off: [1, 6],
    kiosk_only: true,
    status: 'active',
  });
  // The taken code's owner was not touched.
  expect((await apiGet<WireEmployee[]>(request, token, '/employees')).filter((e) => e.code === takenCode)).toHaveLength(1);
});

test('a code typed before the proposal arrives stays; without the employee list the clock proposes', async ({ page }) => {
  await openSignedIn(page, 'admin');
  // Notes each answer the app has read to the end, to know when the late one has been handled.
  await page.evaluate(() => {
    const read: string[] = [];
    (window as unknown as { answersRead: string[] }).answersRead = read;
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await realFetch(input, init);
      const body = res.arrayBuffer.bind(res);
      res.arrayBuffer = async () => {
        const bytes = await body();
        read.push(new URL(res.url).pathname);
        return bytes;
      };
      return res;
    };
  });
  // The list answers late: the user is faster.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/attendance/api/employees', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    await held;
    await route.continue();
  });
  await openAdminTile(page, 'add_employee');
  const screen = visibleScreen(page);
  const code = screen.getByLabel(en.emp_code);
  await code.fill('K-7');
  release();
  // Nothing shows that the late proposal was handled: wait until the app has read it, then a frame
  // for it to (wrongly) land.
  await page.waitForFunction(() => (window as unknown as { answersRead: string[] }).answersRead.includes('/attendance/api/employees'));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(code).toHaveValue('K-7');
  await page.goBack();

  // The list cannot be read: the proposal is the time in milliseconds modulo one million.
  await page.unroute('**/attendance/api/employees');
  await page.route('**/attendance/api/employees', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' }) : route.continue(),
  );
  const from = Date.now() % 1_000_000;
  await openAdminTile(page, 'add_employee');
  await expect(code).not.toHaveValue('');
  const to = Date.now() % 1_000_000;
  const proposed = Number(await code.inputValue());
  // Between the two readings of the clock (which may wrap round a million).
  expect(from <= to ? proposed >= from && proposed <= to : proposed >= from || proposed <= to).toBe(true);
});

test('in the dark theme the red error texts of the editor and the shift dialog can be read', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('dark-set')) return;
    sessionStorage.setItem('dark-set', '1');
    localStorage.setItem('vamor.lang', 'en');
    localStorage.setItem('vamor.dark', 'true');
  });
  await page.goto('/');
  await signInAs(page, 'admin', undefined, en);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();

  await openAdminTile(page, 'add_employee');
  const editor = visibleScreen(page);
  await editor.getByRole('button', { name: en.save }).click();
  const refused = editor.getByText(en.name_required);
  await expect(refused).toBeVisible();
  // The usual floor for body text.
  expect(await textContrast(refused)).toBeGreaterThanOrEqual(4.5);
  await page.goBack();

  await openAdminTile(page, 'shifts');
  await visibleScreen(page).getByRole('button', { name: en.new_shift }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: en.save }).click();
  const blank = dialog.getByText(en.name_required);
  await expect(blank).toBeVisible();
  expect(await textContrast(blank)).toBeGreaterThanOrEqual(4.5);
});
