import { describe, expect, it } from 'vitest';
import { makeImage, type RgbaImage } from './imageOps';
import {
  embedImage,
  faceCrop,
  pixelSource,
  levellingAngle,
  toneOf,
  clampedSquare,
  roundHalfAway,
  rotatePoint,
  type EmbeddingModel,
  type StillFace,
} from './embedPipeline';

/** A textured picture: pixel values from a fixed pseudo-random sequence around `level`. */
function textured(width: number, height: number, level = 128, spread = 120) {
  return pixelSource(texturedImage(width, height, level, spread));
}
function texturedImage(width: number, height: number, level: number, spread: number): RgbaImage {
  const img = makeImage(width, height);
  let s = 12345;
  for (let i = 0; i < width * height; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const v = level + ((s % 1000) / 1000 - 0.5) * spread;
    img.data[i * 4] = v;
    img.data[i * 4 + 1] = v * 0.9;
    img.data[i * 4 + 2] = v * 0.8;
  }
  return img;
}
function grey(width: number, height: number, v: number): RgbaImage {
  const img = makeImage(width, height);
  for (let i = 0; i < width * height; i++) img.data.set([v, v, v], i * 4);
  return img;
}
const box = (left: number, top: number, side: number) => ({ left, top, right: left + side, bottom: top + side });

/** A small real function of its input standing in for the network: per-row channel sums and a few taps. */
function toyModel(rows: number, size = 16): EmbeddingModel {
  const rowLen = size * size * 3;
  return {
    inputShape: [rows, size, size, 3],
    outputShape: [rows, 4],
    async run(input) {
      const out = new Float32Array(rows * 4);
      for (let r = 0; r < rows; r++) {
        for (let i = 0; i < rowLen; i++) {
          const v = input[r * rowLen + i];
          out[r * 4 + (i % 3)] += v;
          out[r * 4 + 3] += v * ((i % (size * 3)) / (size * 3)); // left-right weighting: mirror-sensitive
        }
      }
      return out;
    },
  };
}

describe('face crop', () => {
  const img = textured(400, 400);
  it('answers too_small below 80 px and goes on at 80', async () => {
    expect(await faceCrop(img, { box: box(100, 100, 79.9) }, 16, 16)).toBe('too_small');
    const ok = await faceCrop(img, { box: box(100, 100, 80) }, 16, 16);
    expect(typeof ok).not.toBe('string');
    expect(ok).toMatchObject({ width: 16, height: 16 });
  });

  it('answers too_small when the second crop at the edge is 59 px wide, goes on at 60', async () => {
    // d = 80 near the right edge of a 300-wide picture: second crop width = 300 − cx + 46.
    const pic = textured(300, 300);
    expect(await faceCrop(pic, { box: box(247, 100, 80) }, 16, 16)).toBe('too_small'); // cx = 287 → 59
    expect(typeof (await faceCrop(pic, { box: box(246, 100, 80) }, 16, 16))).not.toBe('string'); // cx = 286 → 60
    // and at the bottom edge
    expect(await faceCrop(pic, { box: box(100, 247, 80) }, 16, 16)).toBe('too_small');
  });

  it('clamps the squares into the picture', () => {
    expect(clampedSquare(10, 10, 136, 300, 200)).toEqual({ x: 0, y: 0, width: 136, height: 136 });
    expect(clampedSquare(290, 190, 136, 300, 200)).toEqual({ x: 222, y: 122, width: 78, height: 78 });
    expect(clampedSquare(500, 10, 20, 300, 200)).toEqual({ x: 299, y: 0, width: 1, height: 20 });
  });

  it('levels eyes tilted more than 3° and less than 35°', () => {
    const eyes = (deg: number): [{ x: number; y: number }, { x: number; y: number }] => {
      const t = (deg * Math.PI) / 180;
      return [
        { x: 200, y: 100 },
        { x: 200 - 100 * Math.cos(t), y: 100 - 100 * Math.sin(t) },
      ];
    };
    // The eye with the smaller x is P1 whichever order the detector gave them in.
    expect(levellingAngle(eyes(3))).toBeNull();
    expect(levellingAngle(eyes(3.1))).toBeCloseTo(3.1, 9);
    expect(levellingAngle(eyes(34.9))).toBeCloseTo(34.9, 9);
    expect(levellingAngle(eyes(35))).toBeNull();
    expect(levellingAngle(eyes(-10))).toBeCloseTo(-10, 9);
    expect(levellingAngle(undefined)).toBeNull();
  });

  it('carries the face centre along the rotation', () => {
    // Centre of the source stays the centre of the result; an offset turns with θ.
    expect(rotatePoint(50, 40, 100, 80, 120, 110, 30)).toEqual({ x: 60, y: 55 });
    const p = rotatePoint(60, 40, 100, 80, 100, 80, 90);
    expect(p.x).toBeCloseTo(50, 9);
    expect(p.y).toBeCloseTo(50, 9);
  });

  it('rounds halves away from zero', () => {
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(2.4), roundHalfAway(135.99)]).toEqual([3, -3, 2, 136]);
  });
});

describe('brightness and flatness', () => {
  it('passes a brightness equal to the minimum and answers too_dark just below, with the brightness', () => {
    const face = texturedImage(16, 16, 100, 100);
    const t = toneOf(face, 0);
    expect('code' in t).toBe(false);
    const b = t.brightness;
    expect('code' in toneOf(face, b)).toBe(false);
    expect(toneOf(face, b + 1e-9)).toEqual({ code: 'too_dark', brightness: b });
  });

  it.each([30, 128, 250])('answers too_dark for a uniformly grey crop at %d whatever the brightness', (v) => {
    expect(toneOf(grey(16, 16, v), 0)).toMatchObject({ code: 'too_dark' });
  });
});

describe('embedImage', () => {
  const img = textured(400, 400);

  it('has unit length, and the batch-2 run equals two single runs', async () => {
    const faces: StillFace[] = [{ box: box(120, 100, 150) }];
    const one = await embedImage(img, faces, 40, toyModel(1));
    const two = await embedImage(img, faces, 40, toyModel(2));
    expect(one.code).toBeUndefined();
    const e = two.embedding!;
    expect(Math.hypot(...e)).toBeCloseTo(1, 6);
    e.forEach((v, i) => expect(v).toBeCloseTo(one.embedding![i], 6));
    expect(two.brightness).toBeCloseTo(one.brightness!, 10);
  });

  it('embeds the larger of two faces', async () => {
    const small: StillFace = { box: box(20, 20, 90) };
    const large: StillFace = { box: box(200, 200, 150) };
    const both = await embedImage(img, [small, large], 0, toyModel(2));
    const alone = await embedImage(img, [large], 0, toyModel(2));
    expect(both.embedding).toEqual(alone.embedding);
    expect(both.embedding).not.toEqual((await embedImage(img, [small], 0, toyModel(2))).embedding);
  });

  it('answers no_face without faces and when the outputs sum to zero or NaN', async () => {
    expect(await embedImage(img, [], 0, toyModel(2))).toEqual({ code: 'no_face' });
    const zero: EmbeddingModel = { inputShape: [2, 8, 8, 3], outputShape: [2, 3], run: async () => new Float32Array(6) };
    expect(await embedImage(img, [{ box: box(100, 100, 100) }], 0, zero)).toEqual({ code: 'no_face' });
    const nan: EmbeddingModel = { ...zero, run: async () => new Float32Array(6).fill(NaN) };
    expect(await embedImage(img, [{ box: box(100, 100, 100) }], 0, nan)).toEqual({ code: 'no_face' });
  });

  it('gives too_small and too_dark codes, with the brightness only for too_dark', async () => {
    expect(await embedImage(img, [{ box: box(100, 100, 50) }], 0, toyModel(2))).toEqual({ code: 'too_small' });
    const dark = await embedImage(textured(400, 400, 30, 40), [{ box: box(100, 100, 150) }], 40, toyModel(2));
    expect(dark.code).toBe('too_dark');
    expect(dark.brightness).toBeLessThan(40);
    expect(dark.embedding).toBeUndefined();
  });

  it('pauses between its steps (levelling, crop, tone) so that none is one long task, to the same result', async () => {
    const tilted: StillFace = {
      box: box(120, 100, 150),
      eyes: [
        { x: 160, y: 150 },
        { x: 230, y: 170 },
      ],
    };
    const steps: string[] = [];
    const model = toyModel(2);
    const watched: EmbeddingModel = { ...model, run: (input) => (steps.push('model'), model.run(input)) };
    const paused = await embedImage(img, [tilted], 0, watched, async () => void steps.push('pause'));
    expect(steps).toEqual(['pause', 'pause', 'pause', 'model']);
    expect(paused).toEqual(await embedImage(img, [tilted], 0, model, async () => undefined));
  });

  it('reads H, W and N from the model', async () => {
    const r = await embedImage(img, [{ box: box(120, 100, 150) }], 0, toyModel(2, 24));
    expect(r.embedding).toHaveLength(4);
  });
});
