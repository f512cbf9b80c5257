/*
 * Checks landmark alignment from the bare fit up to the finished embedding. The geometry tests
 * move the 112-pixel template by a known similarity and expect the fit to undo it, or to refuse
 * points that no upright face would give. The warp test then samples a drawn still through such a
 * transform. The last group runs embedForms with a small arithmetic model over a noise picture, so
 * the aligned and the box form can be compared without real weights or a real face.
 */
import { describe, expect, it } from 'vitest';
import { alignmentOf, applySimilarity, fitSimilarity, templateFor, TEMPLATE_112, warpAligned } from './align';
import { embedForms, pixelSource, type EmbeddingModel, type Point } from './embedPipeline';
import { makeImage } from './imageOps';
import { FORM_ALIGNED, FORM_BOX } from '../../wire/face';

/** The template moved by a known similarity: scale s, rotation deg, offset (tx, ty). */
function placed(s: number, deg: number, tx: number, ty: number): Point[] {
  const t = (deg * Math.PI) / 180;
  // With y pointing down, a positive angle turns the points clockwise in the picture. The offset
  // is added last, so it is in still pixels.
  return TEMPLATE_112.map((p) => ({ x: s * (Math.cos(t) * p.x - Math.sin(t) * p.y) + tx, y: s * (Math.sin(t) * p.x + Math.cos(t) * p.y) + ty }));
}

describe('five-point similarity', () => {
  it.each([
    [1, 0, 0, 0],
    [3.2, 0, 140, 90],
    [2.5, 17, 300, 40],
    [0.8, -30, 10, 200],
  ])('recovers the similarity that placed the template (scale %d, roll %d°)', (s, deg, tx, ty) => {
    const five = placed(s, deg, tx, ty);
    const a = alignmentOf(five, 112, 112)!;
    expect(a).not.toBeNull();
    expect(a.residual).toBeLessThan(1e-9);
    // The fit undoes the placement: its roll is the opposite and its scale the inverse.
    expect(a.roll).toBeCloseTo(-deg, 6);
    // The length of (a, b) is the scale of the fit, so a face placed at 2.5 must come back at 0.4.
    expect(Math.hypot(a.transform.a, a.transform.b)).toBeCloseTo(1 / s, 9);
    five.forEach((p, i) => {
      const q = applySimilarity(a.transform, p);
      expect(q.x).toBeCloseTo(TEMPLATE_112[i].x, 6);
      expect(q.y).toBeCloseTo(TEMPLATE_112[i].y, 6);
    });
  });

  it('is the least-squares fit: noise on one point moves the mapped points less than the noise', () => {
    const five = placed(2, 5, 50, 60);
    five[2] = { x: five[2].x + 6, y: five[2].y }; // nose 6 px off (3 template px)
    const a = alignmentOf(five, 112, 112)!;
    const q = applySimilarity(a.transform, five[2]);
    // The moved nose shifts the centroid by a fifth of 6 px, which is 0.6 template px. The nose
    // lies almost on the centroid, so turn and scale hardly change and it ends about 2.4 px off.
    expect(Math.abs(q.x - TEMPLATE_112[2].x)).toBeLessThan(3);
    expect(a.residual).toBeGreaterThan(0);
  });

  it('scales the template to the model input', () => {
    expect(templateFor(224, 224)[0]).toEqual({ x: TEMPLATE_112[0].x * 2, y: TEMPLATE_112[0].y * 2 });
  });

  // The first three rows fail the check on count and finite values. One spot and the 0.2 scale
  // fail the eye distance: 0.2 × 35.2 is about 7 px, under 12. The turns of 180° and 60° exceed
  // the roll limit. The last three pass those checks and fail on the residual, about 0.56 for the
  // swapped eyes against a limit of 0.25.
  it.each<[string, Point[] | undefined]>([
    ['missing', undefined],
    ['four points', placed(2, 0, 0, 0).slice(0, 4)],
    ['not finite', placed(2, 0, 0, 0).map((p, i) => (i === 2 ? { x: Number.NaN, y: p.y } : p))],
    ['all in one spot', TEMPLATE_112.map(() => ({ x: 5, y: 5 }))],
    ['eyes too close', placed(0.2, 0, 0, 0)],
    ['upside down', placed(2, 180, 300, 300)],
    ['rolled past 45°', placed(2, 60, 300, 0)],
    ['mirrored (eyes swapped)', ((p) => [p[1], p[0], p[2], p[3], p[4]])(placed(2, 0, 0, 0))],
    ['mouth above the nose', ((p) => [p[0], p[1], p[2], { x: p[3].x, y: p[0].y + 10 }, { x: p[4].x, y: p[1].y + 10 }])(placed(2, 0, 0, 0))],
    [
      'a shape no face has',
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 50, y: 400 },
        { x: 0, y: 20 },
        { x: 100, y: 20 },
      ],
    ],
  ])('refuses landmarks that are %s', (_, five) => {
    expect(alignmentOf(five, 112, 112)).toBeNull();
  });

  // Coincident points have no spread around their centroid, so the divisor of the fit would be
  // zero.
  it('fitSimilarity is null for coincident points', () => {
    expect(
      fitSimilarity(
        [
          { x: 1, y: 1 },
          { x: 1, y: 1 },
        ],
        TEMPLATE_112.slice(0, 2),
      ),
    ).toBeNull();
  });
});

describe('aligned warp', () => {
  it('puts a marked spot of the still where the template wants it, and leaves outside pixels black', () => {
    const img = makeImage(400, 300);
    const five = placed(2, 10, 100, 20);
    // A white 3×3 dot at the still's nose tip.
    const nose = five[2];
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) img.data.set([255, 255, 255], ((Math.round(nose.y) + dy) * 400 + Math.round(nose.x) + dx) * 4);
    const a = alignmentOf(five, 112, 112)!;
    let read = { width: 0, height: 0 };
    // The wrapper notes the rectangle asked for and passes the read on, so the size of the read
    // can be checked below.
    const out = warpAligned({ width: 400, height: 300, read: (r) => ((read = r), pixelSource(img).read(r)) }, a.transform, 112, 112);
    const at = (x: number, y: number) => out.data[(y * 112 + x) * 4];
    // Output pixel (56, 72) maps to about (185.3, 181.3) on the still, inside the dot centred on
    // (185, 181).
    expect(at(56, 72)).toBeGreaterThan(100);
    expect(at(20, 20)).toBe(0);
    // Only the face's part of the still is read.
    expect(read.width * read.height).toBeLessThan(400 * 300);
  });
});

describe('embedding forms', () => {
  const model: EmbeddingModel = {
    inputShape: [2, 16, 16, 3],
    outputShape: [2, 4],
    async run(input) {
      const out = new Float32Array(8);
      // Sums the 768 values of each batch entry into its own four outputs. The weights 1 to 7 make
      // the result depend on where a value sits.
      for (let i = 0; i < input.length; i++) out[Math.floor(i / (16 * 16 * 3)) * 4 + (i % 4)] += input[i] * ((i % 7) + 1);
      return out;
    },
  };
  const img = makeImage(300, 300);
  let s = 7;
  for (let i = 0; i < 300 * 300; i++) {
    // A fixed seed gives the same noise on each run, and noise makes different crops yield
    // different vectors.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    img.data.set([s % 256, (s >> 8) % 256, (s >> 16) % 256], i * 4);
  }
  const src = pixelSource(img);
  const box = { left: 100, top: 100, right: 220, bottom: 220 };
  // The template shrunk to 16 px and enlarged 7.5 times spans 120 px, exactly the box, with the
  // eyes about 38 px apart.
  const five = placed(16 / 112, 0, 0, 0).map((p) => ({ x: 100 + p.x * 7.5, y: 100 + p.y * 7.5 }));

  it('each form is its own unit vector; the first asked is the embedding', async () => {
    const r = await embedForms(src, [{ box, five }], 0, model, [FORM_ALIGNED, FORM_BOX], async () => {});
    expect(r.vectors!.map((v) => v.model)).toEqual([FORM_ALIGNED, FORM_BOX]);
    expect(r.embedding).toBe(r.vectors![0].embedding);
    for (const v of r.vectors!) expect(Math.hypot(...v.embedding)).toBeCloseTo(1, 9);
    expect(r.vectors![0].embedding).not.toEqual(r.vectors![1].embedding);
    const again = await embedForms(src, [{ box, five }], 0, model, [FORM_ALIGNED], async () => {});
    expect(again.embedding).toEqual(r.embedding);
  });

  it('without landmarks the aligned form is no_face, while the box form still embeds', async () => {
    expect(await embedForms(src, [{ box }], 0, model, [FORM_ALIGNED], async () => {})).toEqual({ code: 'no_face' });
    // One form that cannot be made fails the whole request, even when a form asked for before it
    // could be.
    expect(await embedForms(src, [{ box }], 0, model, [FORM_BOX, FORM_ALIGNED], async () => {})).toEqual({ code: 'no_face' });
    expect((await embedForms(src, [{ box }], 0, model, [FORM_BOX], async () => {})).embedding).toHaveLength(4);
  });

  it('the aligned form keeps the size floor of the box', async () => {
    // The landmarks are the good ones from above, so the 79.9 px box alone causes the refusal.
    const small = { left: 100, top: 100, right: 179.9, bottom: 179.9 };
    expect(await embedForms(src, [{ box: small, five }], 0, model, [FORM_ALIGNED], async () => {})).toEqual({ code: 'too_small' });
  });
});
