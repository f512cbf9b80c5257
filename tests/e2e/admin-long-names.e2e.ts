// A long shift name on a phone is read in full: it wraps on the shift card and in the employee
// editor's shift picker instead of being cut with an ellipsis.
import type { Locator } from '@playwright/test';
import { test, expect } from './server';
import { signInAs, visibleScreen } from './app/session';
import { adminToken, apiPost, openAdminTile, unique } from './admin/api';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { looks, texts } from './app/texts';

test.use({ viewport: { width: 360, height: 780 } });

/** Whether the element shows all of its text: nothing hidden past its edge. */
async function shownWhole(el: Locator): Promise<boolean> {
  return el.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1);
}

for (const { lang, dark, tag } of looks) {
  test(`a long shift name wraps on its card and in the picker, ${tag}`, async ({ page, request }) => {
    const t = texts[lang];
    const name = unique('Nuit longue / Gece vardiyası du week-end');
    await apiPost(request, await adminToken(request), '/shifts', { name, start_time: '21:00', end_time: '07:00', break_minutes: 45 });

    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await openAdminTile(page, 'shifts');
    const card = visibleScreen(page).getByTestId('shift-card').filter({ hasText: name });
    const shown = card.getByTestId('shift-name');
    await expect(shown).toHaveText(name);
    await shown.scrollIntoViewIfNeeded();
    expect(await shownWhole(shown)).toBe(true);
    // Two lines at least: the name did not fit on one.
    const box = (await shown.boundingBox())!;
    const line = await shown.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    expect(box.height).toBeGreaterThan(line * 1.5);
    await shot(page, `shifts-long-name-${tag}`);
    await expectAccessible(page, `shifts screen with a long name, ${tag}`);

    await page.goBack();
    await openAdminTile(page, 'add_employee');
    const picker = visibleScreen(page).getByRole('combobox', { name: t.shift });
    await picker.click();
    const option = page.getByRole('option').filter({ hasText: name });
    expect(await shownWhole(option)).toBe(true);
    await shot(page, `shift-picker-long-name-${tag}`);
    await option.click();
    await expect(picker).toContainText(name);
    expect(await shownWhole(picker)).toBe(true);
    await shot(page, `employee-editor-long-shift-${tag}`);
    await expectAccessible(page, `employee editor with a long shift, ${tag}`);
  });
}
