// FaceCaptureView in Chromium with a fake front camera playing a real clip: the same man, eyes open throughout.
import { test, expect, cameraPlaying, captureLog, waitForMoreFrames } from './face/fixtures';
import { en } from '../../src/l10n/en';

/** The clip: 81 frames at 24 per second (3.4 s). */
const CLIP_FRAMES = 81;

// eyes that never close
test.use({ launchOptions: cameraPlaying('open') });

test('stay at "Close your eyes, then open them" and never capture', async ({ facePage: page }) => {
  await page.evaluate(() => window.face.mountCapture({ answer: true }));
  await expect(page.getByTestId('face-prompt')).toHaveText(en.face_blink, { timeout: 20_000 });
  // More than two turns of the clip shown, and at least half its frames looked at: the eyes never closed.
  await waitForMoreFrames(page, { frames: Math.ceil(CLIP_FRAMES / 2), presented: 2 * CLIP_FRAMES + 24 });
  const log = await captureLog(page);
  expect(log.samples).toHaveLength(0);
  expect(log.prompts).toEqual(['face_place', 'face_blink']);
  await page.screenshot({ path: '.cache/shots/face-capture-blink.png' });
});
