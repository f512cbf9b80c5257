// FaceCaptureView in Chromium with a fake front camera playing a real clip: a lit room without anybody.
import { test, expect, cameraPlaying, captureLog, waitForMoreFrames } from './face/fixtures';

/** The clip: 76 frames at 25 per second. */
const CLIP_FRAMES = 76;

// a room without a face
test.use({ launchOptions: cameraPlaying('noface') });

test('keeps asking to place the face', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: true }));
  await expect(page.getByTestId('face-capture').locator('video')).toBeVisible({ timeout: 20_000 });
  // Two turns of the clip shown, and at least half its frames looked at: none held a face.
  await waitForMoreFrames(page, { frames: CLIP_FRAMES / 2, presented: 2 * CLIP_FRAMES });
  const log = await captureLog(page);
  expect(log.samples).toHaveLength(0);
  expect(log.prompts).toEqual(['face_place']);
});
