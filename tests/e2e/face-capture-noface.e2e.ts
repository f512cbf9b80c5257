// FaceCaptureView in Chromium with a fake front camera playing a real clip: a lit room without anybody.
import type { Page } from '@playwright/test';
import { test, expect, cameraPlaying } from './face/fixtures';

type Log = { prompts: string[]; samples: { embedding: number[]; brightness: number }[] };
const captureLog = (page: Page) => page.evaluate(() => (window as unknown as { captureLog: Log }).captureLog);

// a room without a face
test.use({ launchOptions: cameraPlaying('noface') });

test('keeps asking to place the face', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: true }));
  await expect(page.locator('video')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(6000);
  const log = await captureLog(page);
  expect(log.samples).toHaveLength(0);
  expect(log.prompts).toEqual(['face_place']);
});
