// The camera screens through axe, in Arabic on the light theme and English on the dark one. The fake
// camera plays a man who never blinks, so each view holds still at "blink" while it is checked;
// the screens after a capture are checked in a11y-capture.e2e.ts.
import type { Page } from '@playwright/test';
import { cameraPlaying, expect, testWithServer as test } from './face/fixtures';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { leaveEnrolment, openAdminTile, openFirstEnrolment, takePhoto } from './admin/api';

test.use({ launchOptions: cameraPlaying('open') });

const looks = [
  ['ar', ar, false],
  ['en', en, true],
] as const;

/** The camera is open and the man is seen: the view asks for the blink that never comes. */
async function waitingForBlink(page: Page): Promise<void> {
  await expect(visibleScreen(page).getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_blink', { timeout: 60_000 });
}

for (const [lang, t, dark] of looks) {
  const look = `${lang}-${dark ? 'dark' : 'light'}`;

  test(`the camera screens pass axe in ${look}`, async ({ page, faceFixtures }) => {
    void faceFixtures;
    test.setTimeout(180_000);
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await expect(page.locator('[data-tab-button]').first()).toBeVisible();

    await openAdminTile(page, 'quick_register');
    await waitingForBlink(page);
    await expectAccessible(page, 'quick register camera');
    await shot(page, `quick-register-${look}`);
    await page.goBack();

    await openFirstEnrolment(page, t.enroll_face);
    await expect(visibleScreen(page).getByTestId('photo-bars')).toBeVisible();
    // In place, waiting for the tap on "Take photo"; then asking for the blink.
    await expect(visibleScreen(page).getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_ready', { timeout: 60_000 });
    await expectAccessible(page, 'enrol face camera, before the tap');
    await shot(page, `enrol-camera-${look}`);
    await takePhoto(visibleScreen(page));
    await waitingForBlink(page);
    await expectAccessible(page, 'enrol face camera');
    await leaveEnrolment(page);

    await page.locator('[data-tab-button="admin"]').click();
    await openAdminTile(page, 'test_face');
    await waitingForBlink(page);
    await expectAccessible(page, 'face test camera');
    await page.goBack();

    await openAdminTile(page, 'activate_here');
    await page.getByRole('dialog').getByRole('button', { name: t.activate }).click();
    await expect(page.getByText(t.choose_punch)).toBeVisible();
    await page.locator('[data-punch-type="in"]').click();
    await expect(page.getByTestId('kiosk-camera')).toBeVisible();
    await waitingForBlink(page);
    await expectAccessible(page, 'punch device camera');
  });

  test(`the face test without the server passes axe in ${look}`, async ({ page }) => {
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    await expect(page.locator('[data-tab-button]').first()).toBeVisible();
    // The connection gone: the face files and the page's own address fail (a server that still answers
    // would only be a passing fault, tried again in silence).
    await page.route(
      (url) => !url.pathname.startsWith('/attendance/api/'),
      (route) => route.abort('internetdisconnected'),
    );
    await openAdminTile(page, 'test_face');
    await expect(visibleScreen(page).getByText(t.e_network)).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'face test, no connection');
    await shot(page, `face-test-unreachable-${look}`);
  });
}
