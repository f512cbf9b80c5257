// Punching on the paired browser with Chromium's fake camera playing a fixture person who blinks.
// Everything runs in the Second Bistro organisation, on an employee made for this test, so the
// other test files (which share the server) cannot recognise or punch the same face there.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './server';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { ar, en, openFresh, pickSignInLanguage, signInAs } from './app/session';
import { unique } from './admin/api';
import { shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

const API = '/attendance/api';
const shots = '.cache/shots';
mkdirSync(shots, { recursive: true });

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
  viewport: { width: 1280, height: 800 },
});
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  await makeCameraFixtures({ quiet: true });
});

async function bistroToken(request: APIRequestContext): Promise<string> {
  const r = await request.post(`${API}/auth/login`, { data: { username: 'bistro', password: 'demo1234' } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

async function newEmployee(request: APIRequestContext, token: string, fullName: string): Promise<number> {
  const made = await request.post(`${API}/employees`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { full_name: fullName, code: unique('K') },
  });
  expect(made.ok()).toBe(true);
  return ((await made.json()) as { id: number }).id;
}

async function enrol(request: APIRequestContext, token: string, employeeId: number, embedding: number[]): Promise<void> {
  const r = await request.post(`${API}/face/enroll`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { employee_id: employeeId, embedding, model: 'mobilefacenet-v2' },
  });
  expect(r.ok()).toBe(true);
}

/** A fixed unit vector far from any real face: somebody else who is enrolled. */
function someoneElse(): number[] {
  const v = Array.from({ length: 192 }, (_, i) => (Math.sin(i * 12.9898) * 43758.5453) % 1);
  const n = Math.hypot(...v);
  return v.map((x) => x / n);
}

async function pairAsBistro(page: Page, lang: 'en' | 'ar'): Promise<string> {
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, 'bistro');
  await page.locator('[data-tab-button="admin"]').click();
  await page.locator('[data-screen-layer]:visible').last().locator('[data-tile="activate_here"]').click();
  const dialog = page.getByRole('dialog');
  const name = unique('Bistro door');
  await dialog.getByLabel(en.device_name).fill(name);
  await dialog.getByRole('combobox', { name: en.device_lang }).click();
  await page.getByRole('option', { name: lang === 'ar' ? 'العربية' : 'English' }).click();
  await dialog.getByRole('button', { name: en.activate }).click();
  await expect(page.getByTestId('kiosk-title')).toHaveText('Second Bistro');
  return name;
}

/** Taps a punch type and waits for the card of the answered punch. */
async function punch(page: Page, type: string) {
  await page.locator(`[data-punch-type="${type}"]`).click();
  await expect(page.getByTestId('kiosk-camera')).toBeVisible();
  const card = page.getByTestId('kiosk-result');
  await expect(card).toBeVisible({ timeout: 45_000 });
  return card;
}

async function backToChooser(page: Page): Promise<void> {
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible({ timeout: 10_000 });
}

test('an unknown face, then the same person enrolled: greeting, undo, duplicate, wrong sequence, end of work', async ({ page, request }) => {
  test.setTimeout(300_000);
  const embeddings: number[][] = [];
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/face/punch') && r.method() === 'POST') {
      const body = r.postDataJSON() as Record<string, unknown>;
      bodies.push(body);
      embeddings.push(body.embedding as number[]);
    }
  });

  await page.clock.install({ time: new Date(2026, 5, 10, 9, 30) });
  await pairAsBistro(page, 'en');
  const token = await bistroToken(request);
  // With nobody enrolled the server answers not_enrolled; somebody else makes it a plain no_match.
  await enrol(request, token, await newEmployee(request, token, 'Somebody Else'), someoneElse());

  // Not enrolled anywhere in this organisation: two silent retries with the hint, then the red card.
  await page.locator('[data-punch-type="in"]').click();
  await expect(page.getByTestId('kiosk-hint')).toHaveText(en.try_again_face, { timeout: 45_000 });
  // Read once, not waited for: on a fast machine the third answer's card may already be on its way,
  // and a retried "no card" would wait out that card's 6 s and then miss it.
  expect(await page.getByTestId('kiosk-result').count()).toBe(0);
  await shot(page, 'kiosk-camera-en');
  const unknown = page.getByTestId('kiosk-result');
  await expect(unknown).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('kiosk-result-title')).toHaveText(en.e_no_match);
  expect(bodies).toHaveLength(3);
  for (const b of bodies) {
    expect(b).toMatchObject({ liveness: true, event_type: 'in', model: 'mobilefacenet-v2' });
    expect((b.embedding as number[]).length).toBeGreaterThan(100);
    expect(b.quality).toEqual({ brightness: expect.any(Number) });
  }
  await backToChooser(page);

  // Enrol the captured faces for a new employee of this organisation.
  const fullName = '  Vozid   Reruzo ';
  const employeeId = await newEmployee(request, token, fullName);
  for (const embedding of embeddings) await enrol(request, token, employeeId, embedding);

  // Greeted by first name, in the morning by the screen's clock; "Not me? Cancel" undoes it.
  let card = await punch(page, 'in');
  await expect(page.getByTestId('kiosk-result-title')).toHaveText('Good morning, Vozid ☀️\nHave a great day');
  await expect(page.getByTestId('kiosk-result-subtitle')).toHaveText(/^Work start recorded · \d\d:\d\d$/);
  await expect(page.getByTestId('kiosk-latest').locator('[data-latest-row]')).toHaveCount(1);
  await shot(page, 'kiosk-greeting-en');
  await card.getByRole('button', { name: en.not_me }).click();
  await expect(page.getByTestId('kiosk-result-title')).toHaveText(en.punch_undone);
  await expect(page.getByTestId('kiosk-result-subtitle')).toHaveText(en.punch_undone_sub);
  await expectAccessible(page, 'undone card');
  await expect(page.getByTestId('kiosk-latest').locator('[data-latest-row]')).toHaveCount(0);
  await backToChooser(page);

  // The undone punch left the person off duty: start of work again, then a repeat is a duplicate.
  await punch(page, 'in');
  await expect(page.getByTestId('kiosk-result-title')).toHaveText('Good morning, Vozid ☀️\nHave a great day');
  await backToChooser(page);
  card = await punch(page, 'in');
  await expect(page.getByTestId('kiosk-result-title')).toHaveText(fullName);
  await expect(page.getByTestId('kiosk-result-subtitle')).toHaveText(en.duplicate);
  await expect(card.getByRole('button', { name: en.not_me })).toHaveCount(0);
  await expectAccessible(page, 'duplicate card');
  await expect(page.getByTestId('kiosk-latest').locator('[data-latest-row]')).toHaveCount(1);
  await backToChooser(page);

  // End of a break while at work: the server refuses, and the card names the person and the state.
  await punch(page, 'break_end');
  await expect(page.getByTestId('kiosk-result')).toHaveAttribute('data-ok', 'false');
  await expect(page.getByTestId('kiosk-result-title')).toHaveText(fullName);
  await expect(page.getByTestId('kiosk-result-subtitle')).toHaveText(en.seq_working);
  await expectAccessible(page, 'refused card');
  await backToChooser(page);

  await punch(page, 'out');
  await expect(page.getByTestId('kiosk-result-title')).toHaveText('Goodbye, Vozid 👋\nThank you for your work today');
  const rows = page.getByTestId('kiosk-latest').locator('[data-latest-row]');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Vozid   Reruzo');
  await shot(page, 'kiosk-wide-punches-en');
  // With "Not me", as the greeting has.
  await expectAccessible(page, 'goodbye card');
  await backToChooser(page);
});

test('the camera column and a greeting in Arabic; a punch after the device was deleted unpairs it', async ({ page, request }) => {
  test.setTimeout(180_000);
  await page.clock.install({ time: new Date(2026, 5, 10, 14, 30) });
  const deviceName = await pairAsBistro(page, 'ar');
  await shot(page, 'kiosk-wide-ar');
  await page.locator('[data-punch-type="in"]').click();
  const column = page.getByTestId('kiosk-camera');
  await expect(column).toContainText(ar.pt_in);
  await expect(column.locator('video')).toBeVisible();
  // At once: this person is known, and the greeting can replace the camera within the usual settle wait.
  await page.screenshot({ path: `${shots}/kiosk-camera-ar.png` });
  // The person of the test above ended work: a start of work after noon is a plain welcome.
  await expect(page.getByTestId('kiosk-result')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('kiosk-result-title')).toHaveText(ar.greet_in.replace('{n}', 'Vozid'));
  await expect(page.getByTestId('kiosk-latest').locator('[data-latest-row]')).toHaveCount(1);
  await shot(page, 'kiosk-greeting-ar');
  await expectAccessible(page, 'greeting card, Arabic');
  await backToChooser(page);

  // Deleted on the server: the punch is refused, the device info confirms it, and the device unpairs.
  const token = await bistroToken(request);
  const devices = (await (await request.get(`${API}/devices`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    id: number;
    name: string;
  }[];
  const mine = devices.find((d) => d.name === deviceName);
  expect(mine).toBeDefined();
  expect((await request.delete(`${API}/devices/${mine?.id}`, { headers: { Authorization: `Bearer ${token}` } })).ok()).toBe(true);
  await page.locator('[data-punch-type="out"]').click();
  await expect(page.getByTestId('sign-in-error')).toHaveText(ar.e_unknown_device, { timeout: 45_000 });
  await expect(page.getByTestId('kiosk-screen')).toHaveCount(0);
});
