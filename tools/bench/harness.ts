// What the browser benchmarks share: the app built for a bench, the reference server on it with the
// demo data, Chromium (with the fake camera where a bench needs one), and the sign-in flows they start from.
import { isAbsolute, join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer, type StartOptions, type TestServer } from '../../server/test/helpers';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../../tests/e2e/browser';
import { makeCameraFixtures } from '../make-camera-fixtures.mjs';
import { en } from '../../src/l10n/en';
import { ar } from '../../src/l10n/ar';

export const root = resolve(import.meta.dirname, '../..');
export const BENCH_PASSWORD = 'bench-password';

/** The project's Vite config: the benches build what `npm run build` builds. */
export const viteConfig = join(root, 'vite.config.ts');

export interface BenchBuild {
  /** __APP_VERSION__ of the build; the config's own when left out. */
  version?: string;
  /** Vite's base; the config's './' unless a bench page needs absolute paths. */
  base?: string;
  /** HTML entries beside index.html (bench pages). */
  pages?: string[];
  /** Where to build; .cache/bench-NAME-dist when left out. */
  outDir?: string;
}

/** Builds the app with the project's Vite config into .cache/bench-NAME-dist (or `outDir`) and answers that folder. */
export async function buildBenchApp(name: string, o: BenchBuild = {}): Promise<string> {
  const outDir = o.outDir ?? join(root, `.cache/bench-${name}-dist`);
  await build({
    root,
    configFile: viteConfig,
    logLevel: 'warn',
    ...(o.base ? { base: o.base } : {}),
    ...(o.version ? { define: { __APP_VERSION__: JSON.stringify(o.version) } } : {}),
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 8192,
      ...(o.pages ? { rollupOptions: { input: [join(root, 'index.html'), ...o.pages.map((p) => join(root, p))] } } : {}),
    },
  });
  return outDir;
}

/** The reference server on a free loopback port, in-memory database with the demo data, serving `staticDir`. */
export function startBenchServer(staticDir: string, opts: StartOptions = {}): Promise<TestServer> {
  return startServer({ staticDir, releasesDir: '/nonexistent', demoPassword: BENCH_PASSWORD, orgTimezone: 'UTC', ...opts });
}

export interface LaunchOptions {
  /** Fake front camera playing this clip: a name in the fixtures' clips/ folder or a path. */
  camera?: string;
  args?: string[];
}

/** Debian's Chromium, headless; with `camera` the fake camera plays that clip. */
export async function launchChromium(o: LaunchOptions = {}): Promise<Browser> {
  const extra = [...(o.args ?? [])];
  if (o.camera !== undefined) {
    const clip = isAbsolute(o.camera) ? o.camera : join(await makeCameraFixtures({ quiet: true }), 'clips', o.camera);
    extra.unshift(...fakeCameraArgs(clip));
  }
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(extra) });
}

/** From the first screen (Arabic), to English. */
export async function toEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: ar.language }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
}

/** Pairs the page as a punch device through the sign-in screen's device-key mode, in English. */
export async function pairKiosk(page: Page, origin: string, deviceKey: string): Promise<void> {
  await page.goto(origin);
  await toEnglish(page);
  await page.getByRole('button', { name: en.kiosk_mode }).click();
  await page.getByLabel(en.device_key).fill(deviceKey);
  await page.getByRole('button', { name: en.activate }).click();
  await page.getByTestId('kiosk-chooser').waitFor();
}

/** Signs in through the sign-in screen, in English. */
export async function signIn(page: Page, origin: string, username: string): Promise<void> {
  await page.goto(origin);
  await toEnglish(page);
  await page.getByLabel(en.username).fill(username);
  await page.getByRole('textbox', { name: en.password, exact: true }).fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: en.login }).click();
}

/** The middle value (the upper one of an even count). */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) throw new Error('median of nothing');
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
}

/**
 * Runs in the page (`page.addInitScript(watchCapture, screenTestId)`): the moments the capture view in
 * that screen shows its progress bar (blink passed, capture starts) and its "Checking…" prompt (still
 * taken, embedding starts), as the performance marks `capture-start` and `still-taken`.
 */
export function watchCapture(screen: string): void {
  let capturing = false;
  let checked = false;
  new MutationObserver(() => {
    const bar = document.querySelector(`[data-testid="${screen}"] [data-testid="face-progress"]`);
    if (bar && !capturing) performance.mark('capture-start');
    capturing = bar !== null;
    const isChecking = document.querySelector(`[data-testid="${screen}"] [data-prompt="checking"]`) !== null;
    if (isChecking && !checked) performance.mark('still-taken');
    checked = isChecking;
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** The start times of the latest mark of each name, in the page; fails on a name never marked. */
export async function lastMarks(page: Page, names: readonly string[]): Promise<number[]> {
  // A text, not a function: the bench runs under tsx, whose name helpers do not exist in the page.
  return (await page.evaluate(`${JSON.stringify(names)}.map((name) => {
    const all = performance.getEntriesByName(name, 'mark');
    if (all.length === 0) throw new Error('no mark ' + name);
    return all[all.length - 1].startTime;
  })`)) as number[];
}
