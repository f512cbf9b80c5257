// FaceCaptureView in Chromium with a fake front camera playing a real clip: the same man, eyes open throughout.
import type { Page } from '@playwright/test';
import { test, expect, cameraPlaying } from './face/fixtures';
import { en } from '../../src/l10n/en';

type Log = { prompts: string[]; samples: { embedding: number[]; brightness: number }[] };
const captureLog = (page: Page) => page.evaluate(() => (window as unknown as { captureLog: Log }).captureLog);

// eyes that never close
test.use({ launchOptions: cameraPlaying('open') });

test('stay at "Close your eyes, then open them" and never capture', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: true }));
  await expect(page.getByTestId('face-prompt')).toHaveText(en.face_blink, { timeout: 20_000 });
  await page.waitForTimeout(8000); // the 3.4 s clip loops more than twice
  const log = await captureLog(page);
  expect(log.samples).toHaveLength(0);
  expect(log.prompts).toEqual(['face_place', 'face_blink']);
  await page.screenshot({ path: '.cache/shots/face-capture-blink.png' });
});
