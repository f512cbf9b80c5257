// Tap-to-greeting on the punch screen: from the frame that completes the blink to the greeting card
// on screen, split into still capture, embedStill, punch request and render. Real app build, real
// reference server on loopback, Chromium with the fake camera playing the blinking fixture person.
import type { Page } from '@playwright/test';
import { PUNCH_MARKS } from '../../src/kiosk/punchMarks';
import { buildBenchApp, lastMarks, launchChromium, median, pairKiosk, startBenchServer, watchCapture } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const DEVICE_KEY = 'bench-kiosk-device-key-000001';

export interface Split {
  still: number;
  embed: number;
  request: number;
  render: number;
}

export async function lastSplit(page: Page): Promise<Split> {
  const [start, still, sent, answered, painted] = await lastMarks(page, [
    'capture-start',
    'still-taken',
    PUNCH_MARKS.sent,
    PUNCH_MARKS.answered,
    PUNCH_MARKS.painted,
  ]);
  return { still: still! - start!, embed: sent! - still!, request: answered! - sent!, render: painted! - answered! };
}

export async function punchOnce(page: Page, type: string): Promise<void> {
  await page.locator(`[data-punch-type="${type}"]`).click();
  await page.getByTestId('kiosk-result').waitFor({ timeout: 60_000 });
}

export async function backToChooser(page: Page): Promise<void> {
  await page.getByTestId('kiosk-chooser').waitFor({ timeout: 15_000 });
}

export async function run(): Promise<void> {
  const outDir = await buildBenchApp('kiosk', { version: 'bench' });
  const server = await startBenchServer(outDir, { demoDeviceKey: DEVICE_KEY });
  const browser = await launchChromium({ camera: 'blink.y4m' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(watchCapture, 'kiosk-camera');
    let captured: number[] | null = null;
    page.on('request', (r) => {
      if (r.url().endsWith('/face/punch') && captured === null) captured = (r.postDataJSON() as { embedding: number[] }).embedding;
    });
    await pairKiosk(page, server.origin, DEVICE_KEY);

    // Nobody is enrolled yet: the first punch only yields the fixture person's embedding.
    await punchOnce(page, 'in');
    if (!captured) throw new Error('no punch request seen');
    const token = await server.login('admin');
    const made = await server.api<{ id: number }>('POST', '/employees', { token, body: { full_name: 'Bench Person', code: 'BENCH-1' } });
    await server.api('POST', '/face/enroll', {
      token,
      body: { employee_id: made.body.id, embedding: captured, model: 'mobilefacenet-v2' },
    });
    await backToChooser(page);

    const splits: Split[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await punchOnce(page, i % 2 === 0 ? 'in' : 'out');
      const title = await page.getByTestId('kiosk-result-title').innerText();
      if (!title.includes('Bench')) throw new Error(`round ${i}: not a greeting: ${title}`);
      splits.push(await lastSplit(page));
      await backToChooser(page);
    }

    const m = {
      still: median(splits.map((s) => s.still)),
      embed: median(splits.map((s) => s.embed)),
      request: median(splits.map((s) => s.request)),
      render: median(splits.map((s) => s.render)),
    };
    const outside = m.still + m.request + m.render;
    console.log(
      `tap-to-greeting over ${ROUNDS} punches (median ms): still capture ${m.still.toFixed(1)}, embedStill ${m.embed.toFixed(1)}, request ${m.request.toFixed(1)}, render ${m.render.toFixed(1)}`,
    );
    console.log(`outside embedStill / embedStill = ${(outside / m.embed).toFixed(3)} (target <= 0.5)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
