// The first screen without the face pipeline: with every file of the pipeline made to fail, signing in and
// the shell still work; once the files are reachable again, a camera screen loads them on its own.
import type { Request } from '@playwright/test';
import { cameraPlaying } from './face/fixtures';
import { expect, test } from './server';
import { ar, en, openFresh, pickSignInLanguage, signInAs, visibleScreen } from './app/session';
import { fr } from '../../src/l10n/fr';
import { openAdminTile } from './admin/api';
import { FACE_MANIFEST } from '../../src/platform/faceAssets';

test.use({ launchOptions: cameraPlaying('open') });

// The runtime's code chunk (Human, TensorFlow.js, LiteRT) and its wasm and model files.
const faceRuntime = /\/assets\/face\.web-[^/]*\.js$|\/face\/(tfjs|litert|human)\/|\/face\/(fe\.bin|files\.json)$/;

test('signing in works with the face pipeline unreachable; a camera screen loads it afterwards', async ({ page }) => {
  test.setTimeout(120_000);
  const asked: string[] = [];
  const onRequest = (r: Request) => {
    if (faceRuntime.test(new URL(r.url()).pathname)) asked.push(new URL(r.url()).pathname);
  };
  page.on('request', onRequest);
  await page.route(faceRuntime, (route) => route.abort('failed'));

  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, 'admin');
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await expect(visibleScreen(page).getByRole('heading', { name: en.today_board })).toBeVisible();
  // Neither the sign-in screen nor the shell's first tab so much as asked for the pipeline.
  expect(asked).toEqual([]);

  // The admin menu fetches it ahead; here every fetch fails, and the menu works all the same.
  await page.locator('[data-tab-button="admin"]').click();
  await expect.poll(() => asked.some((p) => p.includes('/assets/face.web-')), { timeout: 20_000 }).toBe(true);
  await expect(visibleScreen(page).locator('[data-tile="test_face"]')).toBeVisible();

  // Reachable again: the recognition test's camera loads the code, the detector's wasm and models and the
  // embedding model, and shows the preview (it opens the camera only once they are loaded).
  await page.unroute(faceRuntime);
  const loaded: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (faceRuntime.test(path) && r.ok()) loaded.push(path);
  });
  await openAdminTile(page, 'test_face');
  const screen = visibleScreen(page);
  await expect(screen.getByTestId('face-capture').locator('video')).toBeVisible({ timeout: 60_000 });
  for (const part of [
    /\/assets\/face\.web-/,
    /tfjs-backend-wasm-simd\.wasm$/,
    /human\/blazeface\.bin$/,
    /litert\/litert_wasm\w*\.wasm\.gz$/,
    /fe\.bin$/,
  ])
    expect(
      loaded.some((p) => part.test(p)),
      String(part),
    ).toBe(true);
  // Of face/, exactly what the download's list names (this page is cross-origin isolated: the threaded
  // interpreter), and the list of sizes.
  const faceFiles = new Set(loaded.filter((p) => p.includes('/face/')).map((p) => p.replace(/^.*\/face\//, '')));
  expect([...faceFiles].sort()).toEqual(
    [
      FACE_MANIFEST,
      'fe.bin',
      'human/blazeface.bin',
      'human/blazeface.json',
      'human/facemesh.bin',
      'human/facemesh.json',
      'human/iris.bin',
      'human/iris.json',
      'litert/litert_wasm_threaded_internal.js',
      'litert/litert_wasm_threaded_internal.wasm.gz',
      'tfjs/tfjs-backend-wasm-simd.wasm',
    ].sort(),
  );
});

test('a signed-in start in French draws the shell in French from its first text; each language is fetched when it is picked', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const name = /\/assets\/(en|fr|tr)-[^/]*\.js$/.exec(new URL(r.url()).pathname)?.[1];
    // The loader's download; the module import after it reads the cache.
    if (name && r.resourceType() !== 'script') fetched.push(name);
  });
  await openFresh(page);
  expect(fetched).toEqual([]);
  await pickSignInLanguage(page, ar, 'Français');
  await expect(page.getByLabel(fr.username)).toBeVisible();
  expect(fetched).toEqual(['fr']);
  await signInAs(page, 'admin', undefined, fr);
  const todayTab = page.locator('[data-tab-button]', { hasText: fr.today_board });
  await expect(todayTab).toBeVisible();

  // The page's language at the first frame after a start, and the first text the page shows.
  await page.addInitScript(() => {
    const w = window as Window & { firstFrame?: string; firstText?: string };
    const seen = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      w.firstFrame ??= document.documentElement.lang;
      if (root.textContent === '') return;
      w.firstText = root.textContent ?? '';
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true, characterData: true });
  });
  // French is slow to come: the first frame waits for it rather than starting in Arabic.
  await page.route(/\/assets\/fr-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  await expect(todayTab).toBeVisible();
  const [lang, text] = await page.evaluate(() => {
    const w = window as Window & { firstFrame?: string; firstText?: string };
    return [w.firstFrame, w.firstText];
  });
  expect(lang).toBe('fr');
  expect(text).toContain(fr.today_board);
  expect(text).not.toContain(ar.today_board);
  expect(fetched.filter((l) => l !== 'fr')).toEqual([]);
});

test('texts that cannot be fetched: the screen stays in its language and says why; picked again, it takes over', async ({ page }) => {
  await openFresh(page);
  const english = /\/assets\/en-[^/]*\.js$/;
  await page.route(english, (route) => route.abort('internetdisconnected'));
  await pickSignInLanguage(page, ar, 'English');
  await expect(page.getByRole('alert').filter({ hasText: ar.e_network })).toBeVisible();
  await expect(page.getByLabel(ar.username)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  await page.unroute(english);
  await pickSignInLanguage(page, ar, 'English');
  await expect(page.getByLabel(en.username)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});
