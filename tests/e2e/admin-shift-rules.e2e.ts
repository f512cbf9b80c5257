// A shift that would count every day on it wrong (no length, or a break that fills it) is refused at
// its field, before anything is sent; the reference server refuses it too.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { openSignedIn, signInAs, visibleScreen } from './app/session';
import { adminToken, openAdminTile, unique } from './admin/api';
import { pickTime } from './admin/dial';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { looks, texts } from './app/texts';

const en = texts.en;

/** The PUT and POST requests to /shifts that this page sends. */
function shiftWrites(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if ((r.method() === 'POST' || r.method() === 'PUT') && /\/shifts(\/\d+)?$/.test(r.url())) sent.push(r.method());
  });
  return sent;
}

test('a break as long as the shift and a shift of no length are refused at their fields', async ({ page, request }) => {
  const sent = shiftWrites(page);
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'shifts');
  await visibleScreen(page).getByRole('button', { name: en.new_shift }).click();
  const dialog = page.getByRole('dialog');
  const name = unique('Long night');
  await dialog.getByLabel(en.shift_name).fill(name);
  const starts = dialog.getByRole('button', { name: new RegExp(en.starts) });
  const ends = dialog.getByRole('button', { name: new RegExp(en.ends) });
  await pickTime(page, starts, '22', '00', 'OK');
  await pickTime(page, ends, '6', '00', 'OK');
  const breakField = dialog.getByLabel(`${en.break} (${en.min})`);

  // 600 minutes of break in an 8-hour night, then exactly 8 hours: both refused at the break field.
  for (const minutes of ['600', '480']) {
    await breakField.fill(minutes);
    await dialog.getByRole('button', { name: en.save }).click();
    await expect(breakField).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.getByText(en.e_break_too_long)).toBeVisible();
  }
  // Changing the field clears its message.
  await breakField.fill('479');
  await expect(dialog.getByText(en.e_break_too_long)).toHaveCount(0);

  // Ends when it starts: refused under the times.
  await pickTime(page, ends, '10', '00', 'OK');
  await pickTime(page, ends, '22', '00', 'OK');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByTestId('shift-times-problem')).toHaveText(en.e_shift_empty);
  expect(sent).toEqual([]);

  await pickTime(page, ends, '6', '00', 'OK');
  await expect(dialog.getByTestId('shift-times-problem')).toHaveCount(0);
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog).toBeHidden();
  await expect(visibleScreen(page).getByTestId('shift-card').filter({ hasText: name })).toContainText(`${en.break}: 479`);
  expect(sent).toEqual(['POST']);

  // The server holds the same rule for any client.
  const token = await adminToken(request);
  const refused = await request.post('/attendance/api/shifts', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: unique('Bad'), start_time: '22:00', end_time: '06:00', break_minutes: 600 },
  });
  expect([refused.status(), ((await refused.json()) as { error: string }).error]).toEqual([400, 'break_too_long']);
});

for (const { lang, dark, tag } of looks) {
  test(`the refusal in ${tag}: message at the break field, nothing sent, no accessibility fault`, async ({ page }) => {
    const t = texts[lang];
    const sent = shiftWrites(page);
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await openAdminTile(page, 'shifts');
    // The demo night shift, 22:00 to 06:00.
    await visibleScreen(page).getByTestId('shift-card').filter({ hasText: '22:00 – 06:00' }).first().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: t.edit_shift })).toBeVisible();
    await dialog.getByLabel(`${t.break} (${t.min})`).fill('600');
    await dialog.getByRole('button', { name: t.save }).click();
    await expect(dialog.getByText(t.e_break_too_long)).toBeVisible();
    await shot(page, `shift-break-refused-${tag}`);
    await expectAccessible(page, `shift dialog with the refusal, ${tag}`);
    await dialog.getByRole('button', { name: t.cancel }).click();
    await expect(dialog).toBeHidden();
    expect(sent).toEqual([]);
  });
}
