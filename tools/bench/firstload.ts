// What a newcomer and a punch device feel first: the JavaScript sent before the sign-in form, the cold
// load of that form on a slow phone against a page of bare React and MUI, the tap to the first analysed
// frame on the first punch after start against the second, the live pass's frame rate and longest
// main-thread task, and the size of the built app. The app is built with the project's own Vite
// config into a temp folder and served by the real reference server.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from '@playwright/test';
import { PUNCH_MARKS } from '../../src/kiosk/punchMarks';
import { fixturesDir, makeCameraFixtures } from '../make-camera-fixtures.mjs';
import { buildBenchApp, launchChromium, median, pairKiosk, root, startBenchServer, viteConfig } from './harness';
import {
  figure,
  firstAfter,
  framesPerSecond,
  longestMainThreadTask,
  sizeByFolder,
  type LongestTask,
  type SizedFile,
  type TraceEvent,
} from './firstloadStats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PUNCH_ROUNDS = Number(process.env.BENCH_PUNCH_ROUNDS ?? 3);
const DEVICE_KEY = 'bench-firstload-device-key-01';
/** The single file's gzip size before the split, the figure the first-screen target is set against. */
const BEFORE_KB = 685;
const kB = (bytes: number) => bytes / 1000;
const MB = (bytes: number) => bytes / 1e6;
// A phone: CDP's CPU slow-down and a 20 Mbit/s link with 60 ms of latency.
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 60, downloadThroughput: 20e6 / 8, uploadThroughput: 20e6 / 8 };
// Someone walking up to a device that has just started: the tap comes this long after the chooser shows.
const WALK_UP_MS = 2000;
const LIVE_MS = 5000;

/** A page of React and MUI's text field and button only, built with the same config. */
async function buildReference(dir: string): Promise<string> {
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'), 'dir');
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>reference</title></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`,
  );
  writeFileSync(
    join(src, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';
import { Button, TextField } from '@mui/material';

createRoot(document.getElementById('root')!).render(
  <form>
    <TextField label="Username" autoComplete="username" />
    <TextField label="Password" type="password" autoComplete="current-password" />
    <Button type="submit" variant="contained">Sign in</Button>
  </form>,
);
`,
  );
  const outDir = join(dir, 'dist');
  await build({ root: src, configFile: viteConfig, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

function filesBelow(dir: string): SizedFile[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { path: relative(dir, path), bytes: statSync(path).size };
    });
}

/** The page's console line once the form is painted (the moment is in `window.__formShown`). */
const FORM_SHOWN = 'bench: sign-in form shown';
// Texts, not functions: the bench runs under tsx, whose name helpers do not exist in the page.
// The moment the sign-in form (a user-name field and a submit button) is first painted.
const watchForm = `(() => {
  const ready = () => document.querySelector('input[autocomplete="username"]') && document.querySelector('button[type="submit"]');
  const seen = new MutationObserver(() => {
    if (!ready()) return;
    seen.disconnect();
    requestAnimationFrame(() => { window.__formShown = performance.now(); console.debug(${JSON.stringify(FORM_SHOWN)}); });
  });
  seen.observe(document, { subtree: true, childList: true });
})()`;
const formShown = 'window.__formShown';
// What those scripts leave on the page's window, for the predicates below (functions: a text would be eval'd, which the app's CSP refuses).
type Watched = Window & { __formShown?: number; __frames: number[]; __taps: number[]; __playing: number[] };
// Every analysed-frame mark, every tap on a punch type and every start of a video's playing, in the page's clock.
const watchFrames = `(() => {
  window.__frames = [];
  window.__taps = [];
  window.__playing = [];
  document.addEventListener('playing', () => window.__playing.push(performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === ${JSON.stringify(PUNCH_MARKS.frame)}) window.__frames.push(e.startTime);
  }).observe({ type: 'mark' });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-punch-type]')) window.__taps.push(e.timeStamp);
  }, true);
})()`;

interface ScriptFile {
  url: string;
  encoded: number;
  decoded: number;
}

/** The JavaScript the page fetched before the sign-in form showed, on a fresh profile without slow-down. */
async function firstScreen(browser: Browser, origin: string): Promise<{ files: ScriptFile[]; encodings: Set<string>; accept: string }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForm);
    const encodings = new Set<string>();
    let accept = '';
    page.on('response', (r) => {
      if (!/\.m?js$/.test(new URL(r.url()).pathname)) return;
      encodings.add(r.headers()['content-encoding'] ?? 'identity');
      void r
        .request()
        .allHeaders()
        .then((h) => (accept = h['accept-encoding'] ?? ''));
    });
    await page.goto(origin);
    await page.waitForFunction(() => (window as unknown as Watched).__formShown !== undefined);
    const files = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= ${formShown} && /\\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => ({ url: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize }))`)) as ScriptFile[];
    return { files, encodings, accept };
  } finally {
    await context.close();
  }
}

/** Navigation start to the painted sign-in form, fresh profile, slowed CPU and network, in ms. */
async function coldLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForm);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Told by the page's console, not by a function predicate: the first predicate injects Playwright's
    // own script (over 300 kB, some 40 ms of the slowed main thread) into the page, and that lands in
    // a page's wait for its stores but after the form of a page that draws at once.
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === FORM_SHOWN, timeout: 120_000 });
    await page.goto(url);
    await shown;
    return (await page.evaluate(formShown)) as number;
  } finally {
    await context.close();
  }
}

const chooser = (page: Page) => page.getByTestId('kiosk-chooser').waitFor({ timeout: 30_000 });
const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

interface Tap {
  /** Tap to the first analysed frame, ms. */
  frame: number;
  /** Tap to the preview playing, ms. */
  camera: number;
}

/** Taps a punch type and answers the ms from the tap to the preview playing and to the first analysed frame after it. */
async function tapToFirstFrame(page: Page): Promise<Tap> {
  // Playwright injects its own script (over 300 kB) into the page on the first function predicate after a
  // load: done here, before the tap, it is not counted against the app's first punch.
  await page.waitForFunction(() => true);
  const before = (await page.evaluate('window.__taps.length')) as number;
  await page.locator('[data-punch-type="in"]').click();
  await page.waitForFunction((n) => (window as unknown as Watched).__taps.length > n, before);
  const t = (await page.evaluate('window.__taps[window.__taps.length - 1]')) as number;
  await page.waitForFunction((tap) => (window as unknown as Watched).__frames.some((f) => f > tap), t, { timeout: 60_000, polling: 20 });
  const [frames, playing] = (await page.evaluate('[window.__frames, window.__playing]')) as [number[], number[]];
  return { frame: firstAfter(frames, t)! - t, camera: (firstAfter(playing, t) ?? Number.NaN) - t };
}

async function cancelPunch(page: Page): Promise<void> {
  await page.getByTestId('kiosk-camera').getByRole('button').click();
  await chooser(page);
}

async function traced(browser: Browser, page: Page, label: string, work: () => Promise<void>): Promise<LongestTask> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  try {
    await work();
  } catch (e) {
    await browser.stopTracing();
    throw e;
  }
  const trace = (await browser.stopTracing()).toString('utf8');
  // BENCH_TRACE_DIR keeps every trace, to open in DevTools' performance panel.
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${label}.json`), trace);
  const parsed = JSON.parse(trace) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return longestMainThreadTask(Array.isArray(parsed) ? parsed : parsed.traceEvents);
}

/** The open-eyed fixture man at 640 × 480, looped: the live pass runs until cancelled. */
function openClip(dir: string): string {
  const out = join(dir, 'open640.y4m');
  const video = join(fixturesDir, 'src/package/examples/media/franck.mp4');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    video,
    '-vf',
    'select=between(n\\,2440\\,2520),setpts=N/FRAME_RATE/TB,scale=640:480',
    '-pix_fmt',
    'yuv420p',
    '-an',
    out,
  ]);
  return out;
}

interface PunchFigures {
  first: Tap[];
  second: Tap[];
  atOnce: Tap[];
  fps: number;
  frames: number;
  liveTask: LongestTask;
}

/** A paired device, started again and again: the first and the second punch after each start, then the live pass. */
async function punchDevice(clip: string, origin: string): Promise<PunchFigures> {
  const browser = await launchChromium({ camera: clip });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(watchFrames);
    await pairKiosk(page, origin, DEVICE_KEY);
    // A device that has punched before: everything the punch needs is in its cache, as in an installed app.
    await tapToFirstFrame(page);
    await cancelPunch(page);
    const first: Tap[] = [];
    const second: Tap[] = [];
    const atOnce: Tap[] = [];
    for (let i = 0; i < PUNCH_ROUNDS; i++) {
      for (const settle of [WALK_UP_MS, 0]) {
        await page.reload();
        await chooser(page);
        if (settle) await page.waitForTimeout(settle);
        (settle ? first : atOnce).push(await tapToFirstFrame(page));
        await cancelPunch(page);
        if (settle) second.push(await tapToFirstFrame(page));
        if (settle) await cancelPunch(page);
      }
    }
    // The live pass, warm: a second in, frames counted over LIVE_MS, then a traced stretch as long.
    await tapToFirstFrame(page);
    await page.waitForTimeout(1000);
    const from = await now(page);
    await page.waitForTimeout(LIVE_MS);
    const to = await now(page);
    const { fps, frames } = framesPerSecond((await page.evaluate('window.__frames')) as number[], from, to);
    const live = await traced(browser, page, 'live', () => page.waitForTimeout(LIVE_MS));
    await cancelPunch(page);
    return { first, second, atOnce, fps, frames, liveTask: live };
  } finally {
    await browser.close();
  }
}

/** Whole captures with the blinking man at 640 × 480 (tap → result card), each traced: its longest task. */
async function captureTasks(origin: string): Promise<LongestTask[]> {
  const browser = await launchChromium({ camera: 'bench640.y4m' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await pairKiosk(page, origin, DEVICE_KEY);
    const punch = async () => {
      await page.locator('[data-punch-type="in"]').click();
      await page.getByTestId('kiosk-result').waitFor({ timeout: 60_000 });
    };
    await punch(); // warm
    await chooser(page);
    const longest: LongestTask[] = [];
    for (let i = 0; i < PUNCH_ROUNDS; i++) {
      longest.push(await traced(browser, page, `capture-${i + 1}`, punch));
      await chooser(page);
    }
    return longest;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'vamor-bench-firstload-'));
  console.log(`(load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} CPUs: the times below move with it)`);
  try {
    await makeCameraFixtures({ quiet: true });
    const appDir = await buildBenchApp('firstload', { outDir: join(tmp, 'app') });
    const refDir = await buildReference(join(tmp, 'reference'));
    const app = await startBenchServer(appDir, { demoDeviceKey: DEVICE_KEY });
    const reference = await startBenchServer(refDir);
    try {
      const browser = await launchChromium();
      try {
        const { files, encodings, accept } = await firstScreen(browser, app.origin);
        const sent = files.reduce((a, f) => a + f.encoded, 0);
        const raw = files.reduce((a, f) => a + f.decoded, 0);
        console.log(
          `first screen: ${files.length} JS file(s) before the sign-in form, ${kB(raw).toFixed(1)} kB unpacked, sent as ${[...encodings].join('/')} (Chromium accepts "${accept}")`,
        );
        console.log(`  JS as sent ${figure(kB(sent), 'kB', { max: 300 })}`);
        console.log(`  JS as sent / ${BEFORE_KB} kB before the split = ${figure(kB(sent) / BEFORE_KB, '×', { max: 0.45 }, 2)}`);

        const refSent = (await firstScreen(browser, reference.origin)).files.reduce((a, f) => a + f.encoded, 0);
        const loads: number[] = [];
        const refs: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          loads.push(await coldLoad(browser, app.origin));
          refs.push(await coldLoad(browser, reference.origin));
        }
        const load = median(loads);
        const ref = median(refs);
        console.log(
          `cold load to the sign-in form, ${CPU_SLOWDOWN}× CPU, 20 Mbit/s, 60 ms (median of ${ROUNDS}): app ${load.toFixed(0)} ms, a page of React + MUI TextField and Button (${kB(refSent).toFixed(1)} kB of JS as sent) ${ref.toFixed(0)} ms`,
        );
        console.log(`  app / that page = ${figure(load / ref, '×', { max: 1.5 }, 2)}`);
      } finally {
        await browser.close();
      }

      const p = await punchDevice(openClip(tmp), app.origin);
      const first = median(p.first.map((t) => t.frame));
      const second = median(p.second.map((t) => t.frame));
      const atOnce = median(p.atOnce.map((t) => t.frame));
      const camera = (taps: Tap[]) => `preview playing after ${median(taps.map((t) => t.camera)).toFixed(0)} ms`;
      console.log(
        `tap on a punch type to the first analysed frame, paired device (median of ${PUNCH_ROUNDS} starts): first punch after start, tapped ${WALK_UP_MS / 1000} s after the chooser shows, ${first.toFixed(0)} ms (${camera(p.first)}); second punch ${second.toFixed(0)} ms (${camera(p.second)})`,
      );
      console.log(`  first / second = ${figure(first / second, '×', { max: 1.2 }, 2)}`);
      console.log(
        `  (tapped as soon as the chooser shows: ${atOnce.toFixed(0)} ms, ${(atOnce / second).toFixed(2)} × the second; ${camera(p.atOnce)})`,
      );
      console.log(`live analysis at 640 × 480, ${p.frames} frames in ${LIVE_MS / 1000} s: ${figure(p.fps, 'frames/s', { min: 15 })}`);
      const captures = await captureTasks(app.origin);
      const longest = median(captures.map((c) => c.ms));
      const described = (t: LongestTask) => `${t.ms.toFixed(0)} ms${t.what ? ` (${t.what})` : ''}`;
      console.log(
        `longest main-thread task, median of ${captures.length} captures (tap to result card, blinking man at 640 × 480): ${figure(longest, 'ms', { max: 50 })}`,
      );
      console.log(`  each capture: ${captures.map(described).join('; ')}; while the live pass runs (${LIVE_MS / 1000} s): ${described(p.liveTask)}`);
    } finally {
      await app.close();
      await reference.close();
    }

    const files = filesBelow(appDir);
    const total = files.reduce((a, f) => a + f.bytes, 0);
    const parts = sizeByFolder(files)
      .map((f) => `${f.folder} ${MB(f.bytes).toFixed(1)}`)
      .join(', ');
    console.log(`dist/ ${figure(MB(total), 'MB', { max: 20 })} (${parts})`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
