import { describe, expect, it } from 'vitest';
import { eyeBox, headAngles, meshInFrame, nextBox, placeEyePoints } from './liveTrack';

/** A flat mesh of 468 points, all at (x, y, z), with some set. */
function mesh(set: Record<number, [number, number, number]> = {}, fill: [number, number, number] = [96, 96, 0]): Float32Array {
  const m = new Float32Array(468 * 3);
  for (let i = 0; i < 468; i++) m.set(set[i] ?? fill, i * 3);
  return m;
}
const point = (m: Float32Array, i: number) => [m[i * 3], m[i * 3 + 1]];

describe('tracked pass geometry', () => {
  it('maps the mesh input back into the frame square it was cut from, in whole pixels', () => {
    const raw = mesh({ 0: [0, 0, 3.7], 1: [96, 96, 0], 2: [192, 192, 0] });
    const out = meshInFrame(raw, { x: 100, y: 50, side: 384 }, new Float32Array(468 * 3));
    expect(point(out, 0)).toEqual([100, 50]);
    expect(point(out, 1)).toEqual([292, 242]);
    expect(point(out, 2)).toEqual([484, 434]);
    expect(out[2]).toBe(3);
  });

  it("centres the next square on this frame's mesh, the detector's ratio times its larger side", () => {
    expect(nextBox({ left: 100, top: 80, right: 300, bottom: 330 }, 1.6)).toEqual({ x: 0, y: 5, side: 400 });
  });

  it('squares the eye corners enlarged 2.3 times', () => {
    const raw = mesh({ 33: [60, 80, 0], 133: [90, 84, 0] });
    // 30 wide around (75, 82): 69 a side.
    expect(eyeBox(raw, [33, 133])).toEqual({ x1: 41, y1: 48, x2: 110, y2: 117 });
  });

  it("puts the eye model's lids in place, the left eye mirrored back, both eyes when the head is straight", () => {
    const raw = mesh();
    const eyes = new Float32Array(2 * 76 * 3);
    // Eye-model point 12 (upper lid) at x = 16 of 64 in both eyes, y = 32.
    for (const base of [0, 76 * 3]) eyes.set([16, 32, 0], base + 12 * 3);
    const box = { x1: 0, y1: 0, x2: 64, y2: 64 };
    placeEyePoints(raw, eyes, box, box);
    expect(point(raw, 386)).toEqual([48, 32]); // the person's left eye: mirrored
    expect(point(raw, 159)).toEqual([16, 32]); // the right one as it came
  });

  it('a head turned far (one eye much deeper) takes the lids of the nearer eye only', () => {
    const raw = mesh({ 263: [96, 96, -40], 33: [96, 96, 0] });
    const eyes = new Float32Array(2 * 76 * 3);
    const box = { x1: 0, y1: 0, x2: 64, y2: 64 };
    placeEyePoints(raw, eyes, box, box);
    expect(point(raw, 386)).toEqual([64, 0]);
    expect(point(raw, 159)).toEqual([96, 96]);
    expect(point(raw, 443)).toEqual([96, 96]);
  });

  it('reads a frontal face as straight and an in-plane tilt as roll', () => {
    const side = 300;
    const face = (deg: number) => {
      const r = (deg * Math.PI) / 180;
      const at = (x: number, y: number): [number, number, number] => [
        200 + x * Math.cos(r) - y * Math.sin(r),
        200 + x * Math.sin(r) + y * Math.cos(r),
        0,
      ];
      return mesh({ 10: at(0, -100), 152: at(0, 100), 234: at(-80, 0), 454: at(80, 0) });
    };
    const straight = headAngles(face(0), side);
    for (const a of Object.values(straight)) expect(Math.abs(a)).toBeLessThan(1e-9);
    expect(Math.abs((headAngles(face(15), side).roll * 180) / Math.PI)).toBeCloseTo(15, 3);
  });
});
