// The punch device on an 800 × 1280 tablet standing upright: the chooser and the camera start right
// under the header (the lens is at the top edge), Cancel under the camera; no latest punches, as on
// every narrow screen.
import type { Locator } from '@playwright/test';
import { test, expect } from './server';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { looks, texts } from './app/texts';
import { pairFromAdminMenu } from './kiosk/pairing';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'open.y4m'))) },
  viewport: { width: 800, height: 1280 },
});
test.describe.configure({ timeout: 120_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await makeCameraFixtures({ quiet: true });
});

const box = async (l: Locator) => (await l.boundingBox())!;

for (const { lang, tag } of looks) {
  test(`portrait tablet: content under the header, Cancel under the camera, ${tag}`, async ({ page }) => {
    const t = texts[lang];
    await page.setViewportSize({ width: 412, height: 860 });
    await pairFromAdminMenu(page, lang);
    await page.setViewportSize({ width: 800, height: 1280 });
    const screen = page.getByTestId('kiosk-screen');
    await expect(screen).toHaveAttribute('data-portrait', 'true');
    await expect(page.getByTestId('kiosk-latest')).toHaveCount(0);

    const header = await box(page.getByTestId('kiosk-title'));
    const chooser = page.getByTestId('kiosk-chooser');
    await expect(chooser).toContainText(t.choose_punch);
    // No empty band of hundreds of pixels between the header and the buttons.
    expect((await box(chooser)).y - (header.y + header.height)).toBeLessThan(160);
    await shot(page, `kiosk-portrait-chooser-${tag}`);
    await expectAccessible(page, `portrait kiosk chooser, ${tag}`);

    await page.locator('[data-punch-type="in"]').click();
    const camera = page.getByTestId('kiosk-camera');
    await expect(camera.locator('video')).toBeVisible({ timeout: 60_000 });
    const oval = await box(camera.getByTestId('face-capture'));
    const cancel = await box(camera.getByRole('button', { name: t.cancel }));
    expect(oval.y - (header.y + header.height)).toBeLessThan(200);
    expect(cancel.y).toBeGreaterThan(oval.y + oval.height * 0.8);
    await shot(page, `kiosk-portrait-camera-${tag}`);
    await expectAccessible(page, `portrait kiosk camera, ${tag}`);
  });
}
