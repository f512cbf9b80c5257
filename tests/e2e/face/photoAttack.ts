// A photo of the man held up to the camera (photo.y4m: panned and zoomed ever faster, the fast part
// blurred): the gate sees a face with open eyes, asks for the blink, and never lets it through.
import type { Page } from '@playwright/test';
import { expect, captureLog, waitForMoreFrames } from './fixtures';
import { en } from '../../../src/l10n/en';

/** The clip: 192 frames at 24 a second (8 s). */
export const PHOTO_CLIP_FRAMES = 192;

/** Two turns of the clip shown (its whole range of speeds twice), with `frames` of them looked at. */
export async function photoNeverPasses(page: Page, frames: number): Promise<void> {
  await page.evaluate(() => window.face.mountCapture({ answer: true }));
  const prompt = page.getByTestId('face-prompt');
  // On a held-down browser the models alone can take most of a minute to start, and a start that ends
  // in the clip's fast, blurred stretch sees no face until the slow part comes round again.
  await expect(prompt).not.toHaveAttribute('data-starting', 'true', { timeout: 150_000 });
  await expect(prompt).toHaveText(en.face_blink, { timeout: 60_000 });
  await waitForMoreFrames(page, { frames, presented: 2 * PHOTO_CLIP_FRAMES }, 120_000);
  const log = await captureLog(page);
  expect(log.samples).toHaveLength(0);
  expect(log.prompts).not.toContain('face_hold');
  expect(log.prompts).not.toContain('checking');
}
