// Phone punch, from the blink to the result view: still capture, embedStill, the body's preparation
// (device description, app version), the punch request and the render. Real app build, real reference
// server on loopback, Chromium with the fake camera and a granted position inside the demo branch.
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
const PASSWORD = 'bench-password';
const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, '.cache/bench-mobile-dist');

interface Split {
  still: number;
  embed: number;
  prepare: number;
  request: number;
  render: number;
}

// Runs in the page: the capture view's progress bar (blink passed, capture starts) and its
// "Checking…" prompt (still taken, embedding starts), as performance marks.
function watchCapture(): void {
  let capturing = false;
  let checked = false;
  new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="mobile-punch"] [data-testid="face-progress"]');
    if (bar && !capturing) performance.mark('capture-start');
    capturing = bar !== null;
    const isChecking = document.querySelector('[data-testid="mobile-punch"] [data-prompt="checking"]') !== null;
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
  const sample = at('mobile-punch-sample');
  const sent = at('mobile-punch-sent');
  const answered = at('mobile-punch-answered');
  const painted = at('mobile-result-painted');
  return { still: still - start, embed: sample - still, prepare: sent - sample, request: answered - sent, render: painted - answered };
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openPunch(page: Page, type: string): Promise<void> {
  await page.locator(`[data-punch-type="${type}"]`).click();
  await page.getByTestId('mobile-punch').waitFor();
}

export async function run(): Promise<void> {
  const fixtures = await makeCameraFixtures({ quiet: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('1.0.0-bench') },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });

  const db = openDatabase(':memory:');
  migrate(db);
  seedDatabase(db, { demoPassword: PASSWORD, orgTimezone: 'UTC', nowMs: Date.now() });
  const app = buildApp({ db, staticDir: outDir, releasesDir: '/nonexistent', orgTimezone: 'UTC' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const api = `${origin}/attendance/api`;
  const call = async (token: string, method: string, path: string, body?: unknown) => {
    const r = await fetch(`${api}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return r.json() as Promise<unknown>;
  };
  const login = async (username: string) =>
    (
      (await (
        await fetch(`${api}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password: PASSWORD }),
        })
      ).json()) as { token: string }
    ).token;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(fakeCameraArgs(join(fixtures, 'clips', 'blink.y4m'))),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 41.0369, longitude: 28.985, accuracy: 10 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.addInitScript(watchCapture);
    let captured: number[] | null = null;
    page.on('request', (r) => {
      if (r.url().endsWith('/face/punch-mobile') && captured === null) captured = (r.postDataJSON() as { embedding: number[] }).embedding;
    });

    // The demo employee off duty, with no face yet.
    const admin = await login('admin');
    const employees = (await call(admin, 'GET', '/employees')) as { id: number; code: string }[];
    const omar = employees.find((e) => e.code === 'E002')!.id;
    const today = new Date().toISOString().slice(0, 10);
    const events = (await call(admin, 'GET', `/attendance/events?employee_id=${omar}&from=${today}`)) as { id: number }[];
    for (const e of events) await call(admin, 'DELETE', `/attendance/events/${e.id}`);

    await page.goto(origin);
    await page.getByRole('button', { name: ar.language }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await page.getByLabel(en.username).fill('employee');
    await page.getByRole('textbox', { name: en.password, exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: en.login }).click();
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
      splits.push((await page.evaluate(readSplit)) as Split);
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
    await app.close();
    db.close();
  }
}
