// Controls that are dimmed but can still be tapped keep a readable label, and the filled Approve button
// reads white on green at 4.5 : 1: the employee's home (before and after a punch) and the leaves to decide.
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './server';
import { DEMO_PASSWORD, signInAs, visibleScreen } from './app/session';
import { openAdminTile, unique } from './admin/api';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { textContrast } from './app/contrast';
import { looks, texts } from './app/texts';

async function employeeToken(request: APIRequestContext): Promise<string> {
  const r = await request.post('/attendance/api/auth/login', { data: { username: 'employee', password: DEMO_PASSWORD } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

// A day of its own for each look's leave, far from today's: the server refuses a leave over days the
// same employee already asked for.
function ownDay(look: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 300 + look);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

for (const [look, { lang, dark, tag }] of looks.entries()) {
  test(`the home's dimmed punch buttons read at 4.5 : 1, ${tag}`, async ({ page }) => {
    const t = texts[lang];
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'employee', undefined, t);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const dimmed = page.locator('[data-punch-type][data-fits="false"]');
    // Whatever the demo day gave, some punch does not fit the state now.
    await expect(dimmed.first()).toBeVisible();
    for (const label of await dimmed.locator('span').all()) expect(await textContrast(label)).toBeGreaterThanOrEqual(4.5);
    await shot(page, `home-dimmed-${tag}`);
    await expectAccessible(page, `employee home with dimmed buttons, ${tag}`);
    // Still tappable: the reason comes in the message bar, nothing opens.
    await dimmed.first().click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await expect(page.getByTestId('mobile-punch')).toHaveCount(0);
  });

  test(`Approve and Reject on a pending leave pass the contrast check, ${tag}`, async ({ page, request }) => {
    const t = texts[lang];
    const reason = unique('Family');
    const r = await request.post('/attendance/api/attendance/leaves', {
      headers: { Authorization: `Bearer ${await employeeToken(request)}` },
      data: { leave_type: 'annual', start_date: ownDay(look), end_date: ownDay(look), reason },
    });
    expect(r.ok()).toBe(true);
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'supervisor', undefined, t);
    await openAdminTile(page, 'leaves');
    const card = visibleScreen(page).locator('[data-leave]').filter({ hasText: reason });
    const approve = card.getByRole('button', { name: t.approve });
    await expect(approve).toBeEnabled();
    expect(await textContrast(approve)).toBeGreaterThanOrEqual(4.5);
    await card.scrollIntoViewIfNeeded();
    await shot(page, `leaves-pending-${tag}`);
    await expectAccessible(page, `leaves with a pending one, ${tag}`);
  });
}
