// Tap-to-greeting on the punch screen: from the frame that completes the blink to the greeting card
// on screen, split into still capture, embedStill, punch request and render. Real app build, real
// reference server on loopback, Chromium with the fake camera playing the blinking fixture person.
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/open';
import { migrate } from '../../server/src/db/migrate';
import { seedDatabase } from '../../server/src/seed/index';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../../tests/e2e/browser';
import { makeCameraFixtures } from '../make-camera-fixtures.mjs';
import { en } from '../../src/l10n/en';
import { ar } from '../../src/l10n/ar';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const DEVICE_KEY = 'bench-kiosk-device-key-000001';
const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, '.cache/bench-kiosk-dist');

export interface Split {
  still: number;
  embed: number;
  request: number;
  render: number;
}

// Runs in the page: the moments the capture view shows its progress bar (blink passed, capture
// starts) and its "Checking…" prompt (still taken, embedding starts), as performance marks.
export function watchCapture(): void {
  let capturing = false;
  let checked = false;
  new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="kiosk-camera"] [data-testid="face-progress"]');
    if (bar && !capturing) performance.mark('capture-start');
    capturing = bar !== null;
    const isChecking = document.querySelector('[data-testid="kiosk-camera"] [data-prompt="checking"]') !== null;
    if (isChecking && !checked) performance.mark('still-taken');
    checked = isChecking;
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

// A text, not a function: the bench runs under tsx, whose name helpers do not exist in the page.
const readSplit = `(() => {
  const at = (name) => {
    const all = performance.getEntriesByName(name, 'mark');
    if (all.length === 0) throw new Error('no mark ' + name);
    return all[all.length - 1].startTime;
  };
  const start = at('capture-start');
  const still = at('still-taken');
  const sent = at('kiosk-punch-sent');
  const answered = at('kiosk-punch-answered');
  const painted = at('kiosk-result-painted');
  return { still: still - start, embed: sent - still, request: answered - sent, render: painted - answered };
})()`;

export async function lastSplit(page: Page): Promise<Split> {
  return (await page.evaluate(readSplit)) as Split;
}

export async function punchOnce(page: Page, type: string): Promise<void> {
  await page.locator(`[data-punch-type="${type}"]`).click();
  await page.getByTestId('kiosk-result').waitFor({ timeout: 60_000 });
}

export async function backToChooser(page: Page): Promise<void> {
  await page.getByTestId('kiosk-chooser').waitFor({ timeout: 15_000 });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const fixtures = await makeCameraFixtures({ quiet: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });

  const db = openDatabase(':memory:');
  migrate(db);
  seedDatabase(db, { demoPassword: 'bench-password', demoDeviceKey: DEVICE_KEY, orgTimezone: 'UTC', nowMs: Date.now() });
  const app = buildApp({ db, staticDir: outDir, releasesDir: '/nonexistent', orgTimezone: 'UTC' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const api = `${origin}/attendance/api`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(fakeCameraArgs(join(fixtures, 'clips', 'blink.y4m'))),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(watchCapture);
    let captured: number[] | null = null;
    page.on('request', (r) => {
      if (r.url().endsWith('/face/punch') && captured === null) captured = (r.postDataJSON() as { embedding: number[] }).embedding;
    });

    // Pair through the sign-in screen's device-key mode, in English.
    await page.goto(origin);
    await page.getByRole('button', { name: ar.language }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await page.getByRole('button', { name: en.kiosk_mode }).click();
    await page.getByLabel(en.device_key).fill(DEVICE_KEY);
    await page.getByRole('button', { name: en.activate }).click();
    await page.getByTestId('kiosk-chooser').waitFor();

    // Nobody is enrolled yet: the first punch only yields the fixture person's embedding.
    await punchOnce(page, 'in');
    if (!captured) throw new Error('no punch request seen');
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'bench-password' }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const made = await fetch(`${api}/employees`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ full_name: 'Bench Person', code: 'BENCH-1' }),
    });
    const { id } = (await made.json()) as { id: number };
    await fetch(`${api}/face/enroll`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ employee_id: id, embedding: captured, model: 'mobilefacenet-v2' }),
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
    await app.close();
    db.close();
  }
}
