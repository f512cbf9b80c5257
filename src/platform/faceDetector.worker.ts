// The face detector's own thread. A detection is tens of milliseconds of model work: on the page's main
// thread it held up the preview's frames, taps and drawing for as long; here it holds up nothing.
import type { DetectedFace, DetectorOptions } from './faceDetector';
import type { FrameSize } from './frameSize';
import { detectFaces, detectMeshes, detectorStats, loadHuman, warmHuman, type DetectorStats, type MeshFace } from './humanDetector';

export type DetectorRequest =
  | { kind: 'load'; id: number; assets: string }
  | { kind: 'warm'; id: number; sizes: FrameSize[] }
  | { kind: 'faces'; id: number; image: ImageBitmap; options: DetectorOptions; source: number | null }
  | { kind: 'meshes'; id: number; image: ImageBitmap };

export type DetectorReply = { id: number; stats: DetectorStats | null } & (
  { ok: true; faces?: DetectedFace[]; meshes?: MeshFace[] } | { ok: false; error: string }
);

let assets = '';

async function answer(req: DetectorRequest): Promise<DetectorReply> {
  if (req.kind === 'load') assets = req.assets;
  const h = await loadHuman(assets);
  try {
    if (req.kind === 'load') return { id: req.id, ok: true, stats: detectorStats(h) };
    if (req.kind === 'warm') {
      await warmHuman(h, req.sizes);
      return { id: req.id, ok: true, stats: detectorStats(h) };
    }
    if (req.kind === 'meshes') return { id: req.id, ok: true, meshes: await detectMeshes(h, req.image), stats: detectorStats(h) };
    return { id: req.id, ok: true, faces: await detectFaces(h, req.image, req.options, req.source), stats: detectorStats(h) };
  } finally {
    if (req.kind === 'faces' || req.kind === 'meshes') req.image.close();
  }
}

self.onmessage = (e: MessageEvent<DetectorRequest>) => {
  const req = e.data;
  answer(req).then(
    (reply) => self.postMessage(reply),
    (err: unknown) =>
      self.postMessage({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err), stats: null } satisfies DetectorReply),
  );
};
