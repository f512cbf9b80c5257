// Face pipeline benchmarks in headless Chromium (cross-origin isolated, fake camera): ratios from one run.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { startFaceHarness } from '../../tests/e2e/face/harness';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../../tests/e2e/browser';
import { fixturesDir, makeCameraFixtures } from '../make-camera-fixtures.mjs';

const f1 = (n: number) => n.toFixed(1);
const f2 = (n: number) => n.toFixed(2);

export async function run(): Promise<void> {
  await makeCameraFixtures({ quiet: true });
  const harness = await startFaceHarness();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs([...fakeCameraArgs(join(fixturesDir, 'clips', 'bench640.y4m')), '--enable-precise-memory-info', '--js-flags=--expose-gc']),
  });
  try {
    const page = await browser.newPage();
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const still = 'fixtures/stills/franck_02159.jpg';

    const model = await page.evaluate(() => window.face.bench.benchModel(30));
    console.log(
      `model run (batch 2): 1 thread ${f1(model.threads1)} ms, 2 threads ${f1(model.threads2)} ms, ratio 2/1 = ${f2(model.threads2 / model.threads1)}`,
    );
    // Picture and mirror in one batch-2 run versus two runs (one per image).
    console.log(
      `picture + mirror: one batch run ${f1(model.threads2)} ms vs two runs ${f1(model.pair2)} ms, ratio = ${f2(model.threads2 / model.pair2)} (target ≤ 0.6)`,
    );

    const e = await page.evaluate((u) => window.face.bench.benchEmbed(u, 20), still);
    const budget = e.detect + e.model;
    console.log(
      `embedStill 720×576 (${e.threads} threads): detect+decode ${f1(e.detect)} ms, image work ${f1(e.image)} ms, model ${f1(e.model)} ms, total ${f1(e.total)} ms`,
    );
    console.log(`embedStill total / (accurate detection + one model run) = ${f2(e.total / budget)} (target ≤ 1.25)`);

    // Where a live frame's time goes: the detector's whole pass against the tracked one (the face's square only).
    const p = await page.evaluate((u) => window.face.profile(u, 20), 'fixtures/frames/franck_2380.png');
    console.log(
      `live frame 720×576: detected ${f1(p.detected)} ms (${f1(p.detectedNoEyes)} without the eye model), tracked ${f1(p.tracked)} ms (mesh model ${f1(p.meshModel)}, eye model ${f1(p.eyeModel)}, ${f1(p.trackedNoEyes)} without it); tracked / detected = ${f2(p.tracked / p.detected)}`,
    );

    const live = await page.evaluate(() => window.face.bench.benchLive(12));
    const mean = live.blinks.length ? live.blinks.reduce((a, b) => a + b, 0) / live.blinks.length : 0;
    console.log(
      `live analysis ${live.width} wide: ${f1(live.fps)} frames/s analysed of ${f1(live.deliveredFps)} delivered, detector ${f1(live.detectorMs)} ms/frame`,
    );
    console.log(`gate and frame handling outside the detector: ${(live.gateShare * 100).toFixed(2)} % of the detector's time (target ≤ 10 %)`);
    console.log(
      `blinks seen: ${live.blinks.length} in 12 s of a clip with 2 blinks per 2.7 s loop; closed-eye frames per blink: ${live.blinks.join(', ') || 'none'} (mean ${f1(mean)})`,
    );

    const mem = await page.evaluate((u) => window.face.bench.benchMemory(u, [10, 100]), still);
    const [a, b] = mem.points;
    if (!mem.gcExposed) console.log('(no gc() in the page: the heap figures include garbage)');
    const mb = (n: number) => (n / 1048576).toFixed(1);
    console.log(
      `memory after 10 / 100 captures: JS heap ${mb(a.heap)} / ${mb(b.heap)} MB (ratio ${f2(b.heap / a.heap)}), wasm memories ${mb(a.wasm)} / ${mb(b.wasm)} MB (ratio ${a.wasm ? f2(b.wasm / a.wasm) : 'n/a'}), detector tensors ${a.tensors} / ${b.tensors}`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
