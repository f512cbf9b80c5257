// Moving an organisation to the aligned embedding form, against a reference server that
// matches it: the employees list marks who still has only older-form photos and filters them, the detail
// says how many photos the new form has, and an employee with five older photos is enrolled again through
// the camera without deleting them (they stay for clients that send only the older form).
import type { Browser, BrowserContext } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { ar, en, openFresh, pickSignInLanguage, signInAs, visibleScreen } from './app/session';
import { texts } from './app/texts';
import { expectAccessible } from './app/axe';
import { presetLanguageAndTheme, shot } from './app/shots';
import { takePhoto } from './admin/api';
import { expect, test, type E2EServer } from './server';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';
import { FACE_FORMS, FORM_ALIGNED, FORM_BOX } from '../../wire/face';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
  // A server that matches the aligned form.
  serverOptions: { config: { faceForms: FACE_FORMS } },
});
test.describe.configure({ mode: 'serial', timeout: 300_000 });

interface People {
  rana: number;
  nina: number;
  omid: number;
}
/** The three people the tests look at, made once on the file's server. */
let people: People | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  await makeCameraFixtures({ quiet: true });
});

async function call<T>(s: E2EServer, method: string, path: string, token: string, body?: unknown): Promise<T> {
  const r = await s.api<T>(method, path, { token, body });
  expect(r.status, `${method} ${path}: ${JSON.stringify(r.body)}`).toBeLessThan(300);
  return r.body;
}

/** Rana: five photos of the older form, as an older app enrolled them. Nina: one photo in both forms. Omid: none. */
async function peopleOn(s: E2EServer): Promise<People> {
  if (people) return people;
  const token = await s.login('admin');
  const made = async (full_name: string, code: string) => (await call<{ id: number }>(s, 'POST', '/employees', token, { full_name, code })).id;
  const p = { rana: await made('Rana Older', 'R-501'), nina: await made('Nina Newer', 'R-502'), omid: await made('Omid Nophoto', 'R-503') };
  await olderPhotos(s, token, p.rana);
  await call(s, 'POST', '/face/enroll', token, {
    employee_id: p.nina,
    embedding: someEmbedding(30),
    model: FORM_ALIGNED,
    embeddings: [{ model: FORM_BOX, embedding: someEmbedding(31) }],
  });
  people = p;
  return p;
}

async function olderPhotos(s: E2EServer, token: string, id: number): Promise<void> {
  for (let i = 0; i < 5; i++) await call(s, 'POST', '/face/enroll', token, { employee_id: id, embedding: someEmbedding(10 + i), model: FORM_BOX });
}

/** A unit vector of the enrolment's shape, far from any real face. */
function someEmbedding(seed: number): number[] {
  const v = Array.from({ length: 192 }, (_, i) => Math.sin(seed * 17 + i * 5.1));
  const n = Math.hypot(...v);
  return v.map((x) => x / n);
}

async function signedInContext(browser: Browser, origin: string, lang: 'ar' | 'en', dark: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await presetLanguageAndTheme(page, lang, dark);
  await page.goto('/');
  await signInAs(page, 'admin', undefined, texts[lang]);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  return context;
}

const capture = { timeout: 90_000 };

test('the older-form employee is marked and filtered, and enrolled again beside her old photos', async ({ browser, server }) => {
  const { rana, nina, omid } = await peopleOn(server);
  const context = await browser.newContext({ baseURL: server.origin, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const enrols: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/face/enroll')) enrols.push(r.postDataJSON() as Record<string, unknown>);
  });
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, 'admin');
  await page.locator('[data-tab-button="employees"]').click();
  const list = page.locator('[data-tab="employees"]');
  const row = (id: number) => list.locator(`[data-employee-id="${id}"]`);

  // Only Rana lacks the aligned form: Nina has it, Omid has no photos at all (his red count says so).
  await expect(row(rana).getByTestId('reenrol-chip')).toHaveText(texts.en.reenrol);
  await expect(row(nina)).toBeVisible();
  await expect(row(nina).getByTestId('reenrol-chip')).toHaveCount(0);
  await expect(row(omid).getByTestId('reenrol-chip')).toHaveCount(0);
  const filter = list.getByTestId('reenrol-filter');
  await expect(filter).toHaveText(`${texts.en.reenrol_filter} · 1`);
  await filter.click();
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByTestId('employee-row')).toHaveCount(1);
  await expect(row(rana)).toBeVisible();
  // The search still narrows within the filter.
  await list.getByRole('searchbox', { name: en.search }).fill('nina');
  await expect(list.getByTestId('employee-row')).toHaveCount(0);
  await list.getByRole('searchbox', { name: en.search }).fill('');
  await filter.click();
  await expect(filter).toHaveAttribute('aria-pressed', 'false');
  await expect(row(nina)).toBeVisible();

  await row(rana).click();
  const sheet = page.getByTestId('employee-sheet');
  await expect(sheet.getByTestId('sheet-face-count')).toHaveText(`${en.face_count}: 5 / 5`);
  const newForm = sheet.getByTestId('sheet-new-form');
  await expect(newForm).toContainText(`${texts.en.face_new_form}: 0 / 5`);
  await expect(newForm).toContainText(texts.en.reenrol_hint);
  // Five older photos, and still enrolment is offered: the new photos count in the new form.
  await sheet.getByRole('button', { name: en.enroll_face }).click();
  const enrol = visibleScreen(page);
  await expect(enrol.locator('[data-testid="photo-bars"] [data-filled="true"]')).toHaveCount(0);
  await takePhoto(enrol, true);
  const summary = enrol.getByTestId('enrol-summary');
  // Counted as the sheet counts them: in the new form.
  await expect(summary).toContainText(`${texts.en.face_new_form}: 1 / 5`, capture);
  await shot(page, 'reenrol-summary-en-light');
  await summary.getByRole('button', { name: en.back }).click();

  // The sheet counts from the server's answer: still five photos, one of them now in the new form.
  await expect(sheet.getByTestId('sheet-face-count')).toHaveText(`${en.face_count}: 5 / 5`);
  await expect(newForm).toHaveText(`${texts.en.face_new_form}: 1 / 5`);
  expect(enrols).toHaveLength(1);
  expect(enrols[0]).toMatchObject({ employee_id: rana, model: FORM_ALIGNED });
  expect((enrols[0]!.embeddings as { model: string }[]).map((e) => e.model)).toEqual([FORM_BOX]);
  const token = await server.login('admin');
  const listed = await call<{ id: number; face_count: number; aligned_face_count: number }[]>(server, 'GET', '/employees', token);
  expect(listed.find((e) => e.id === rana)).toMatchObject({ face_count: 5, aligned_face_count: 1 });

  // Back on the list, reloaded when the sheet closed: nobody is left to enrol again, so no filter either.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(row(rana)).toBeVisible();
  await expect(row(rana).getByTestId('reenrol-chip')).toHaveCount(0);
  await expect(filter).toHaveCount(0);

  // The fixture man's face leaves Rana: the next test shows her with older photos again.
  await call(server, 'DELETE', `/face/employee/${rana}`, token);
  await olderPhotos(server, token, rana);
  await context.close();
});

for (const [lang, dark] of [
  ['ar', false],
  ['ar', true],
  ['en', false],
  ['en', true],
] as const) {
  const look = `${lang}-${dark ? 'dark' : 'light'}`;
  test(`the marker, the filter and the detail's new-form line pass axe in ${look}`, async ({ browser, server }) => {
    const { rana } = await peopleOn(server);
    const context = await signedInContext(browser, server.origin, lang, dark);
    const page = context.pages()[0]!;
    const t = texts[lang];
    await page.locator('[data-tab-button="employees"]').click();
    const list = page.locator('[data-tab="employees"]');
    await expect(list.locator(`[data-employee-id="${rana}"]`).getByTestId('reenrol-chip')).toHaveText(t.reenrol);
    await expectAccessible(page, `employees list with the re-enrolment marker, ${look}`);
    await shot(page, `reenrol-list-${look}`);
    await list.getByTestId('reenrol-filter').click();
    await expect(list.getByTestId('employee-row')).toHaveCount(1);
    await shot(page, `reenrol-filtered-${look}`);
    await list.locator(`[data-employee-id="${rana}"]`).click();
    await expect(page.getByTestId('sheet-new-form')).toContainText(t.reenrol_hint);
    await expectAccessible(page, `employee sheet with the new-form line, ${look}`);
    await shot(page, `reenrol-sheet-${look}`);
    await context.close();
  });
}
