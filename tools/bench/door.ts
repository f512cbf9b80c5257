// The punch at the door on a slow tablet: the real kiosk page, the fake camera playing the fixture man who
// blinks (blink.y4m, three blinks per 2.75 s loop), face shown → greeting over several punches at each CPU
// level: the whole machine, Chromium pinned to one core, and half and a quarter of a core by a cgroup-v1
// CPU quota (10 ms periods) where /sys/fs/cgroup/cpu is writable. Each punch starts the clip at another
// point of its loop (the camera reopens the clip's file on every start, and the bench points the file at
// a rotated copy), so the blink comes at a different moment after the face, as at a real door.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmdirSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { PUNCH_MARKS } from '../../src/kiosk/punchMarks';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../../tests/e2e/browser';
import { makeCameraFixtures } from '../make-camera-fixtures.mjs';
import { buildBenchApp, pairKiosk, root, startBenchServer } from './harness';
import { blinksShown, CLIP, rotateY4m, type PunchRecord, summarise } from './doorStats';

const PUNCHES = Number(process.env.BENCH_DOOR_PUNCHES ?? 8);
/** The device stands idle this long before its first punch (the first punch of the morning). */
const IDLE_MS = Number(process.env.BENCH_DOOR_IDLE_MS ?? 20_000);
/** A punch not greeted by then counts as not greeted (the person gives up). */
const GIVE_UP_MS = 20_000;
const DEVICE_KEY = 'bench-door-device-key-000001';
const CGROUP = '/sys/fs/cgroup/cpu';
/** Only these levels (comma list of whole, one, half, quarter); all when unset. */
const ONLY = process.env.BENCH_DOOR_LEVELS?.split(',').map((l) => l.trim());
const wanted = (key: string) => !ONLY || ONLY.includes(key);
const work = join(root, '.cache/bench-door');

interface Level {
  name: string;
  /** The executable Playwright starts: Chromium itself or a wrapper that holds it down. */
  executable: string;
  cleanup?: () => void;
}

function wrapper(name: string, body: string): string {
  const path = join(work, `${name}.sh`);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

function levels(): { levels: Level[]; skipped: string[] } {
  const chrome = chromiumPath();
  const out: Level[] = wanted('whole') ? [{ name: 'whole machine', executable: chrome }] : [];
  const skipped: string[] = [];
  const core = availableParallelism() - 1;
  if (wanted('one'))
    try {
      execFileSync('taskset', ['-c', String(core), 'true']);
      out.push({ name: `one core (taskset -c ${core})`, executable: wrapper('one-core', `exec taskset -c ${core} ${chrome} "$@"`) });
    } catch {
      skipped.push('one core: taskset cannot pin here');
    }
  for (const [key, label, quota] of [
    ['half', 'half a core', 5000],
    ['quarter', 'a quarter of a core', 2500],
  ] as const) {
    if (!wanted(key)) continue;
    const group = join(CGROUP, `vamor-door-${process.pid}-${quota}`);
    try {
      if (!existsSync(group)) mkdirSync(group);
      writeFileSync(join(group, 'cpu.cfs_period_us'), '10000');
      writeFileSync(join(group, 'cpu.cfs_quota_us'), String(quota));
      out.push({
        name: `${label} (cgroup quota ${quota} of 10000 us)`,
        executable: wrapper(`quota-${quota}`, `echo $$ > ${group}/cgroup.procs\nexec ${chrome} "$@"`),
        cleanup: () => {
          try {
            writeFileSync(join(group, 'cpu.cfs_quota_us'), '-1');
            rmdirSync(group);
          } catch {
            // a process still inside: the group goes when it ends (its quota is already lifted)
          }
        },
      });
    } catch (e) {
      skipped.push(`${label}: ${CGROUP} is not writable here (${(e as Error).message.split('\n')[0]})`);
    }
  }
  return { levels: out, skipped };
}

/** Runs in the page: every analysed frame (camera time, stage), the kiosk camera's first frame, and each mark. */
const collector = `(() => {
  const d = { frames: [], firstFrames: [], marks: [] };
  window.__door = d;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === ${JSON.stringify(PUNCH_MARKS.frame)}) d.frames.push(e.detail);
      else d.marks.push({ name: e.name, t: e.startTime });
    }
  }).observe({ type: 'mark' });
  let watched = null;
  new MutationObserver(() => {
    const v = document.querySelector('[data-testid="kiosk-camera"] video');
    if (v && v !== watched) {
      watched = v;
      const first = (now, meta) => {
        if (!v.videoWidth) return v.requestVideoFrameCallback(first);
        const capture = typeof meta.captureTime === 'number' && meta.captureTime <= now ? meta.captureTime : now;
        d.firstFrames.push({ t: capture, mediaTime: meta.mediaTime });
      };
      v.requestVideoFrameCallback(first);
    }
    const bar = document.querySelector('[data-testid="kiosk-camera"] [data-testid="face-progress"]');
    if (bar && !d.capturing) performance.mark('capture-start');
    d.capturing = bar !== null;
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface PageLog {
  frames: { time: number; stage: string }[];
  firstFrames: { t: number; mediaTime: number }[];
  marks: { name: string; t: number }[];
}

const pageLog = (page: Page) =>
  page.evaluate('({ ...window.__door, frames: [...window.__door.frames], marks: [...window.__door.marks] })') as Promise<PageLog>;
const resetLog = (page: Page) =>
  page.evaluate('window.__door.frames.length = 0; window.__door.firstFrames.length = 0; window.__door.marks.length = 0');

/** Points the camera's file at the loop rotated to start at `offset` frames. */
function pointCamera(link: string, clips: string[], offset: number): void {
  const tmp = `${link}.tmp`;
  try {
    unlinkSync(tmp);
  } catch {
    // none left over
  }
  symlinkSync(clips[offset]!, tmp);
  renameSync(tmp, link);
}

async function punch(page: Page, type: string, offset: number): Promise<PunchRecord> {
  await resetLog(page);
  await page.locator(`[data-punch-type="${type}"]`).click();
  const card = page.getByTestId('kiosk-result');
  const greeted = await card
    .waitFor({ timeout: GIVE_UP_MS })
    .then(() => true)
    .catch(() => false);
  const log = await pageLog(page);
  const first = log.firstFrames[0];
  const painted = log.marks.filter((m) => m.name === PUNCH_MARKS.painted).pop();
  const captureStart = log.marks.filter((m) => m.name === 'capture-start')[0];
  const title = greeted ? await page.getByTestId('kiosk-result-title').innerText() : '';
  if (!greeted) {
    // Given up: Cancel, unless a late answer's card came meanwhile (it goes back to the chooser by itself).
    const cancel = page.getByTestId('kiosk-camera').getByRole('button', { name: 'Cancel' });
    if (await cancel.isVisible()) await cancel.click().catch(() => undefined);
  }
  return {
    offset,
    greeted: greeted && title.includes('Bench'),
    title,
    faceShown: first?.t ?? NaN,
    greetedAt: painted?.t ?? NaN,
    captureStart: captureStart?.t ?? NaN,
    frames: log.frames,
  };
}

async function runLevel(browser: Browser, origin: string, link: string, clips: string[], offsets: number[]): Promise<PunchRecord[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(collector);
  page.setDefaultTimeout(90_000);
  await pairKiosk(page, origin, DEVICE_KEY);
  await page.waitForTimeout(IDLE_MS);
  const records: PunchRecord[] = [];
  for (let i = 0; i < offsets.length; i++) {
    pointCamera(link, clips, offsets[i]!);
    records.push(await punch(page, i % 2 === 0 ? 'in' : 'out', offsets[i]!));
    await page.getByTestId('kiosk-chooser').waitFor({ timeout: 90_000 });
  }
  await page.close();
  return records;
}

async function launch(executable: string, clip: string): Promise<Browser> {
  return chromium.launch({ executablePath: executable, args: chromiumArgs(fakeCameraArgs(clip)) });
}

export async function run(): Promise<void> {
  mkdirSync(work, { recursive: true });
  const fixtures = await makeCameraFixtures({ quiet: true });
  const loop = readFileSync(join(fixtures, 'clips', 'blink.y4m'));
  const clips: string[] = [];
  for (let o = 0; o < CLIP.frames; o++) clips.push('');
  const offsets = Array.from({ length: PUNCHES }, (_, i) => Math.floor((i * CLIP.frames) / PUNCHES));
  for (const o of offsets) {
    const path = join(work, `blink-from-${o}.y4m`);
    if (!existsSync(path)) writeFileSync(path, rotateY4m(loop, o));
    clips[o] = path;
  }
  const link = join(work, 'camera.y4m');
  pointCamera(link, clips, offsets[0]!);

  const outDir = await buildBenchApp('door', { version: 'bench' });
  const server = await startBenchServer(outDir, { demoDeviceKey: DEVICE_KEY });
  const { levels: all, skipped } = levels();
  try {
    // The fixture man is enrolled from the embedding of a first punch on the whole machine.
    {
      const browser = await launch(chromiumPath(), link);
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      let captured: number[] | null = null;
      page.on('request', (r) => {
        if (r.url().endsWith('/face/punch') && captured === null) captured = (r.postDataJSON() as { embedding: number[] }).embedding;
      });
      await pairKiosk(page, server.origin, DEVICE_KEY);
      await page.locator('[data-punch-type="in"]').click();
      await page.getByTestId('kiosk-result').waitFor({ timeout: 60_000 });
      if (!captured) throw new Error('no punch request seen');
      const token = await server.login('admin');
      const made = await server.api<{ id: number }>('POST', '/employees', { token, body: { full_name: 'Bench Person', code: 'BENCH-DOOR' } });
      await server.api('POST', '/face/enroll', { token, body: { employee_id: made.body.id, embedding: captured, model: 'mobilefacenet-v2' } });
      await browser.close();
    }
    console.log(
      `${PUNCHES} punches per level, each after the device stood idle ${IDLE_MS / 1000} s at the start of the level; clip 720×576 at 24 frames/s, blinks at ${CLIP.blinks.map((b) => `${b.from}–${b.to}`).join(' and ')} of its ${CLIP.frames} frames`,
    );
    for (const s of skipped) console.log(`skipped: ${s}`);
    for (const level of all) {
      const load = loadavg()[0]!.toFixed(1);
      const browser = await launch(level.executable, link);
      let records: PunchRecord[];
      try {
        records = await runLevel(browser, server.origin, link, clips, offsets);
      } finally {
        await browser.close();
        level.cleanup?.();
      }
      const s = summarise(records, blinksShown);
      const f = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');
      console.log(
        `${level.name} (load average ${load} on ${availableParallelism()} CPUs): ${s.framesPerSecond.toFixed(1)} frames analysed/s while scanning (the clip gives 24), ${s.msPerFrame.toFixed(1)} ms a frame (${(1000 / s.msPerFrame).toFixed(0)} frames/s possible); blinks seen ${s.blinksSeen} of ${s.blinksShown} shown; greeted ${s.greeted} of ${records.length}; face → greeting median ${f(s.median)}, worst ${f(s.worst)}`,
      );
      console.log(`  face → greeting per punch: ${s.perPunch.map((p) => (p === null ? 'none' : f(p))).join(', ')}`);
      if (s.falseBlinks > 0) console.log(`  closed-eye frames outside the clip's blinks taken as a blink: ${s.falseBlinks}`);
    }
  } finally {
    for (const level of all) level.cleanup?.();
    await server.close();
  }
}
