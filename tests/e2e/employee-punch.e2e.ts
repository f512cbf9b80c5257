// The phone punch with Chromium's fake camera playing a fixture person who blinks, Playwright's
// geolocation and the real reference server. The demo employee is given that person's face (enrolled
// from fixture stills) on this file's own server.
import type { APIRequestContext, Page } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { en, ar, pickSignInLanguage, signInAs } from './app/session';
import { extraEn } from '../../src/l10n/extra/en';
import { shot } from './app/shots';
import { TURNS, clearOfDayTurns } from './app/dayTurns';
import { startFaceHarness } from './face/harness';
import { expect, test } from './server';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

const API = '/attendance/api';
/** Inside the demo branch's fence (Downtown, 150 m) and well outside it. */
const inside = { latitude: 41.0369, longitude: 28.985, accuracy: 10 };
const outside = { latitude: 41.1, longitude: 29.1, accuracy: 10 };

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
  viewport: { width: 390, height: 844 },
});
test.describe.configure({ mode: 'serial', timeout: 180_000 });

let omarId = 0;

async function token(request: APIRequestContext, username: string): Promise<string> {
  const r = await request.post(`${API}/auth/login`, { data: { username, password: 'demo1234' } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

async function api(request: APIRequestContext, t: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown) {
  const r = await request.fetch(`${API}${path}`, { method, headers: { Authorization: `Bearer ${t}` }, data });
  expect(r.ok(), `${method} ${path}: ${r.status()}`).toBe(true);
  return r.json() as Promise<unknown>;
}

test.beforeAll(async ({ browser, request }) => {
  test.setTimeout(240_000);
  await makeCameraFixtures({ quiet: true });
  const admin = await token(request, 'admin');
  const employees = (await api(request, admin, 'GET', '/employees')) as { id: number; code: string }[];
  omarId = employees.find((e) => e.code === 'E002')!.id;

  // The fixture man's stills, embedded by the app's own embedder on the face test page: five, as an
  // administrator enrols him, franck_04117 among them for the clip's raised head after its blinks (against
  // neutral stills only those captures score about 0.5, which the default sensitivity refuses).
  const harness = await startFaceHarness();
  const page = await browser.newPage();
  try {
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    for (const still of ['franck_04117.jpg', 'franck_02045.jpg', 'franck_02221.jpg', 'franck_02159.jpg', 'franck_03909.jpg']) {
      const embedded = await page.evaluate((u) => window.face.embed(u), `fixtures/stills/${still}`);
      expect(embedded.result.embedding, still).toBeTruthy();
      await api(request, admin, 'POST', '/face/enroll', { employee_id: omarId, embedding: embedded.result.embedding, model: 'mobilefacenet-v2' });
    }
  } finally {
    await page.close();
    await harness.close();
  }

  // Off duty to begin with, whatever the demo history gave today.
  const events = (await api(request, admin, 'GET', `/attendance/events?employee_id=${omarId}&from=${dayBefore()}&to=${dayAfter()}`)) as {
    id: number;
  }[];
  for (const e of events) await api(request, admin, 'DELETE', `/attendance/events/${e.id}`);
});

function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
const dayBefore = () => ymd(new Date(Date.now() - 86_400_000));
const dayAfter = () => ymd(new Date(Date.now() + 86_400_000));

async function openHome(page: Page, t: typeof ar = en): Promise<void> {
  await page.goto('/');
  if (t === en) await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, 'employee', undefined, t);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('[data-punch-type="in"]')).toBeVisible();
}

/** The bodies of the phone punches this page sends. */
function punchBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/face/punch-mobile')) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

test.describe('inside the fence', () => {
  test.use({ geolocation: inside, permissions: ['geolocation'] });

  test('Start work from the home screen: the done view with the name and time, then Working and the first punch-in', async ({ page }) => {
    // This punch stays in the current work day (the Morning shift's, from 05:00) up to the end of work in Arabic below.
    await clearOfDayTurns([TURNS.morning], 0, 240_000);
    const bodies = punchBodies(page);
    await openHome(page);
    await expect(page.getByTestId('home-state')).toHaveText(`${en.now_state}: ${en.state_off}`);
    await page.locator('[data-punch-type="in"]').click();
    const screen = page.getByTestId('mobile-punch');
    await expect(screen.getByRole('heading', { name: en.pt_in })).toBeVisible();
    await expect(page.getByTestId('mobile-result')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('mobile-result-title')).toHaveText(en.done_in);
    await expect(page.getByTestId('mobile-result-line')).toHaveText(/^Omar Haddad · \d\d:\d\d$/);
    const time = (await page.getByTestId('mobile-result-line').innerText()).split(' · ')[1];
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      liveness: true,
      model: 'mobilefacenet-v2',
      event_type: 'in',
      ...inside,
      app_version: expect.stringMatching(/^\d+\.\d+\.\d+/),
    });
    expect(bodies[0]).not.toHaveProperty('mocked');
    expect(typeof bodies[0].device).toBe('string');
    expect(bodies[0].device).toMatch(/Chrom/);
    await shot(page, 'employee-punch-result-en');

    await screen.getByRole('button', { name: en.back, exact: true }).last().click();
    await expect(page.getByTestId('home-state')).toHaveText(`${en.now_state}: ${en.state_working}`);
    await expect(page.getByTestId('home-today')).toContainText(time);
    await shot(page, 'employee-home-working-en');
  });

  test('a dimmed button: the red message bar, nothing opened', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('home-state')).toHaveText(`${en.now_state}: ${en.state_working}`);
    await page.locator('[data-punch-type="in"]').click();
    const bar = page.getByRole('alert').filter({ hasText: en.seq_working });
    await expect(bar).toBeVisible();
    await expect(page.getByTestId('mobile-punch')).toHaveCount(0);
  });
});

test.describe('outside the fence', () => {
  test.use({ geolocation: outside, permissions: ['geolocation'] });

  test('the server refuses the place; Try again starts the camera again', async ({ page }) => {
    await openHome(page);
    await page.locator('[data-punch-type="break_start"]').click();
    await expect(page.getByTestId('mobile-error-text')).toHaveText(en.e_outside_location, { timeout: 60_000 });
    await shot(page, 'employee-punch-error-en');
    await page.getByRole('button', { name: en.retry }).click();
    await expect(page.getByTestId('mobile-error')).toHaveCount(0);
    await expect(page.getByTestId('mobile-punch').locator('video')).toBeVisible();
  });
});

test.describe('location refused', () => {
  test.use({ permissions: [] });

  test('the amber notice, and the server asks for the position', async ({ page }) => {
    const bodies = punchBodies(page);
    await openHome(page);
    await page.locator('[data-punch-type="out"]').click();
    await expect(page.getByTestId('location-notice')).toHaveText(en.location_needed);
    await expect(page.getByTestId('mobile-error-text')).toHaveText(en.location_needed, { timeout: 60_000 });
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).not.toHaveProperty('latitude');
    expect(bodies[0]).not.toHaveProperty('accuracy');
    // The failed punch says it now: the notice does not say it a second time, its help stays.
    await expect(page.getByText(en.location_needed, { exact: true })).toHaveCount(1);
    await expect(page.getByTestId('location-notice')).toHaveCount(0);
    await expect(page.getByTestId('location-help')).toHaveText(extraEn.location_blocked_web);
    await shot(page, 'employee-punch-denied-en');
  });
});

test.describe('tablet punch only', () => {
  test.use({ geolocation: inside, permissions: ['geolocation'] });

  test('an employee marked "Tablet punch only" is sent to the branch tablet', async ({ page, request }) => {
    const admin = await token(request, 'admin');
    await api(request, admin, 'PUT', `/employees/${omarId}`, { kiosk_only: true });
    try {
      await openHome(page, ar);
      await page.locator('[data-punch-type="out"]').click();
      await expect(page.getByTestId('mobile-error-text')).toHaveText(ar.e_kiosk_only, { timeout: 60_000 });
      await shot(page, 'employee-punch-error-ar');
    } finally {
      await api(request, admin, 'PUT', `/employees/${omarId}`, { kiosk_only: false });
    }
  });

  test('in Arabic: the done view of the end of work', async ({ page }) => {
    await openHome(page, ar);
    await page.locator('[data-punch-type="out"]').click();
    await expect(page.getByTestId('mobile-result-title')).toHaveText(ar.done_out, { timeout: 60_000 });
    await shot(page, 'employee-punch-result-ar');
  });
});

test.describe('a position that comes late', () => {
  test.use({ geolocation: inside, permissions: ['geolocation'] });

  test('is not used for the attempt whose face was already taken, but for the next one', async ({ page }) => {
    // The browser's answer is held back until the test lets it through.
    await page.addInitScript(() => {
      const w = window as unknown as { releasePosition: () => void };
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      let held: (() => void) | null = null;
      let released = false;
      w.releasePosition = () => {
        released = true;
        held?.();
      };
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        const ask = () => real(ok, fail, options);
        if (released) ask();
        else held = ask;
      };
    });
    const bodies = punchBodies(page);
    await openHome(page);
    const state = (await page.getByTestId('home-state').innerText()).split(': ')[1];
    await page.locator(`[data-punch-type="${state === en.state_off ? 'in' : 'out'}"]`).click();
    await expect(page.getByTestId('mobile-error-text')).toHaveText(en.location_needed, { timeout: 60_000 });
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).not.toHaveProperty('latitude');
    await page.evaluate(() => (window as unknown as { releasePosition: () => void }).releasePosition());
    await page.getByRole('button', { name: en.retry }).click();
    await expect(page.getByTestId('mobile-result')).toBeVisible({ timeout: 60_000 });
    // A still the server does not match is retaken silently: every attempt after the first carries the position.
    expect(bodies.length).toBeGreaterThanOrEqual(2);
    for (const body of bodies.slice(1)) expect(body).toMatchObject(inside);
  });
});

test.describe('a face the server does not find', () => {
  test.use({ geolocation: inside, permissions: ['geolocation'] });

  test('two silent retries with the hint, then the error; after Try again no more silent retries', async ({ page, request }) => {
    // The demo employee's face replaced by somebody else's, so every punch is a plain no_match.
    const admin = await token(request, 'admin');
    await api(request, admin, 'DELETE', `/face/employee/${omarId}`);
    const v = Array.from({ length: 192 }, (_, i) => (Math.sin(i * 12.9898) * 43758.5453) % 1);
    const n = Math.hypot(...v);
    await api(request, admin, 'POST', '/face/enroll', { employee_id: omarId, embedding: v.map((x) => x / n), model: 'mobilefacenet-v2' });

    const bodies = punchBodies(page);
    await openHome(page);
    const state = (await page.getByTestId('home-state').innerText()).split(': ')[1];
    await page.locator(`[data-punch-type="${state === en.state_off ? 'in' : 'out'}"]`).click();
    await expect(page.getByRole('alert').filter({ hasText: en.try_again_face })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('mobile-error-text')).toHaveText(en.e_no_match, { timeout: 90_000 });
    expect(bodies).toHaveLength(3);
    await page.getByRole('button', { name: en.retry }).click();
    await expect(page.getByTestId('mobile-error-text')).toHaveText(en.e_no_match, { timeout: 60_000 });
    expect(bodies).toHaveLength(4);
  });
});
