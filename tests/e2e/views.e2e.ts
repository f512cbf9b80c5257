// Shared small views in Chromium's real layout, left to right and right to left.
import { test, expect } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startPageServer } from './devServer';
import { animationsFinished } from './app/animations';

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
    // Measured with the font it is drawn in: a measure taken before the web font arrived leaves it too small or too big.
    expect(wide.right - wide.left).toBeGreaterThanOrEqual(wide.roomRight - wide.roomLeft - 1);

    // A value that fits keeps its size and sits in the middle.
    const short = await frame('short');
    expect(short.right - short.left).toBeLessThan(short.roomRight - short.roomLeft);
    expect(Math.abs((short.left + short.right) / 2 - (short.roomLeft + short.roomRight) / 2)).toBeLessThan(1);
  });
}

for (const dark of [false, true]) {
  test(`the message bar is painted exactly red or navy in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await page.goto(`${origin}/tests/e2e/pages/views.html?dark=${dark ? 1 : 0}`);
    for (const [error, want] of [
      [true, [0xb4, 0x23, 0x18]],
      [false, [0x07, 0x16, 0x33]],
    ] as const) {
      await page.evaluate(
        (e) => (window as unknown as { showMessage: (t: string, o: { error: boolean }) => void }).showMessage('Saved', { error: e }),
        error,
      );
      const bar = page.locator(`[role="alert"][data-error="${error}"]`);
      await expect(bar).toBeVisible();
      // Once the opening animation has ended, read what is really on screen, not the style sheet.
      await animationsFinished(bar);
      const box = (await bar.boundingBox())!;
      const png = await page.screenshot({ clip: { x: box.x + 4, y: box.y + box.height / 2, width: 1, height: 1 } });
      const pixel = await page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 1;
        canvas.height = 1;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      }, png.toString('base64'));
      for (let i = 0; i < 3; i++) expect(Math.abs(pixel[i] - want[i])).toBeLessThanOrEqual(2);
    }
  });
}
