// The embedding forms on the wire: against a reference server that announces the aligned form, a kiosk
// punch and a phone punch send it (with the first form beside it while someone still lacks the aligned
// one), and against one that does not, exactly the first form as before.
import type { Browser, Page } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { ar, en } from './app/session';
import { startFaceHarness } from './face/harness';
import { DEVICE_KEY, expect, test, type E2EServer } from './server';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';
import { FACE_FORMS, FORM_ALIGNED, FORM_BOX, type FaceForm } from '../../wire/face';

const camera = { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) };
test.use({ launchOptions: camera });
test.describe.configure({ timeout: 240_000 });

/** Inside the demo branch's fence (Downtown, 150 m). */
const inside = { latitude: 41.0369, longitude: 28.985, accuracy: 10 };

async function api<T>(s: E2EServer, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const r = await fetch(`${s.base}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(r.ok, `${method} ${path}: ${r.status}`).toBe(true);
  return (await r.json()) as T;
}

/**
 * Omar (the demo employee's own record) enrolled from the fixture man's stills, embedded by the app's own
 * embedder in `forms`, the best one as `embedding` and the others beside it; somebody else in the first
 * form only.
 */
async function enrol(browser: Browser, s: E2EServer, forms: FaceForm[]): Promise<void> {
  const token = (await api<{ token: string }>(s, 'POST', '/auth/login', null, { username: 'admin', password: 'demo1234' })).token;
  const employees = await api<{ id: number; code: string }[]>(s, 'GET', '/employees', token);
  const omar = employees.find((e) => e.code === 'E002')!.id;
  const other = employees.find((e) => e.code !== 'E002')!.id;
  // Off duty to begin with, whatever hour of the demo day the test runs at: the kiosk's punch is a start of work.
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const events = await api<{ id: number }[]>(s, 'GET', `/attendance/events?employee_id=${omar}&from=${day(-1)}&to=${day(1)}`, token);
  for (const e of events) await api(s, 'DELETE', `/attendance/events/${e.id}`, token);
  const harness = await startFaceHarness();
  const page = await browser.newPage();
  try {
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    for (const still of ['franck_04117.jpg', 'franck_02045.jpg', 'franck_02221.jpg', 'franck_02159.jpg', 'franck_03909.jpg']) {
      const r = await page.evaluate(([u, f]) => window.face.embed(u, 70, f), [`fixtures/stills/${still}`, forms] as const);
      const [best, ...rest] = r.result.vectors!;
      await api(s, 'POST', '/face/enroll', token, {
        employee_id: omar,
        embedding: best.embedding,
        model: best.model,
        ...(rest.length ? { embeddings: rest } : {}),
      });
    }
    const cap = await page.evaluate(() => window.face.embed('fixtures/stills/cap12_0.jpg', 70));
    await api(s, 'POST', '/face/enroll', token, { employee_id: other, embedding: cap.result.embedding, model: FORM_BOX });
  } finally {
    await page.close();
    await harness.close();
  }
}

/** What the page sends to `path` (POST), in order. */
function bodiesTo(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(path)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function kioskPunch(browser: Browser, s: E2EServer): Promise<Record<string, unknown>> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    const bodies = bodiesTo(page, '/face/punch');
    await page.goto(s.origin);
    await page.getByRole('button', { name: ar.kiosk_mode }).click();
    await page.getByLabel(ar.device_key).fill(DEVICE_KEY);
    await page.getByRole('button', { name: ar.activate }).click();
    await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
    await page.locator('[data-punch-type="in"]').click();
    await expect(page.getByTestId('kiosk-result')).toHaveAttribute('data-ok', 'true', { timeout: 60_000 });
    await expect(page.getByTestId('kiosk-result-title')).toContainText('Omar');
    expect(bodies).toHaveLength(1);
    return bodies[0]!;
  } finally {
    await page.close();
  }
}

async function phonePunch(browser: Browser, s: E2EServer): Promise<Record<string, unknown>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: inside, permissions: ['geolocation'] });
  const page = await context.newPage();
  try {
    const bodies = bodiesTo(page, '/face/punch-mobile');
    await page.goto(s.origin);
    await page.getByRole('button', { name: ar.language }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await page.getByLabel(en.username).fill('employee');
    await page.getByRole('textbox', { name: en.password, exact: true }).fill('demo1234');
    await page.getByRole('button', { name: en.login }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // At work since the kiosk punch: a break.
    await page.locator('[data-punch-type="break_start"]').click();
    await expect(page.getByTestId('mobile-result')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('mobile-result-title')).toHaveText(en.done_break_start);
    expect(bodies).toHaveLength(1);
    return bodies[0]!;
  } finally {
    await context.close();
  }
}

test.describe('aligned form on', () => {
  test.use({ serverOptions: { config: { faceForms: FACE_FORMS } } });
  test('a server that announces the aligned form gets it from the kiosk and the phone, with the first form beside it', async ({
    browser,
    server,
  }) => {
    await makeCameraFixtures({ quiet: true });
    await enrol(browser, server, [FORM_ALIGNED, FORM_BOX]);
    // Somebody has first-form vectors only: both forms are announced, the aligned one first.
    for (const body of [await kioskPunch(browser, server), await phonePunch(browser, server)]) {
      expect(body.model).toBe(FORM_ALIGNED);
      expect((body.embedding as number[]).length).toBe(192);
      const extra = body.embeddings as { model: string; embedding: number[] }[];
      expect(extra.map((e) => e.model)).toEqual([FORM_BOX]);
      expect(extra[0]!.embedding.length).toBe(192);
      // Two crops of one still: near each other, never the same vector.
      expect(extra[0]!.embedding).not.toEqual(body.embedding);
    }
  });
});

test('a server that announces nothing gets exactly the first form, as before', async ({ browser, server }) => {
  await makeCameraFixtures({ quiet: true });
  await enrol(browser, server, [FORM_BOX]);
  for (const body of [await kioskPunch(browser, server), await phonePunch(browser, server)]) {
    expect(body.model).toBe(FORM_BOX);
    expect((body.embedding as number[]).length).toBe(192);
    expect(body).not.toHaveProperty('embeddings');
  }
});
