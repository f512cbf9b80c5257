// The detector's backend on a machine without a GPU: WebGL is there, drawn by a software rasteriser
// (SwiftShader), and must never be taken, not even when a stored choice says WebGL on this very renderer.
import { test, expect } from './face/fixtures';
import type { Page } from '@playwright/test';

const KEY = 'vamor-face-backend';
const FRAME = 'fixtures/frames/franck_2380.png';

/** One live detection (which starts the detector's worker and makes the choice), then the stored choice. */
async function chooseAndRead(page: Page): Promise<{ backend: string; renderer: string | null }> {
  const faces = await page.evaluate((u) => window.face.liveDetect(u), FRAME);
  expect(faces).toHaveLength(1);
  const stored = await page.evaluate((k) => localStorage.getItem(k), KEY);
  expect(stored).not.toBeNull();
  return JSON.parse(stored!) as { backend: string; renderer: string | null };
}

test('software WebGL is refused, and a stored WebGL choice on it is measured anew', async ({ facePage: page }) => {
  test.setTimeout(180_000);
  await page.evaluate((k) => localStorage.removeItem(k), KEY);
  const first = await chooseAndRead(page);
  // WebGL itself was there (a renderer was read), and it is a software one.
  expect(first.renderer ?? '').toMatch(/swiftshader|llvmpipe|software/i);
  expect(first.backend).toBe('wasm');

  // A choice of WebGL remembered for this renderer (written by an older version, or by hand) is not trusted.
  await page.evaluate(([k, renderer]) => localStorage.setItem(k, JSON.stringify({ backend: 'webgl', renderer })), [KEY, first.renderer] as const);
  await page.reload();
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  const again = await chooseAndRead(page);
  expect(again).toEqual({ backend: 'wasm', renderer: first.renderer });
});
