// The live detector and the blink gate on a landscape 1280×720 frame (what a webcam or a tablet held
// sideways gives): a face the gate takes as near enough must be reported by the detector at all.
import { test, expect } from './face/fixtures';
import { gateStep, initialGate } from '../../src/face/liveness';

const FRAME = { width: 1280, height: 720 };
// a frame of the blink clip with both eyes open
const still = 'fixtures/frames/franck_2380.png';

test('on a 1280×720 frame a face near enough for the gate, though narrower than a fifth of the width, is seen', async ({ facePage: page }) => {
  const [original] = await page.evaluate((u) => window.face.liveDetect(u), still);
  const side = (b: { left: number; right: number; top: number; bottom: number }) => Math.max(b.right - b.left, b.bottom - b.top);
  const width = (b: { left: number; right: number }) => b.right - b.left;
  const d0 = side(original.box);

  // The gate's limit is 0.28 × 720 = 201.6 px of the larger box side; a fifth of the width is 256 px.
  // (Smaller faces on such a frame are beyond the detector's own reach, so "move closer" is not tried here.)
  for (const larger of [212, 240]) {
    const scale = larger / d0;
    expect(width(original.box) * scale, `${larger}`).toBeLessThan(0.2 * FRAME.width);
    const faces = await page.evaluate(async ({ u, scale, frame }) => window.face.liveDetect(await window.face.craft(u, { scale, frame })), {
      u: still,
      scale,
      frame: FRAME,
    });
    expect(faces, `${larger}`).toHaveLength(1);
    expect(side(faces[0].box), `${larger}`).toBeGreaterThan(0.28 * FRAME.height);
    // At this size the mesh's eyelids are too coarse to read the eyes reliably: only the size rule is checked.
    expect(gateStep(initialGate, faces, FRAME.width, FRAME.height, 0).prompt, `${larger}`).not.toBe('face_closer');
  }
});
