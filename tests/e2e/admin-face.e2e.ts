// Quick register and face enrolment with Chromium's fake camera playing a fixture person who blinks,
// against the reference server: three captures make an employee with three face photos, and the
// enrolment screen stops offering the camera at five.
import type { Page } from '@playwright/test';
import { expect, test } from './server';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { en, openSignedIn, visibleScreen } from './app/session';
import { adminToken, apiGet, apiPost, openAdminTile, takePhoto, unique } from './admin/api';
import { extraEn } from '../../src/l10n/extra/en';
import { startEnrolPage } from './admin/enrolPage';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
});
test.describe.configure({ mode: 'serial', timeout: 240_000 });

let enrolPage: { origin: string; close: () => Promise<void> } | undefined;
/** The employee quick register made, for the enrolment test after it. */
let registered: { id: number; name: string } | null = null;

test.beforeAll(async ({ server }) => {
  test.setTimeout(240_000);
  await makeCameraFixtures({ quiet: true });
  enrolPage = await startEnrolPage(server.origin);
});

test.afterAll(async () => {
  await enrolPage?.close();
});

interface EnrolBody {
  employee_id: number;
  embedding: number[];
  model: string;
}

/** Counts the haptic pulses: the browser's vibration is the pulse. */
async function countPulses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { pulses: number };
    w.pulses = 0;
    Object.defineProperty(navigator, 'vibrate', { value: () => ((w.pulses += 1), true), configurable: true });
  });
}

const pulses = (page: Page) => page.evaluate(() => (window as unknown as { pulses: number }).pulses);

/** The enrolment bodies the page sends. */
function enrolments(page: Page): EnrolBody[] {
  const sent: EnrolBody[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/attendance/api/face/enroll')) sent.push(r.postDataJSON() as EnrolBody);
  });
  return sent;
}

const capture = { timeout: 90_000 };

test('quick register: three captures, the name, and the server knows the new employee by face', async ({ page, request }) => {
  await countPulses(page);
  const sent = enrolments(page);
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'quick_register');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.quick_register })).toBeVisible();
  const progress = screen.getByTestId('quick-progress');
  await expect(progress).toHaveText(`${en.photo} 1 / 3 — ${en.quick_tip}`);
  await expect(screen.locator('[data-testid="photo-bars"] [data-filled="true"]')).toHaveCount(0);

  await expect(progress).toHaveText(`${en.photo} 2 / 3 — ${en.quick_tip}`, capture);
  await expect(screen.locator('[data-testid="photo-bars"] [data-filled="true"]')).toHaveCount(1);
  await expect(progress).toHaveText(`${en.photo} 3 / 3 — ${en.quick_tip}`, capture);

  // The third capture gives way to the editor: the route is replaced, not stacked.
  const editor = visibleScreen(page);
  await expect(editor.getByTestId('quick-register-card')).toHaveText(`${en.face_count}: 3 ✓ — ${en.now_type_name}`, capture);
  await expect(editor.getByRole('heading', { name: en.quick_register })).toBeVisible();
  expect(await pulses(page)).toBe(2);
  expect(sent).toHaveLength(0);
  await expect(page.locator('[data-screen-layer]')).toHaveCount(2);

  const name = unique('Franck');
  await editor.getByLabel(en.full_name).fill(name);
  await expect(editor.getByLabel(en.emp_code)).not.toHaveValue('');
  // Tests running beside this one are offered the same next code: take one of its own.
  await editor.getByLabel(en.emp_code).fill(unique('Q'));
  await editor.getByRole('button', { name: en.save }).click();
  await expect(page.getByRole('alert').filter({ hasText: `${en.saved}: ${name} · ${en.face_count}: 3` })).toBeVisible();
  // Saved and closed: back on the admin menu.
  await expect(visibleScreen(page).getByRole('heading', { name: en.admin })).toBeVisible();

  const token = await adminToken(request);
  const employee = (await apiGet<{ id: number; full_name: string; face_count: number }[]>(request, token, '/employees')).find(
    (e) => e.full_name === name,
  );
  expect(employee?.face_count).toBe(3);
  expect(sent).toHaveLength(3);
  for (const body of sent) {
    expect(body.employee_id).toBe(employee!.id);
    expect(body.model).toBe('mobilefacenet-v2');
    expect(body.embedding).toHaveLength(192);
    expect(Math.hypot(...body.embedding)).toBeCloseTo(1, 4);
  }

  // The server recognises the new employee from the first capture.
  const match = await apiPost<{ employee: { id: number } }>(request, token, '/face/identify', {
    embedding: sent[0].embedding,
    model: 'mobilefacenet-v2',
  });
  expect(match.employee.id).toBe(employee!.id);
  registered = { id: employee!.id, name };

  // And so does the recognition test screen, from a capture of its own.
  await openAdminTile(page, 'test_face');
  await expect(visibleScreen(page).getByTestId('face-test-matched')).toBeVisible(capture);
  await expect(visibleScreen(page).getByTestId('face-test-result')).toContainText(name);
});

test('enrolment adds a fourth and a fifth photo, then stops offering the camera', async ({ page, request }) => {
  test.skip(registered === null, 'needs the employee of the quick-register test');
  const { id, name } = registered!;
  const token = await adminToken(request);
  const url = (count: number) => `${enrolPage!.origin}/index.html?${new URLSearchParams({ token, id: String(id), name, count: String(count) })}`;
  const results = () => page.evaluate(() => (window as unknown as { enrolResults: number[] }).enrolResults);

  await page.goto(url(3));
  await expect(page).toHaveTitle('enrol ready', { timeout: 60_000 });
  await page.getByTestId('open-enrol').click();
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: `${en.enroll_face} · ${name}` })).toBeVisible();
  await expect(screen.getByText(en.enroll_tip)).toBeVisible();
  await expect(screen.getByTestId('enrol-range')).toHaveText(extraEn.enroll_range);
  const filled = screen.locator('[data-testid="photo-bars"] [data-filled="true"]');
  await expect(filled).toHaveCount(3);
  await expect(screen.locator('[data-testid="photo-bars"] > *')).toHaveCount(5);

  // The fourth photo waits in place for the tap; after it the camera is gone and only "Add photo" starts another.
  const enrols: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/face/enroll')) enrols.push(r.url());
  });
  await expect(screen.getByTestId('face-capture')).toBeVisible();
  await expect(screen.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_ready', capture);
  await expect(screen.getByTestId('face-prompt')).toHaveText(extraEn.face_ready);
  await expect(screen.getByTestId('take-photo')).toHaveText(extraEn.take_photo);
  await page.screenshot({ path: '.cache/shots/enrol-camera-en-light.png' });
  expect(enrols).toEqual([]);
  await takePhoto(screen);
  const summary = screen.getByTestId('enrol-summary');
  await expect(summary).toContainText(`${en.face_count}: 4 / 5`, capture);
  await expect(page.getByRole('alert').filter({ hasText: en.enrolled })).toBeVisible();
  await expect(screen.getByTestId('face-capture')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(filled).toHaveCount(4);

  await summary.getByRole('button', { name: en.add_photo }).click();
  await expect(screen.getByTestId('face-capture')).toBeVisible();
  await takePhoto(screen);
  await expect(summary).toContainText(`${en.face_count}: 5 / 5`, capture);
  // At five: no camera and no "Add photo", only "Back".
  await expect(screen.getByTestId('face-capture')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(summary.getByRole('button', { name: en.add_photo })).toHaveCount(0);
  await expect(filled).toHaveCount(5);
  await page.screenshot({ path: '.cache/shots/enrol-summary-en-light.png' });

  const faces = (await apiGet<{ id: number; face_count: number }[]>(request, token, '/employees')).find((e) => e.id === id);
  expect(faces?.face_count).toBe(5);

  await summary.getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('open-enrol')).toBeVisible();
  expect(await results()).toEqual([2]);

  // Opened again with five, the summary shows at once; the system back hands over 0.
  await page.goto(url(5));
  await expect(page).toHaveTitle('enrol ready', { timeout: 60_000 });
  await page.getByTestId('open-enrol').click();
  await expect(visibleScreen(page).getByTestId('enrol-summary')).toContainText(`${en.face_count}: 5 / 5`);
  await expect(visibleScreen(page).getByRole('button', { name: en.add_photo })).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('open-enrol')).toBeVisible();
  expect(await results()).toEqual([0]);
});

test('quick register of a face already enrolled asks first: Cancel creates nothing, Register creates the employee', async ({ page, request }) => {
  test.skip(registered === null, 'needs the employee of the quick-register test');
  // Before the next test gives a second employee this man's face, which would leave him unrecognised.
  const token = await adminToken(request);
  const employees = () => apiGet<{ id: number; full_name: string; code: string }[]>(request, token, '/employees');
  const existing = (await employees()).find((e) => e.id === registered!.id)!;
  const identified: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/attendance/api/face/identify')) identified.push(1);
  });

  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'quick_register');
  const editor = visibleScreen(page);
  await expect(editor.getByTestId('quick-register-card')).toBeVisible(capture);
  const name = unique('Franck again');
  await editor.getByLabel(en.full_name).fill(name);
  await editor.getByLabel(en.emp_code).fill(unique('Q'));
  await editor.getByRole('button', { name: en.save }).click();

  const question = `This face looks like ${existing.full_name} (${existing.code}). Register anyway?`;
  const ask = page.getByRole('dialog', { name: question });
  await expect(ask).toBeVisible();
  expect(identified).toHaveLength(3);
  await page.screenshot({ path: '.cache/shots/quick-register-duplicate-en-light.png' });
  await ask.getByRole('button', { name: en.cancel }).click();
  await expect(ask).toBeHidden();
  // Cancel: nothing written, the form as it was.
  await expect(editor.getByLabel(en.full_name)).toHaveValue(name);
  expect((await employees()).some((e) => e.full_name === name)).toBe(false);

  await editor.getByRole('button', { name: en.save }).click();
  await ask.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('alert').filter({ hasText: `${en.saved}: ${name} · ${en.face_count}: 3` })).toBeVisible();
  const created = (await employees()).find((e) => e.full_name === name);
  expect(created).toBeDefined();
  // Two people with one face: no later recognition here could tell them apart.
  await request.delete(`/attendance/api/face/employee/${created!.id}`, { headers: { Authorization: `Bearer ${token}` } });
});

test('a refused enrolment shows its message in place of the camera; Try again counts one photo', async ({ page, request }) => {
  const token = await adminToken(request);
  const name = unique('Refused');
  const made = await apiPost<{ id: number }>(request, token, '/employees', { full_name: name, code: unique('R') });
  // The first enrolment is refused as the server refuses an unknown employee; the rest go through.
  let refused = 0;
  await page.route('**/attendance/api/face/enroll', async (route) => {
    if (refused++ === 0) await route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not_found"}' });
    else await route.continue();
  });
  await page.goto(`${enrolPage!.origin}/index.html?${new URLSearchParams({ token, id: String(made.id), name, count: '0' })}`);
  await expect(page).toHaveTitle('enrol ready', { timeout: 60_000 });
  await page.getByTestId('open-enrol').click();
  const screen = visibleScreen(page);
  await takePhoto(screen);

  await expect(screen.getByTestId('enrol-error')).toHaveText(en.e_not_found, capture);
  await expect(screen.getByTestId('face-capture')).toHaveCount(0);
  await expect(screen.locator('[data-testid="photo-bars"] [data-filled="true"]')).toHaveCount(0);

  await screen.getByRole('button', { name: en.retry }).click();
  await takePhoto(screen);
  await expect(screen.getByTestId('enrol-summary')).toContainText(`${en.face_count}: 1 / 5`, capture);
  await expect(screen.getByRole('button', { name: en.add_photo })).toBeVisible();
  const faces = (await apiGet<{ id: number; face_count: number }[]>(request, token, '/employees')).find((e) => e.id === made.id);
  expect(faces?.face_count).toBe(1);
  expect(refused).toBe(2);

  await screen.getByTestId('enrol-summary').getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('open-enrol')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { enrolResults: number[] }).enrolResults)).toEqual([1]);
});

test('leaving quick register before the third capture sends nothing', async ({ page }) => {
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && /\/attendance\/api\/(employees|face\/enroll)/.test(r.url())) writes.push(r.url());
  });
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'quick_register');
  // The camera takes the height left over; the maker's line sits at the foot of the page.
  const footer = visibleScreen(page).getByText('Developed by Vamor Software');
  await expect(footer).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await footer.boundingBox())!;
  expect(viewport.height - (box.y + box.height)).toBeLessThan(48);
  await expect(visibleScreen(page).getByTestId('quick-progress')).toHaveText(`${en.photo} 3 / 3 — ${en.quick_tip}`, capture);
  await page.goBack();
  await expect(visibleScreen(page).getByRole('heading', { name: en.admin })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(writes).toEqual([]);
});

test('on a small screen quick register scrolls with its dark page under everything', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 520 });
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'quick_register');
  const layer = visibleScreen(page);
  await expect(layer.getByText('Developed by Vamor Software')).toBeVisible();
  const sizes = await layer.evaluate((l) => ({
    scroll: l.scrollHeight,
    client: l.clientHeight,
    page: (l.firstElementChild as HTMLElement).getBoundingClientRect().height,
  }));
  // Taller than the screen, and the dark page reaches the end of what scrolls: the white prompt
  // and the maker's line never land on the light layer behind it.
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  expect(sizes.page).toBeGreaterThanOrEqual(sizes.scroll - 1);
});

test('a duplicate-face check that fails does not stand in the way of the save', async ({ page, request }) => {
  await page.route('**/attendance/api/face/identify', (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'quick_register');
  const editor = visibleScreen(page);
  await expect(editor.getByTestId('quick-register-card')).toBeVisible(capture);
  const name = unique('Franck unchecked');
  await editor.getByLabel(en.full_name).fill(name);
  await editor.getByRole('button', { name: en.save }).click();
  await expect(page.getByRole('alert').filter({ hasText: `${en.saved}: ${name} · ${en.face_count}: 3` })).toBeVisible();
  const token = await adminToken(request);
  const created = (await apiGet<{ id: number; full_name: string }[]>(request, token, '/employees')).find((e) => e.full_name === name);
  expect(created).toBeDefined();
  await request.delete(`/attendance/api/face/employee/${created!.id}`, { headers: { Authorization: `Bearer ${token}` } });
});
