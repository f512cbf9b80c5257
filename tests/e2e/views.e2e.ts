// Shared small views in Chromium's real layout, left to right and right to left.
import { test, expect } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startPageServer } from './devServer';

let vite: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  const started = await startPageServer();
  vite = started.server;
  origin = started.origin;
});

test.afterAll(async () => {
  await vite?.close();
});

for (const dir of ['ltr', 'rtl'] as const) {
  test(`a stat tile value too wide for its tile shrinks to fit inside it (${dir})`, async ({ page }) => {
    await page.goto(`${origin}/tests/e2e/pages/views.html?dir=${dir}`);
    const frame = (tile: string) =>
      page.locator(`[data-tile="${tile}"] span`).evaluate((value) => {
        const room = value.parentElement!.getBoundingClientRect();
        const drawn = value.getBoundingClientRect();
        return { roomLeft: room.left, roomRight: room.right, left: drawn.left, right: drawn.right };
      });
    await expect.poll(async () => (await frame('wide')).right - (await frame('wide')).left).toBeGreaterThan(0);
    const wide = await frame('wide');
    // Shrunk, and drawn whole inside the tile rather than pushed past its edge and clipped.
    expect(wide.right - wide.left).toBeLessThanOrEqual(wide.roomRight - wide.roomLeft + 0.5);
    expect(wide.left).toBeGreaterThanOrEqual(wide.roomLeft - 0.5);
    expect(wide.right).toBeLessThanOrEqual(wide.roomRight + 0.5);

    // A value that fits keeps its size and sits in the middle.
    const short = await frame('short');
    expect(short.right - short.left).toBeLessThan(short.roomRight - short.roomLeft);
    expect(Math.abs((short.left + short.right) / 2 - (short.roomLeft + short.roomRight) / 2)).toBeLessThan(1);
  });
}
