// The phone punch with the camera refused: the oval says the camera is needed, under it what to do
// and Try again, which starts the camera once it is allowed. With the location refused as well, its
// notice comes with the same help. Chromium's fake camera without its fake permission prompt.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from './browser';
import { signInAs } from './app/session';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { looks, texts, type Lang } from './app/texts';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${join(fixturesDir, 'clips', 'open.y4m')}`]),
  },
  viewport: { width: 390, height: 844 },
  permissions: [],
});
test.describe.configure({ timeout: 90_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await makeCameraFixtures({ quiet: true });
});

async function openPunch(page: Page, lang: Lang, dark: boolean): Promise<void> {
  await presetLanguageAndTheme(page, lang, dark);
  await page.goto('/');
  await signInAs(page, 'employee', undefined, texts[lang]);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Until the state has come every button fits; by the demo day's hour it may be at work by then.
  await expect(page.getByTestId('home-state')).toBeVisible();
  await page.locator('[data-punch-type][data-fits="true"]').first().click();
  await expect(page.getByTestId('mobile-punch')).toBeVisible();
}

test('Try again starts the camera once it is allowed', async ({ page, context }) => {
  const t = texts.en;
  await openPunch(page, 'en', false);
  await expect(page.getByTestId('face-error')).toHaveText(t.camera_needed, { timeout: 30_000 });
  const help = page.getByTestId('camera-help');
  await expect(help).toContainText(t.camera_blocked_web);
  // A browser has no settings page to open: the instructions stand in for the button.
  await expect(help.getByRole('button', { name: t.open_settings })).toHaveCount(0);

  await context.grantPermissions(['camera']);
  await help.getByRole('button', { name: t.retry }).click();
  await expect(help).toHaveCount(0);
  await expect(page.getByTestId('face-error')).toHaveCount(0);
  await expect(page.getByTestId('mobile-punch').locator('video')).toBeVisible({ timeout: 30_000 });
});

for (const { lang, dark, tag } of looks) {
  test(`camera and location refused: each says once what to do, ${tag}`, async ({ page }) => {
    const t = texts[lang];
    await openPunch(page, lang, dark);
    await expect(page.getByTestId('face-error')).toHaveText(t.camera_needed, { timeout: 30_000 });
    await expect(page.getByTestId('camera-help')).toContainText(t.camera_blocked_web);
    await expect(page.getByTestId('location-notice')).toHaveText(t.location_needed);
    await expect(page.getByTestId('location-help')).toHaveText(t.location_blocked_web);
    // Each sentence once on the screen.
    await expect(page.getByText(t.location_needed, { exact: true })).toHaveCount(1);
    await expect(page.getByText(t.camera_needed, { exact: true })).toHaveCount(1);
    await shot(page, `punch-camera-denied-${tag}`);
    await expectAccessible(page, `phone punch with camera and location refused, ${tag}`);
  });
}
