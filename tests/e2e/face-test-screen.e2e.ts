// The recognition test and face settings screens in the app, against the reference server, with the fake
// camera playing the blinking man. Everything happens in the maker's own organisation (signed in as
// "owner"): the other face tests enrol the same man into the demo organisations.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { testWithServer as test, expect, cameraPlaying } from './face/fixtures';
import { ar, en, openFresh, openSignedIn, signInAs, visibleScreen } from './app/session';
import { openAdminTile, unique } from './admin/api';
import { extraEn as x } from '../../src/l10n/extra/en';

const API = '/attendance/api';

test.use({ launchOptions: cameraPlaying('blink') });
test.describe.configure({ mode: 'serial' });

async function ownerToken(request: APIRequestContext): Promise<string> {
  const r = await request.post(`${API}/auth/login`, { data: { username: 'owner', password: 'demo1234' } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

async function enrolPerson(request: APIRequestContext, token: string, fullName: string, vectors: number[][]): Promise<void> {
  const made = await request.post(`${API}/employees`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { full_name: fullName, code: unique('F') },
  });
  expect(made.ok()).toBe(true);
  const id = ((await made.json()) as { id: number }).id;
  for (const embedding of vectors) {
    const r = await request.post(`${API}/face/enroll`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { employee_id: id, embedding, model: 'mobilefacenet-v2' },
    });
    expect(r.ok()).toBe(true);
  }
}

/** Embeddings of fixture stills through the real pipeline, on the face test page. */
async function embeddings(harnessPage: Page, stills: string[]): Promise<number[][]> {
  const out: number[][] = [];
  for (const s of stills) {
    const r = await harnessPage.evaluate((u) => window.face.embed(u, 70), `fixtures/stills/${s}`);
    expect(r.result.embedding, s).toBeDefined();
    out.push(r.result.embedding!);
  }
  return out;
}

/**
 * The enrolled man is named within three attempts, as at the door: a single still taken as he moves
 * can fall under the threshold, and Try again is what a user would press.
 */
async function recognisedWithinThree(screen: Locator, retry: string): Promise<void> {
  const matched = screen.getByTestId('face-test-matched');
  const unknown = screen.getByTestId('face-test-unknown');
  for (let attempt = 1; ; attempt++) {
    await expect(matched.or(unknown)).toBeVisible({ timeout: 60_000 });
    if (await matched.isVisible()) return;
    expect(attempt, 'recognised within three attempts').toBeLessThan(3);
    await screen.getByRole('button', { name: retry }).click();
    await expect(screen.getByTestId('face-capture')).toBeVisible();
  }
}

let franckName = '';

test('with nobody enrolled the test says so to the administrator, not the employee text', async ({ page }) => {
  test.setTimeout(120_000);
  // Nobody of the maker's organisation has face photos yet: the server answers not_enrolled.
  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'test_face');
  const screen = visibleScreen(page);
  await expect(screen.getByText(x.test_not_enrolled)).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByText(en.e_not_enrolled)).toHaveCount(0);
  await expect(screen.getByTestId('face-test-unknown')).toBeVisible();
  await page.screenshot({ path: '.cache/shots/face-test-nobody-en.png' });
});

test('an unknown face gets "Face not recognized" with the question mark; Try again captures anew', async ({ page, request, harness, context }) => {
  test.setTimeout(240_000);
  const hp = await context.newPage();
  await hp.goto(harness.url);
  await hp.waitForSelector('body[data-ready]', { state: 'attached' });
  const token = await ownerToken(request);
  // Somebody else is enrolled, so the server answers no_match rather than not_enrolled.
  await enrolPerson(request, token, unique('Other Man'), await embeddings(hp, ['cap12_0.jpg', 'cap12_200.jpg']));
  franckName = unique('Franck Test');
  // Five photos, as an administrator enrols him: with three neutral ones only, the clip's captures after
  // its blinks (head raised, laughing) score about 0.5 and the default sensitivity rightly refuses them;
  // franck_04117 has that pose.
  const franck = await embeddings(hp, ['franck_04117.jpg', 'franck_02045.jpg', 'franck_02221.jpg', 'franck_02159.jpg', 'franck_03909.jpg']);
  await hp.close();

  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'test_face');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.test_face })).toBeVisible();
  await expect(screen.getByText(en.test_face_sub)).toBeVisible();
  const identified = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/face/identify'), { timeout: 60_000 });
  await expect(screen.getByText(en.e_no_match)).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('face-test-unknown')).toBeVisible();
  const body = (await identified).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body).sort()).toEqual(['embedding', 'model']);
  expect(body.model).toBe('mobilefacenet-v2');
  expect((body.embedding as number[]).length).toBe(192);
  await page.screenshot({ path: '.cache/shots/face-test-unknown-en.png' });

  // Now the man is enrolled: Try again opens a fresh camera and he is recognised.
  await enrolPerson(request, token, franckName, franck);
  await screen.getByRole('button', { name: en.retry }).click();
  await expect(screen.getByTestId('face-capture')).toBeVisible();
  await recognisedWithinThree(screen, en.retry);
  await expect(screen.getByText(franckName)).toBeVisible();
  await expect(screen.getByText(/^Match: \d{1,3}%$/)).toBeVisible();
  await page.screenshot({ path: '.cache/shots/face-test-match-en.png' });
});

test('in Arabic the test screen reads right to left and shows the match', async ({ page }) => {
  test.setTimeout(240_000);
  await openFresh(page);
  await signInAs(page, 'owner', undefined, ar);
  await openAdminTile(page, 'test_face');
  const screen = visibleScreen(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(screen.getByRole('heading', { name: ar.test_face })).toBeVisible();
  await recognisedWithinThree(screen, ar.retry);
  await expect(screen.getByText(franckName)).toBeVisible();
  await expect(screen.getByText(new RegExp(`^${ar.match}: \\d{1,3}%$`))).toBeVisible();
  await page.screenshot({ path: '.cache/shots/face-test-match-ar.png' });
});

test('a failure that is not a server error puts the camera back, and the next capture is identified', async ({ page }) => {
  test.setTimeout(120_000);
  // The first identification fails inside the page with an error of no known kind.
  await page.addInitScript(() => {
    const real = window.fetch.bind(window);
    let failed = false;
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!failed && url.endsWith('/face/identify')) {
        failed = true;
        document.body.dataset.identifyFailed = 'true';
        return Promise.reject(new Error('no answer'));
      }
      return real(input, init);
    };
  });
  const identified: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/face/identify')) identified.push(r.url());
  });
  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'test_face');
  const screen = visibleScreen(page);
  await page.waitForSelector('body[data-identify-failed]', { state: 'attached', timeout: 60_000 });
  // A fresh view asks for a new blink instead of staying on "Checking…".
  await expect(screen.getByTestId('face-prompt')).not.toHaveAttribute('data-prompt', 'checking', { timeout: 10_000 });
  expect(identified).toHaveLength(0);
  await expect(screen.getByText(franckName)).toBeVisible({ timeout: 60_000 });
  expect(identified).toHaveLength(1);
});

test('out of reach of the server: the error view and Try again, for the face files and for the answer; back, the face is identified', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Before the menu opens, so that no prefetch has the files already: the connection gone for all but
  // the API (a server that still answers would only be a passing fault, tried again in silence).
  const offline = (url: URL) => !url.pathname.startsWith('/attendance/api/');
  await page.route('**/attendance/api/face/identify', (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, 'owner');
  await page.route(offline, (route) => route.abort('internetdisconnected'));
  await openAdminTile(page, 'test_face');
  const screen = visibleScreen(page);
  const retry = screen.getByRole('button', { name: en.retry });
  // The face files do not come: no camera, no "Something went wrong" under the prompt.
  await expect(screen.getByText(en.e_network)).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByTestId('face-capture')).toHaveCount(0);
  await expect(screen.getByText(en.e_generic)).toHaveCount(0);
  await page.screenshot({ path: '.cache/shots/face-test-unreachable-en.png' });

  // The files come, the answer does not: the same view, not the "not recognised" question mark.
  await page.unroute(offline);
  await retry.click();
  await expect(screen.getByTestId('face-capture')).toBeVisible();
  await expect(screen.getByText(en.e_network)).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('face-test-unknown')).toHaveCount(0);
  await expect(screen.getByTestId('face-capture')).toHaveCount(0);

  await page.unroute('**/attendance/api/face/identify');
  await retry.click();
  await expect(screen.getByText(franckName)).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('face-test-matched')).toBeVisible();
});

test('face settings: load, save the tapped choice, show the server answer', async ({ page, request }) => {
  const token = await ownerToken(request);
  await openSignedIn(page, 'owner');
  await openAdminTile(page, 'face_settings');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.face_settings })).toBeVisible();
  const card = (v: string) => screen.locator(`[data-sensitivity="${v}"]`);
  await expect(card('high')).toHaveAttribute('data-selected', 'true');
  for (const v of ['high', 'balanced', 'strict']) {
    await expect(card(v)).toContainText(en[`sens_${v}` as keyof typeof en]);
    await expect(card(v)).toContainText(en[`sens_${v}_sub` as keyof typeof en]);
  }
  await page.screenshot({ path: '.cache/shots/face-settings-en.png' });

  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/face/settings'));
  await card('strict').click();
  expect((await put).postDataJSON()).toEqual({ sensitivity: 'strict' });
  await expect(page.getByRole('alert').filter({ hasText: en.saved })).toBeVisible();
  await expect(card('strict')).toHaveAttribute('data-selected', 'true');
  await expect(card('high')).toHaveAttribute('data-selected', 'false');
  const r = await request.get(`${API}/face/settings`, { headers: { Authorization: `Bearer ${token}` } });
  expect(await r.json()).toEqual({ sensitivity: 'strict' });

  // While a save is under way the choices do nothing: the slowed answer is still the server's own.
  const puts: string[] = [];
  page.on('request', (q) => {
    if (q.method() === 'PUT' && q.url().endsWith('/face/settings')) puts.push(q.postData() ?? '');
  });
  await page.route('**/attendance/api/face/settings', async (route) => {
    if (route.request().method() === 'PUT') await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await card('balanced').click();
  await card('high').click();
  await expect(card('balanced')).toHaveAttribute('data-selected', 'true', { timeout: 5000 });
  expect(puts).toEqual([JSON.stringify({ sensitivity: 'balanced' })]);
  await page.unroute('**/attendance/api/face/settings');

  // Back to the default for the other tests of this organisation.
  await card('high').click();
  await expect(card('high')).toHaveAttribute('data-selected', 'true');
});

test('face settings in Arabic with the dark theme', async ({ page }) => {
  await openFresh(page);
  await signInAs(page, 'owner', undefined, ar);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await page.evaluate(() => {
    localStorage.setItem('vamor.dark', 'true');
    // No app lock at this cold start.
    localStorage.setItem('vamor.lock_minutes', '0');
  });
  await page.reload();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await openAdminTile(page, 'face_settings');
  const screen = visibleScreen(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(screen.getByRole('heading', { name: ar.face_settings })).toBeVisible();
  await expect(screen.locator('[data-sensitivity="high"]')).toContainText(ar.sens_high);
  await expect(screen.locator('[data-sensitivity="high"]')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: '.cache/shots/face-settings-ar-dark.png' });
});
