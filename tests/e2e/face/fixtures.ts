// Test fixtures of the face tests: the camera fixtures (made once, cached) and the face test page.
import { test as base, expect, mergeTests, type Page } from '@playwright/test';
import { join } from 'node:path';
import { makeCameraFixtures, fixturesDir } from '../../../tools/make-camera-fixtures.mjs';
import { startFaceHarness } from './harness';
import type { CaptureLog } from './harness/capture';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../browser';
import { test as serverTest } from '../server';

export { expect };

export type ClipName = 'blink' | 'open' | 'noface' | 'dim' | 'photo';

const clip = (name: ClipName) => join(fixturesDir, 'clips', `${name}.y4m`);

/** Launch options of a browser whose fake front camera plays a fixture clip. */
export function cameraPlaying(name: ClipName, executablePath = chromiumPath()) {
  return { executablePath, args: chromiumArgs(fakeCameraArgs(clip(name))) };
}

export const test = base.extend<{ facePage: Page }, { faceFixtures: string; harness: { url: string } }>({
  faceFixtures: [
    // Playwright reads the fixtures a fixture needs from this destructuring; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await makeCameraFixtures({ quiet: true }));
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  harness: [
    async ({ faceFixtures }, use) => {
      void faceFixtures;
      const h = await startFaceHarness();
      await use(h);
      await h.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  facePage: async ({ page, harness }, use) => {
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await use(page);
  },
});

/** The face test page beside the file's own reference server. */
export const testWithServer = mergeTests(test, serverTest);

/** What the capture view on the face test page has shown, handed over and analysed so far. */
export const captureLog = (page: Page) => page.evaluate(() => (window as unknown as { captureLog: CaptureLog }).captureLog);

/**
 * Waits until, since the call, the capture view's gate has looked at `frames` more preview frames
 * and the preview has shown `presented` more. Each is a new camera frame, so n presented frames
 * span at least n / fps seconds of the clip, however slowly the page runs.
 */
export async function waitForMoreFrames(page: Page, more: { frames?: number; presented?: number }, timeout = 50_000): Promise<void> {
  const from = await page.evaluate(() => {
    const { frames, presented } = (window as unknown as { captureLog: CaptureLog }).captureLog;
    return { frames, presented };
  });
  await page.waitForFunction(
    (target) => {
      const log = (window as unknown as { captureLog: CaptureLog }).captureLog;
      return log.frames >= target.frames && log.presented >= target.presented;
    },
    { frames: from.frames + (more.frames ?? 0), presented: from.presented + (more.presented ?? 0) },
    { timeout, polling: 100 },
  );
}

export function cosine(a: number[], b: number[]): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * b[i];
  return s;
}
