// Screenshots of the punch screen in Arabic and English into .cache/shots/, for a look by eye.
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
import { test, expect } from './server';
import { laidOutShot } from './app/shots';
import { ar, en } from './app/session';
import { pairFromAdminMenu } from './kiosk/pairing';

for (const [lang, t] of [
  ['ar', ar],
  ['en', en],
] as const) {
  test(`punch screen chooser, narrow and wide, in ${lang}`, async ({ page }) => {
    await pairFromAdminMenu(page, lang);
    await expect(page.getByText(t.choose_punch)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByTestId('kiosk-screen')).toHaveAttribute('data-layout', 'narrow');
    await expect(page.getByTestId('kiosk-latest')).toHaveCount(0);
    // In reading order: "Start work" leads the first row, so it sits on the right in Arabic.
    const inBox = await page.locator('[data-punch-type="in"]').boundingBox();
    const outBox = await page.locator('[data-punch-type="out"]').boundingBox();
    expect(inBox && outBox && (lang === 'ar' ? inBox.x > outBox.x : inBox.x < outBox.x)).toBe(true);
    await laidOutShot(page, lang, `kiosk-chooser-${lang}`);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByTestId('kiosk-screen')).toHaveAttribute('data-layout', 'wide');
    await expect(page.getByTestId('kiosk-latest')).toContainText(t.last_punches);
    await laidOutShot(page, lang, `kiosk-wide-${lang}`);
  });
}
