// The shifts screen against the reference server: a new shift picked on the clock dial.
import { test, expect } from './server';
import { en, openSignedIn, visibleScreen } from './app/session';
import { adminToken, apiGet, openAdminTile, unique } from './admin/api';
import { pickOnDial, pickTime } from './admin/dial';
import type { WireShift } from '../../wire/shift';

test('a shift across midnight is saved as picked on the dial', async ({ page, request }) => {
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'shifts');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.shifts })).toBeVisible();
  await expect(screen.getByTestId('shift-card').first()).toBeVisible();

  await screen.getByRole('button', { name: en.new_shift }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: en.new_shift })).toBeVisible();
  // A new shift starts from the usual day.
  const starts = dialog.getByRole('button', { name: new RegExp(en.starts) });
  const ends = dialog.getByRole('button', { name: new RegExp(en.ends) });
  await expect(starts).toContainText('09:00');
  await expect(ends).toContainText('17:00');
  await expect(dialog.getByLabel(`${en.grace} (${en.min})`)).toHaveValue('10');
  await expect(dialog.getByLabel(`${en.break} (${en.min})`)).toHaveValue('0');

  // A blank name is refused before anything is sent.
  await dialog.getByLabel(en.shift_name).fill('   ');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByText(en.name_required)).toBeVisible();

  const name = unique('Night');
  await dialog.getByLabel(en.shift_name).fill(name);
  await pickTime(page, starts, '22', '00', 'OK');
  await expect(starts).toContainText('22:00');
  await pickTime(page, ends, '6', '00', 'OK');
  await expect(ends).toContainText('06:00');
  // Digits only: a sign and a decimal point never get in.
  await dialog.getByLabel(`${en.grace} (${en.min})`).fill('');
  await dialog.getByLabel(`${en.grace} (${en.min})`).pressSequentially('-1.5');
  await expect(dialog.getByLabel(`${en.grace} (${en.min})`)).toHaveValue('15');
  await dialog.getByLabel(`${en.break} (${en.min})`).fill('');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog).toBeHidden();

  const card = screen.getByTestId('shift-card').filter({ hasText: name });
  await expect(card).toContainText('22:00 – 06:00');
  await expect(card).toContainText(`${en.grace}: 15 ${en.min} · ${en.break}: 0 ${en.min}`);

  const token = await adminToken(request);
  const saved = (await apiGet<WireShift[]>(request, token, '/shifts')).find((s) => s.name === name);
  expect(saved).toMatchObject({ start_time: '22:00', end_time: '06:00', grace_minutes: 15, break_minutes: 0 });

  // Opened again, the dialog shows what was saved; a cancelled dial changes nothing.
  await card.click();
  await expect(dialog.getByRole('heading', { name: en.edit_shift })).toBeVisible();
  await expect(starts).toContainText('22:00');
  await starts.click();
  await pickOnDial(page, '10');
  await page.getByRole('dialog').last().getByRole('button', { name: 'Cancel' }).click();
  await expect(starts).toContainText('22:00');
  // Leaving the dial any other way cancels too: Escape, or back, which closes the dial only.
  await starts.click();
  await pickOnDial(page, '10');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(starts).toContainText('22:00');
  await starts.click();
  await pickOnDial(page, '10');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(dialog.getByRole('heading', { name: en.edit_shift })).toBeVisible();
  await expect(starts).toContainText('22:00');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog).toBeHidden();
  const again = (await apiGet<WireShift[]>(request, token, '/shifts')).find((s) => s.id === saved!.id);
  expect(again).toMatchObject({ name, start_time: '22:00', end_time: '06:00', grace_minutes: 15, break_minutes: 0 });
});
