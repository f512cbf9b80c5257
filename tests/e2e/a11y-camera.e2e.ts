// The camera screens through axe, in Arabic on the light theme and English on the dark one, with the
// fake camera playing the blinking man. Nothing is written to the shared demo data: enrolments are
// refused on the way and the punch device's punch gets the answer of an organisation nobody is enrolled in.
import type { Page } from '@playwright/test';
import { test, expect, cameraPlaying } from './face/fixtures';
import { presetLanguageAndTheme } from './app/shots';
import { expectAccessible } from './app/axe';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { openAdminTile } from './admin/api';

test.use({ launchOptions: cameraPlaying('blink') });

const looks = [
  ['ar', ar, false],
  ['en', en, true],
] as const;

async function noWrites(page: Page): Promise<void> {
  await page.route('**/attendance/api/face/enroll', (route) => route.abort('internetdisconnected'));
  await page.route('**/attendance/api/face/punch', (route) => route.fulfill({ status: 409, json: { error: 'not_enrolled' } }));
}

for (const [lang, t, dark] of looks) {
  const look = `${lang}-${dark ? 'dark' : 'light'}`;

  test(`quick registration, face enrolment and the face test pass axe in ${look}`, async ({ page, faceFixtures }) => {
    void faceFixtures;
    test.setTimeout(180_000);
    await noWrites(page);
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await expect(page.locator('[data-tab-button]').first()).toBeVisible();

    await openAdminTile(page, 'quick_register');
    await expect(visibleScreen(page).getByTestId('face-capture')).toBeVisible();
    await expect(visibleScreen(page).getByTestId('face-prompt')).not.toHaveAttribute('data-prompt', 'face_place', { timeout: 60_000 });
    await expectAccessible(page, 'quick register camera');
    await page.goBack();

    await page.locator('[data-tab-button="employees"]').click();
    const employees = page.locator('[data-tab="employees"]');
    await expect(employees.getByTestId('employee-row').first()).toBeVisible();
    await employees.getByTestId('employee-row').first().click();
    const sheet = page.getByTestId('employee-sheet');
    await sheet.getByRole('button', { name: t.enroll_face }).click();
    const enrol = visibleScreen(page);
    await expect(enrol.getByTestId('face-capture')).toBeVisible();
    await expect(enrol.getByTestId('photo-bars')).toBeVisible();
    await expectAccessible(page, 'enrol face camera');
    // The first photo's enrolment gets no answer: the screen's error.
    await expect(enrol.getByTestId('enrol-error')).toBeVisible({ timeout: 60_000 });
    await expectAccessible(page, 'enrol face error');
    await page.goBack();
    await expect(page.getByTestId('employee-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('employee-sheet')).toBeHidden();

    await page.locator('[data-tab-button="admin"]').click();
    await openAdminTile(page, 'test_face');
    const faceTest = visibleScreen(page);
    await expect(faceTest.getByTestId('face-capture')).toBeVisible();
    await expectAccessible(page, 'face test camera');
    await expect(faceTest.getByTestId('face-test-result')).toBeVisible({ timeout: 60_000 });
    await expectAccessible(page, 'face test result');
    await page.route('**/attendance/api/face/identify', (route) => route.abort('internetdisconnected'));
    await faceTest.getByRole('button', { name: t.retry }).click();
    await expect(faceTest.getByText(t.e_network)).toBeVisible({ timeout: 60_000 });
    await expectAccessible(page, 'face test, no connection');
  });

  test(`the punch device's camera and result card pass axe in ${look}`, async ({ page, faceFixtures }) => {
    void faceFixtures;
    test.setTimeout(120_000);
    await noWrites(page);
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await openAdminTile(page, 'activate_here');
    await page.getByRole('dialog').getByRole('button', { name: t.activate }).click();
    await expect(page.getByText(t.choose_punch)).toBeVisible();
    // Held back until the camera has been looked at.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/attendance/api/face/punch', async (route) => {
      await held;
      await route.fulfill({ status: 409, json: { error: 'not_enrolled' } });
    });
    await page.locator('[data-punch-type="in"]').click();
    await expect(page.getByTestId('kiosk-camera')).toBeVisible();
    await expect(page.getByTestId('face-prompt')).not.toHaveAttribute('data-prompt', 'face_place', { timeout: 60_000 });
    await expectAccessible(page, 'punch device camera');
    answer();
    await expect(page.getByTestId('kiosk-result')).toBeVisible({ timeout: 60_000 });
    // Within the card's 6 s.
    await expectAccessible(page, 'punch device result card');
    await expect(page.getByTestId('kiosk-result')).toBeVisible();
  });
}
