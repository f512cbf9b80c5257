// Phone punch, from the blink to the result view: still capture, embedStill, the body's preparation
// (device description, app version), the punch request and the render. Real app build, real reference
// server on loopback, Chromium with the fake camera and a granted position inside the demo branch.
import type { Page } from '@playwright/test';
import { en } from '../../src/l10n/en';
import { buildBenchApp, lastMarks, launchChromium, median, signIn, startBenchServer, watchCapture } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);

interface Split {
  still: number;
  embed: number;
  prepare: number;
  request: number;
  render: number;
}

async function lastSplit(page: Page): Promise<Split> {
  const [start, still, sample, sent, answered, painted] = await lastMarks(page, [
    'capture-start',
    'still-taken',
    'mobile-punch-sample',
    'mobile-punch-sent',
    'mobile-punch-answered',
    'mobile-result-painted',
  ]);
  return { still: still! - start!, embed: sample! - still!, prepare: sent! - sample!, request: answered! - sent!, render: painted! - answered! };
}

async function openPunch(page: Page, type: string): Promise<void> {
  await page.locator(`[data-punch-type="${type}"]`).click();
  await page.getByTestId('mobile-punch').waitFor();
}

export async function run(): Promise<void> {
  const outDir = await buildBenchApp('mobile', { version: '1.0.0-bench' });
  const server = await startBenchServer(outDir);
  const call = async (token: string, method: string, path: string, body?: unknown) =>
    (await server.api(method, path, { token, body })).body as unknown;
  const browser = await launchChromium({ camera: 'blink.y4m' });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 41.0369, longitude: 28.985, accuracy: 10 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.addInitScript(watchCapture, 'mobile-punch');
    let captured: number[] | null = null;
    page.on('request', (r) => {
      if (r.url().endsWith('/face/punch-mobile') && captured === null) captured = (r.postDataJSON() as { embedding: number[] }).embedding;
    });

    // The demo employee off duty, with no face yet.
    const admin = await server.login('admin');
    const employees = (await call(admin, 'GET', '/employees')) as { id: number; code: string }[];
    const omar = employees.find((e) => e.code === 'E002')!.id;
    const today = new Date().toISOString().slice(0, 10);
    const events = (await call(admin, 'GET', `/attendance/events?employee_id=${omar}&from=${today}`)) as { id: number }[];
    for (const e of events) await call(admin, 'DELETE', `/attendance/events/${e.id}`);

    await signIn(page, server.origin, 'employee');
    await page.getByTestId('home-state').getByText(en.state_off, { exact: false }).waitFor();

    // Not enrolled yet: the first punch only yields the person's embedding, which is then enrolled.
    await openPunch(page, 'in');
    await page.getByTestId('mobile-error').waitFor({ timeout: 60_000 });
    if (!captured) throw new Error('no punch request seen');
    await call(admin, 'POST', '/face/enroll', { employee_id: omar, embedding: captured, model: 'mobilefacenet-v2' });
    await page.getByRole('button', { name: en.retry }).click();
    await page.getByTestId('mobile-result').waitFor({ timeout: 60_000 });
    await page.getByTestId('mobile-punch').getByRole('button', { name: en.back, exact: true }).last().click();

    const splits: Split[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const type = i % 2 === 0 ? 'out' : 'in';
      await page
        .getByTestId('home-state')
        .getByText(i % 2 === 0 ? en.state_working : en.state_off, { exact: false })
        .waitFor();
      await openPunch(page, type);
      await page.getByTestId('mobile-result').waitFor({ timeout: 60_000 });
      const title = await page.getByTestId('mobile-result-title').innerText();
      if (title !== (type === 'in' ? en.done_in : en.done_out)) throw new Error(`round ${i}: ${title}`);
      splits.push(await lastSplit(page));
      await page.getByTestId('mobile-punch').getByRole('button', { name: en.back, exact: true }).last().click();
    }

    const m = {
      still: median(splits.map((s) => s.still)),
      embed: median(splits.map((s) => s.embed)),
      prepare: median(splits.map((s) => s.prepare)),
      request: median(splits.map((s) => s.request)),
      render: median(splits.map((s) => s.render)),
    };
    const outside = m.still + m.prepare + m.request + m.render;
    console.log(
      `phone punch over ${ROUNDS} punches (median ms): still capture ${m.still.toFixed(1)}, embedStill ${m.embed.toFixed(1)}, ` +
        `body (device, version) ${m.prepare.toFixed(1)}, request ${m.request.toFixed(1)}, render ${m.render.toFixed(1)}`,
    );
    console.log(`outside embedStill / embedStill = ${(outside / m.embed).toFixed(3)} (target <= 0.5)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
