// Punches at the door while the server cannot be reached: kept on the device, sent when it is back.
// Each test has a reference server of its own, which it stops and starts.
import type { Browser, Page } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { ar, en } from './app/session';
import { shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { dumpStorage } from './app/storage';
import { textContrast } from './app/contrast';
import { DEVICE_KEY, expect, test, type E2EServer } from './server';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';
import { extraAr } from '../../src/l10n/extra/ar';
import { extraEn } from '../../src/l10n/extra/en';
import { scrollToRow } from './admin/api';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
  viewport: { width: 1280, height: 800 },
  serverOptions: { per: 'test' },
});

test.beforeAll(async () => {
  await makeCameraFixtures({ quiet: true });
});

type Texts = Record<keyof typeof en, string>;

/** Pairs the browser with the demo device key through the sign-in screen; the device language is the sign-in's. */
async function pair(page: Page, s: E2EServer, t: Texts, english: boolean): Promise<void> {
  if (english) {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('kiosk-lang-set')) return;
      sessionStorage.setItem('kiosk-lang-set', '1');
      localStorage.setItem('vamor.kiosk_lang', 'en');
    });
  }
  await page.goto(s.origin);
  if (english) {
    await page.getByRole('button', { name: ar.language }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
  }
  await page.getByRole('button', { name: t.kiosk_mode }).click();
  await page.getByLabel(t.device_key).fill(DEVICE_KEY);
  await page.getByRole('button', { name: t.activate }).click();
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
  await expect(page.getByTestId('kiosk-title')).toHaveText('Demo Restaurant');
}

async function api<T>(s: E2EServer, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const r = await fetch(`${s.base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(r.ok, `${method} ${path}: ${r.status}`).toBe(true);
  return (await r.json()) as T;
}

async function adminToken(s: E2EServer): Promise<string> {
  return (await api<{ token: string }>(s, 'POST', '/auth/login', null, { username: 'admin', password: 'demo1234' })).token;
}

/** One punch with nobody enrolled yields the fixture person's embedding; a new employee gets it. */
/**
 * Enrols the man the camera shows from three of the device's own captures, as an administrator enrols
 * with several photos: the punch later must be recognised, and one capture of the clip can sit under the
 * threshold against another.
 */
async function enrolFixturePerson(page: Page, s: E2EServer, fullName: string): Promise<number[]> {
  const embeddings: number[][] = [];
  for (let i = 0; i < 3; i++) {
    const sent = page.waitForRequest((r) => r.url().endsWith('/face/punch') && r.method() === 'POST', { timeout: 60_000 });
    await page.locator('[data-punch-type="in"]').click();
    embeddings.push(((await sent).postDataJSON() as { embedding: number[] }).embedding);
    await expect(page.getByTestId('kiosk-result')).toHaveAttribute('data-ok', 'false');
    await expect(page.getByTestId('kiosk-chooser')).toBeVisible({ timeout: 15_000 });
  }
  const token = await adminToken(s);
  const made = await api<{ id: number }>(s, 'POST', '/employees', token, { full_name: fullName, code: 'OFF-1' });
  for (const embedding of embeddings) await api(s, 'POST', '/face/enroll', token, { employee_id: made.id, embedding, model: 'mobilefacenet-v2' });
  return embeddings[0];
}

/** The stored form of an embedding (64-bit floats in base64), to look for at rest. */
const packed = (v: number[]) => Buffer.from(new Float64Array(v).buffer).toString('base64');

const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** A local date as the server writes it. */
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The records tab, on the day `date` (the tab opens on today: one back when the date has turned since). */
async function recordsTab(browser: Browser, s: E2EServer, lang: 'ar' | 'en', date: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.goto(s.origin);
  const t = lang === 'ar' ? ar : en;
  if (lang === 'en') {
    await page.getByRole('button', { name: ar.language }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
  }
  await page.getByLabel(t.username).fill('admin');
  await page.getByRole('textbox', { name: t.password, exact: true }).fill('demo1234');
  await page.getByRole('button', { name: t.login }).click();
  await page.locator('[data-tab-button="records"]').click();
  if (isoDay(new Date()) !== date) await page.locator('[data-tab="records"] [data-step="-1"]').click();
  return page;
}

test('with the server stopped a known person punches, sees the saved card and the chip; once it is back the punch is recorded at its capture time', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(240_000);
  await pair(page, server, en, true);
  const embedding = await enrolFixturePerson(page, server, 'Vozid Reruzo');

  await server.stop();
  const before = Date.now();
  await page.locator('[data-punch-type="in"]').click();
  const card = page.getByTestId('kiosk-result');
  await expect(card).toBeVisible({ timeout: 60_000 });
  const capturedBy = Date.now();
  await expect(card).toHaveAttribute('data-icon', 'saved');
  await expect(page.getByTestId('kiosk-result-title')).toHaveText(extraEn.offline_saved);
  await expect(card.getByRole('button', { name: en.not_me })).toHaveCount(0);
  await expect(page.getByTestId('connection-chip')).toHaveText('No connection · 1 waiting');
  expect(await textContrast(page.getByTestId('connection-chip'))).toBeGreaterThanOrEqual(4.5);
  await shot(page, 'kiosk-offline-saved-en');
  await expectAccessible(page, 'saved card');

  // Kept encrypted: neither the embedding nor the capture time is readable at rest.
  const dump = await dumpStorage(page);
  for (const secret of [packed(embedding).slice(0, 24), JSON.stringify(embedding[0]), new Date(before).toISOString().slice(0, 15)]) {
    expect(dump.text, `"${secret}" readable at rest`).not.toContain(secret);
  }

  // The usual 6 s, then the chooser again: the device keeps taking punches (the models came while it was up).
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('connection-chip')).toBeVisible();

  await server.start();
  const back = Date.now();
  await expect(page.getByTestId('connection-chip')).toHaveCount(0, { timeout: 30_000 });
  const row = page.getByTestId('kiosk-latest').locator('[data-latest-row]').first();
  await expect(row).toContainText('Vozid Reruzo');
  await expect(row.getByTestId('latest-sent-later')).toHaveText(extraEn.sent_later);
  console.log(`queued punch recorded ${Date.now() - back} ms after the server came back`);
  await shot(page, 'kiosk-offline-sent-en');

  const token = await adminToken(server);
  const date = isoDay(new Date(before));
  const events = await api<Array<{ full_name: string; event_type: string; event_time: string; late_sync: boolean }>>(
    server,
    'GET',
    `/attendance/events?from=${date}&to=${date}`,
    token,
  );
  const late = events.filter((e) => e.full_name === 'Vozid Reruzo');
  expect(late).toHaveLength(1);
  expect(late[0]).toMatchObject({ event_type: 'in', late_sync: true });
  // At the capture time, not when it arrived.
  const at = Date.parse(late[0].event_time);
  expect(at).toBeGreaterThanOrEqual(before - 1000);
  expect(at).toBeLessThanOrEqual(capturedBy);

  for (const lang of ['en', 'ar'] as const) {
    const admin = await recordsTab(browser, server, lang, date);
    const eventRow = admin.getByTestId('event-row').filter({ hasText: 'Vozid Reruzo' });
    await scrollToRow(admin.locator('[data-tab="records"]'), eventRow);
    await expect(eventRow.getByTestId('event-sent-later')).toHaveText((lang === 'ar' ? extraAr : extraEn).sent_later);
    await expect(eventRow.getByTestId('event-time')).toHaveText(hhmm(new Date(at)));
    await shot(admin, `records-sent-later-${lang}`);
    await admin.close();
  }
});

test('a kept punch survives a reload, unreadable at rest, and the device stays at the door while the server cannot be reached', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await pair(page, server, ar, false);
  // No answer at all from the punch and device-info requests, while the app itself still loads.
  await page.route('**/attendance/api/face/**', (route) => route.abort('internetdisconnected'));
  await page.locator('[data-punch-type="out"]').click();
  await expect(page.getByTestId('kiosk-result')).toHaveAttribute('data-icon', 'saved', { timeout: 60_000 });
  await expect(page.getByTestId('kiosk-result-title')).toHaveText(extraAr.offline_saved);
  await expect(page.getByTestId('connection-chip')).toHaveText(extraAr.no_connection_waiting.replace('{n}', '1'));
  await shot(page, 'kiosk-offline-saved-ar');
  await expectAccessible(page, 'saved card, Arabic');

  await page.reload();
  // The device info fails again: no error view, the chooser with the chip and the one kept punch.
  await expect(page.getByTestId('connection-chip')).toHaveText(extraAr.no_connection_waiting.replace('{n}', '1'));
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
  await expect(page.getByText(ar.retry)).toHaveCount(0);
  await shot(page, 'kiosk-offline-chip-ar');
  const dump = await dumpStorage(page);
  expect(dump.text).not.toContain('"t":"out"');
  expect(dump.text).not.toContain('capturedAt');

  // Back: the server answers it (nobody is enrolled here, so it is refused and dropped) and the chip goes.
  const answered = page.waitForRequest(
    (r) => r.url().endsWith('/face/punch') && (r.postDataJSON() as { captured_at?: string }).captured_at !== undefined,
    { timeout: 40_000 },
  );
  await page.unroute('**/attendance/api/face/**');
  const body = (await answered).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    event_type: 'out',
    liveness: true,
    model: 'mobilefacenet-v2',
    captured_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
  });
  await expect(page.getByTestId('connection-chip')).toHaveCount(0, { timeout: 30_000 });
});

test.describe('punches kept offline turned off', () => {
  test.use({ serverOptions: { per: 'test', config: { offlinePunchHours: 0 } } });
  test('with the setting 0 the same outage shows the network card and then the error view', async ({ page, server }) => {
    test.setTimeout(180_000);
    await page.clock.install();
    await pair(page, server, en, true);
    // A first punch while the server is up loads the face models (served by it); nobody is enrolled.
    await page.locator('[data-punch-type="in"]').click();
    await expect(page.getByTestId('kiosk-result-title')).toHaveText(en.e_not_enrolled, { timeout: 60_000 });
    await page.clock.runFor(7_000);
    await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
    await server.stop();
    await page.locator('[data-punch-type="in"]').click();
    await expect(page.getByTestId('kiosk-result')).toHaveAttribute('data-ok', 'false', { timeout: 60_000 });
    await expect(page.getByTestId('kiosk-result-title')).toHaveText(en.e_network);
    // Nothing is kept, but the header says the connection is gone.
    await expect(page.getByTestId('connection-chip')).toHaveText(extraEn.no_connection);
    // The next device-info refresh (every 2 minutes) fails: the error view replaces the chooser.
    await page.clock.runFor(125_000);
    await expect(page.getByRole('button', { name: en.retry })).toBeVisible();
    await expect(page.getByText(en.e_network)).toBeVisible();
    await expect(page.getByTestId('kiosk-chooser')).toHaveCount(0);
    await expect(page.getByTestId('connection-chip')).toHaveText(extraEn.no_connection);
  });
});

test('a device-info request with no answer shows the chip with the error view, nothing waiting; the next one answered takes both away', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await pair(page, server, en, true);
  const chip = page.getByTestId('connection-chip');
  await expect(chip).toHaveCount(0);
  await page.route('**/attendance/api/face/device-info', (route) => route.abort('internetdisconnected'));
  // A fresh start: nothing kept, so no stored offer to keep taking punches meanwhile.
  await page.reload();
  await expect(chip).toHaveText(extraEn.no_connection);
  await expect(page.getByText(en.e_network)).toBeVisible();
  await shot(page, 'kiosk-offline-info-chip-en');
  await page.unroute('**/attendance/api/face/device-info');
  // The device info is asked for again every 2 minutes.
  const asked = page.waitForResponse((r) => r.url().endsWith('/face/device-info') && r.ok());
  await page.clock.runFor(125_000);
  await asked;
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
  await expect(chip).toHaveCount(0);
});
