// The real embedder (Human + MobileFaceNet on LiteRT.js) in Chromium, on fixture stills.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, cosine } from './face/fixtures';
import { startFaceHarness } from './face/harness';
import { fixturesDir } from '../../tools/make-camera-fixtures.mjs';
import { RULES, RULES_BY_FORM } from '../../server/src/face/matcher';
import { FORM_ALIGNED, FORM_BOX } from '../../wire/face';
import { DEFAULT_SENSITIVITY } from '../../server/src/face/store';

type Embed = Awaited<ReturnType<Window['face']['embed']>>;

test.describe.configure({ mode: 'serial' });

test('same person scores above and different people below the server thresholds; unit length; stable', async ({ facePage: page }) => {
  test.setTimeout(120_000);
  const stills = readdirSync(join(fixturesDir, 'stills'))
    .filter((f) => /^(franck|cap12)_/.test(f))
    .sort();
  const vectors: Record<string, number[]> = {};
  for (const f of stills) {
    const r: Embed = await page.evaluate((u) => window.face.embed(u), `fixtures/stills/${f}`);
    expect(r.result.code, f).toBeUndefined();
    const e = r.result.embedding!;
    expect(e).toHaveLength(r.outputShape![1]);
    expect(Math.hypot(...e)).toBeCloseTo(1, 6);
    vectors[f] = e;
  }
  // Picture and mirror in one batch-2 run; 2 threads on this cross-origin isolated page.
  const shape: Embed = await page.evaluate((u) => window.face.embed(u), `fixtures/stills/${stills[0]}`);
  expect(shape.inputShape).toEqual([2, 112, 112, 3]);
  expect(shape.threads).toBe(2);
  expect(shape.result.embedding).toEqual(vectors[stills[0]]);

  const person = (f: string) => f.split('_')[0];
  const same: number[] = [];
  const different: number[] = [];
  for (let i = 0; i < stills.length; i++)
    for (let j = i + 1; j < stills.length; j++) {
      const c = cosine(vectors[stills[i]], vectors[stills[j]]);
      (person(stills[i]) === person(stills[j]) ? same : different).push(c);
      if (process.env.FACE_DEBUG) console.log(stills[i], stills[j], c.toFixed(3));
    }
  same.sort((a, b) => a - b);
  different.sort((a, b) => a - b);
  console.log(
    `same person: n=${same.length} min ${same[0].toFixed(3)} median ${same[same.length >> 1].toFixed(3)} max ${same[same.length - 1].toFixed(3)}`,
  );
  console.log(`different people: n=${different.length} max ${different[different.length - 1].toFixed(3)}`);
  // Every still's nearest other still is the same man.
  for (const f of stills) {
    const others = stills.filter((g) => g !== f);
    const best = others.reduce((a, b) => (cosine(vectors[f], vectors[a]) >= cosine(vectors[f], vectors[b]) ? a : b));
    expect(person(best), f).toBe(person(f));
  }
  // The two groups do not overlap; different people stay below the most lenient threshold and the typical
  // same-person pair (about 0.78) is above the default one. (The lowest same-person pair is a broad laugh
  // against a neutral face, franck_04117 vs franck_02683: about 0.40.) One photo against one photo: at the
  // door a face meets the best of five, typically 0.90, which is what "strict" is set against.
  expect(same[0]).toBeGreaterThan(different[different.length - 1]);
  expect(different[different.length - 1]).toBeLessThan(RULES.high.threshold);
  expect(same[same.length >> 1]).toBeGreaterThan(RULES[DEFAULT_SENSITIVITY].threshold);
});

test('group photos: the largest face, over a tenth of the shorter side, is embedded and is a stranger', async ({ facePage: page }) => {
  // face-api's group photos are 1920×1280 (group2 1920×1367): their largest faces are over a tenth of the
  // height (128 px) though under a tenth of the width.
  const franck: Embed = await page.evaluate(() => window.face.embed('fixtures/stills/franck_02159.jpg'));
  const cap12: Embed = await page.evaluate(() => window.face.embed('fixtures/stills/cap12_0.jpg'));
  for (const g of ['group1.jpg', 'group2.jpg']) {
    const r: Embed = await page.evaluate((u) => window.face.embed(u), `fixtures/stills/${g}`);
    expect(r.result.embedding, g).toHaveLength(192);
    for (const other of [franck, cap12]) expect(cosine(r.result.embedding!, other.result.embedding!), g).toBeLessThan(RULES.high.threshold);
  }
});

test('too small, too dark, flat and faceless stills answer their codes', async ({ facePage: page }) => {
  const codes = await page.evaluate(async () => {
    const f = window.face;
    const still = 'fixtures/stills/franck_02159.jpg';
    const small = await f.craft(still, { scale: 0.2 }); // the face shrinks to about 55 px
    const dark = await f.craft(still, { brightness: 0.3 });
    const bright = await f.craft(still, { brightness: 0.9 });
    const grey = await f.craft(still, { grey: 128 });
    return {
      small: (await f.embed(small)).result,
      dark: (await f.embed(dark, 40)).result,
      darkForEnrolment: (await f.embed(bright, 70)).result,
      brightForKiosk: (await f.embed(bright, 40)).result,
      grey: (await f.embed(grey)).result,
      blank: (await f.embed('fixtures/frames/franck_2380.png', 255)).result,
      noFace: (await f.embed(await f.craft('fixtures/stills/cap12_0.jpg', { scale: 1, grey: 60 }))).result,
    };
  });
  expect(codes.small).toEqual({ code: 'too_small' });
  expect(codes.dark.code).toBe('too_dark');
  expect(codes.dark.brightness).toBeLessThan(40);
  expect(codes.dark.embedding).toBeUndefined();
  // The same picture may be too dark to enrol (70) yet good enough to punch (40).
  expect(codes.brightForKiosk.embedding).toBeDefined();
  expect(codes.brightForKiosk.brightness).toBeGreaterThan(40);
  if (codes.brightForKiosk.brightness! < 70) expect(codes.darkForEnrolment.code).toBe('too_dark');
  else expect(codes.darkForEnrolment.embedding).toBeDefined();
  expect(codes.grey).toEqual({ code: 'no_face' });
  expect(codes.noFace).toEqual({ code: 'no_face' });
  // A bright, real face with an impossible minimum brightness is too dark, with its brightness.
  expect(codes.blank.code).toBe('too_dark');
  expect(codes.blank.brightness).toBeGreaterThan(60);
});

test('the model rows are independent: the batch-2 run equals two single runs', async ({ facePage: page }) => {
  const r = await page.evaluate(() => window.face.batchRows('fixtures/stills/franck_02159.jpg', 'fixtures/stills/cap12_0.jpg'));
  expect(r.rows).toBe(2);
  expect(r.ab[0]).toEqual(r.aa[0]);
  expect(r.ab[1]).toEqual(r.ba[0]);
  expect(r.ab[0]).not.toEqual(r.ab[1]);
});

test('a page without cross-origin isolation runs the plain runtime on one thread, to the same vectors', async ({ facePage, browser }) => {
  test.setTimeout(120_000);
  const still = 'fixtures/stills/franck_02159.jpg';
  const isolated: Embed = await facePage.evaluate((u) => window.face.embed(u), still);
  const plain = await startFaceHarness({ isolated: false });
  const page = await browser.newPage();
  try {
    const runtime: string[] = [];
    page.on('response', (r) => {
      if (r.ok() && /\/face\/litert\//.test(r.url())) runtime.push(new URL(r.url()).pathname.replace(/.*\/face\//, ''));
    });
    await page.goto(plain.url);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const r: Embed = await page.evaluate((u) => window.face.embed(u), still);
    expect(await page.evaluate(() => window.face.isolated())).toBe(false);
    expect(r.threads).toBe(1);
    expect([...new Set(runtime)].sort()).toEqual(['litert/litert_wasm_internal.js', 'litert/litert_wasm_internal.wasm.gz']);
    expect(cosine(r.result.embedding!, isolated.result.embedding!)).toBeGreaterThan(0.9999);
  } finally {
    await page.close();
    await plain.close();
  }
});

test('the aligned form: same person above, different people below, unit length, stable; one detection serves both forms', async ({
  facePage: page,
}) => {
  test.setTimeout(120_000);
  const stills = readdirSync(join(fixturesDir, 'stills'))
    .filter((f) => /^(franck|cap12)_/.test(f))
    .sort();
  const vectors: Record<string, number[]> = {};
  for (const f of stills) {
    const r: Embed = await page.evaluate(([u, forms]) => window.face.embed(u, 40, forms), [
      `fixtures/stills/${f}`,
      [FORM_ALIGNED, FORM_BOX],
    ] as const);
    expect(r.result.code, f).toBeUndefined();
    expect(r.result.vectors!.map((v) => v.model)).toEqual([FORM_ALIGNED, FORM_BOX]);
    const [aligned, box] = r.result.vectors!;
    expect(r.result.embedding).toEqual(aligned.embedding);
    expect(Math.hypot(...aligned.embedding)).toBeCloseTo(1, 6);
    // Another crop of the same face: near, not the same vector.
    expect(cosine(aligned.embedding, box.embedding)).toBeLessThan(0.999);
    // The first form alone is what it always was.
    const alone: Embed = await page.evaluate((u) => window.face.embed(u), `fixtures/stills/${f}`);
    expect(alone.result.embedding).toEqual(box.embedding);
    expect(alone.result.vectors).toBeUndefined();
    vectors[f] = aligned.embedding;
  }
  const again: Embed = await page.evaluate(([u, forms]) => window.face.embed(u, 40, forms), [
    `fixtures/stills/${stills[0]}`,
    [FORM_ALIGNED],
  ] as const);
  expect(again.result.embedding).toEqual(vectors[stills[0]]);
  const person = (f: string) => f.split('_')[0];
  let sameMedian: number[] = [];
  let differentMax = -1;
  for (let i = 0; i < stills.length; i++)
    for (let j = i + 1; j < stills.length; j++) {
      const c = cosine(vectors[stills[i]], vectors[stills[j]]);
      if (person(stills[i]) === person(stills[j])) sameMedian.push(c);
      else differentMax = Math.max(differentMax, c);
    }
  sameMedian = sameMedian.sort((a, b) => a - b);
  console.log(`aligned: same person median ${sameMedian[sameMedian.length >> 1].toFixed(3)}, different people max ${differentMax.toFixed(3)}`);
  expect(differentMax).toBeLessThan(RULES_BY_FORM[FORM_ALIGNED][DEFAULT_SENSITIVITY].threshold);
  expect(sameMedian[sameMedian.length >> 1]).toBeGreaterThan(RULES_BY_FORM[FORM_ALIGNED][DEFAULT_SENSITIVITY].threshold);
});
