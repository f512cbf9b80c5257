// What the camera screens show after a capture, through axe, in Arabic on the light theme and English
// on the dark one, with the fake camera playing the blinking man. Nothing is written to the shared demo
// data: enrolments get no answer and the punch device's punch gets the answer of an organisation nobody
// is enrolled in.
import { cameraPlaying, expect, testWithServer as test } from './face/fixtures';
import { presetLanguageAndTheme } from './app/shots';
import { expectAccessible } from './app/axe';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { leaveEnrolment, openAdminTile, openFirstEnrolment, takePhoto } from './admin/api';

test.use({ launchOptions: cameraPlaying('blink') });

const looks = [
  ['ar', ar, false],
  ['en', en, true],
] as const;

for (const [lang, t, dark] of looks) {
  const look = `${lang}-${dark ? 'dark' : 'light'}`;

  test(`the enrolment error, the face test's answer and the punch device's card pass axe in ${look}`, async ({ page, faceFixtures }) => {
    void faceFixtures;
    test.setTimeout(180_000);
    await page.route('**/attendance/api/face/enroll', (route) => route.abort('internetdisconnected'));
    await page.route('**/attendance/api/face/punch', (route) => route.fulfill({ status: 409, json: { error: 'not_enrolled' } }));
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await expect(page.locator('[data-tab-button]').first()).toBeVisible();

    await openFirstEnrolment(page, t.enroll_face);
    await takePhoto(visibleScreen(page));
    await expect(visibleScreen(page).getByTestId('enrol-error')).toBeVisible({ timeout: 60_000 });
    await expectAccessible(page, 'enrol face error');
    await leaveEnrolment(page);

    await page.locator('[data-tab-button="admin"]').click();
    await openAdminTile(page, 'test_face');
    await expect(visibleScreen(page).getByTestId('face-test-result')).toBeVisible({ timeout: 60_000 });
    await expectAccessible(page, 'face test answer');
    await page.route('**/attendance/api/face/identify', (route) => route.abort('internetdisconnected'));
    await visibleScreen(page).getByRole('button', { name: t.retry }).click();
    await expect(visibleScreen(page).getByText(t.e_network)).toBeVisible({ timeout: 60_000 });
    await expectAccessible(page, 'face test, no answer');
    await page.goBack();

    await openAdminTile(page, 'activate_here');
    await page.getByRole('dialog').getByRole('button', { name: t.activate }).click();
    await expect(page.getByText(t.choose_punch)).toBeVisible();
    await page.locator('[data-punch-type="in"]').click();
    await expect(page.getByTestId('kiosk-result')).toBeVisible({ timeout: 60_000 });
    // Within the card's 6 s.
    await expectAccessible(page, 'punch device result card');
    await expect(page.getByTestId('kiosk-result')).toBeVisible();
  });
}
