// While camera and models start, the capture view says so; a slow download of the face files shows how far
// it has come, a quick one shows nothing of it.
import type { Page, Route } from '@playwright/test';
import { cameraPlaying } from './face/fixtures';
import { expect, test } from './server';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { openAdminTile } from './admin/api';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { extraAr } from '../../src/l10n/extra/ar';
import { extraEn } from '../../src/l10n/extra/en';

// A lit room without anybody: once started, the view keeps asking to place the face.
test.use({ launchOptions: cameraPlaying('noface') });

// The files the download counts (the code chunk comes before it and is not counted).
const faceFiles = /\/face\/(tfjs|litert|human)\/|\/face\/fe\.bin$/;

/** Records, in order, what the capture view shows: starting, the download's share, the gate's prompt. */
async function recordCaptureStates(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const states: string[] = [];
    (window as unknown as { captureStates: string[] }).captureStates = states;
    const look = () => {
      const prompt = document.querySelector('[data-testid="face-prompt"]');
      if (!prompt) return;
      const bar = document.querySelector('[data-testid="face-download"]');
      const state = prompt.hasAttribute('data-starting')
        ? bar
          ? `download ${bar.getAttribute('data-share') ?? '?'}`
          : 'starting'
        : `prompt ${prompt.getAttribute('data-prompt') ?? ''}`;
      if (states[states.length - 1] !== state) states.push(state);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const captureStates = (page: Page) => page.evaluate(() => (window as unknown as { captureStates: string[] }).captureStates);

/** Signed in as the administrator, the recognition test opened; `beforeOpening` runs just before the tap. */
async function openTestScreen(page: Page, lang: 'ar' | 'en', dark: boolean, beforeOpening?: () => Promise<void>) {
  await presetLanguageAndTheme(page, lang, dark);
  await page.goto('/');
  await expect(page.locator('form')).toBeVisible();
  await signInAs(page, 'admin', undefined, lang === 'ar' ? ar : en);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await beforeOpening?.();
  await openAdminTile(page, 'test_face');
}

test('slow files: "Starting camera…", then the download climbing in percent, then the prompt to place the face', async ({ page }) => {
  test.setTimeout(120_000);
  await recordCaptureStates(page);
  // Each file's first fetch (the download) held back a little longer than the one before, so that the share
  // climbs in steps; the loaders' later reads from the cache go through at once.
  const held = new Set<string>();
  await page.route(faceFiles, async (route: Route) => {
    const url = route.request().url();
    if (!held.has(url)) {
      held.add(url);
      await new Promise((r) => setTimeout(r, 300 * held.size));
    }
    await route.continue();
  });
  await openTestScreen(page, 'en', false);
  const capture = visibleScreen(page).getByTestId('face-capture');
  await expect(capture.getByTestId('face-prompt')).toHaveText(extraEn.starting_camera);
  const bar = capture.getByTestId('face-download');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await expect(bar).toContainText(extraEn.face_download);
  await expect(bar.getByTestId('face-download-percent')).toHaveText(/^\d{1,2}%$/);
  await expect(bar.getByRole('progressbar', { name: extraEn.face_download })).toHaveAttribute('aria-valuenow', /\d+/);
  // The spinner in the frame and the download bar are named for a screen reader.
  await expect(capture.getByRole('progressbar', { name: en.loading })).toBeVisible();
  await expectAccessible(page, 'the capture view while its files download');
  await expect(capture.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_place', { timeout: 60_000 });
  await expect(bar).toHaveCount(0);

  const states = await captureStates(page);
  const prompts = states.findIndex((s) => s.startsWith('prompt '));
  expect(states[0]).toBe('starting');
  expect(prompts).toBeGreaterThan(0);
  // Before the prompt only the starting states; after it no bar again.
  const shares = states
    .slice(0, prompts)
    .filter((s) => s.startsWith('download '))
    .map((s) => Number(s.slice('download '.length)));
  expect(shares.length, states.join(' | ')).toBeGreaterThan(1);
  for (const s of shares) expect(s).toBeGreaterThanOrEqual(0);
  expect(shares[shares.length - 1]).toBeGreaterThan(shares[0]);
  expect(states.slice(prompts).filter((s) => !s.startsWith('prompt '))).toEqual([]);
});

test('a quick download: "Starting camera…" and then the prompt, no flash of a download bar', async ({ page }) => {
  test.setTimeout(90_000);
  await recordCaptureStates(page);
  // How quick real files come depends on the machine; here the page's clock stands still while they
  // come, so that to the page the whole download takes no time at all.
  await page.clock.install();
  await openTestScreen(page, 'en', false, async () => page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000)));
  const capture = visibleScreen(page).getByTestId('face-capture');
  await expect(capture.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_place', { timeout: 60_000 });
  // Time moves on once all is there: the half second passes with nothing left to show.
  await page.clock.runFor(2_000);
  await expect(capture.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_place');
  const states = await captureStates(page);
  expect(states[0]).toBe('starting');
  expect(states.filter((s) => !s.startsWith('prompt ')).filter((s) => s !== 'starting')).toEqual([]);
});

for (const [lang, dark] of [
  ['ar', false],
  ['ar', true],
  ['en', false],
  ['en', true],
] as const) {
  test(`the download's look in ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
    test.setTimeout(90_000);
    // One file held until the picture is taken: the bar stands still part of the way.
    let release!: () => void;
    const heldUntilShot = new Promise<void>((r) => (release = r));
    await page.route(faceFiles, async (route: Route) => {
      if (/iris\.bin$/.test(route.request().url())) await heldUntilShot;
      await route.continue();
    });
    await openTestScreen(page, lang, dark);
    const capture = visibleScreen(page).getByTestId('face-capture');
    const t = lang === 'ar' ? extraAr : extraEn;
    await expect(capture.getByTestId('face-prompt')).toHaveText(t.starting_camera);
    await expect(capture.getByTestId('face-download')).toContainText(t.face_download, { timeout: 20_000 });
    await expect(capture.getByTestId('face-download-percent')).toHaveText(/^\d{1,2}%$/);
    if (lang === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(page, `face-starting-${lang}-${dark ? 'dark' : 'light'}`);
    release();
    await expect(capture.getByTestId('face-prompt')).toHaveAttribute('data-prompt', 'face_place', { timeout: 60_000 });
  });
}
