// The face detector's own thread. A detection is tens of milliseconds of model work: on the page's main
// thread it held up the preview's frames, taps and drawing for as long; here it holds up nothing.
import type { DetectorOptions } from './faceDetector';
import type { FrameSize } from './frameSize';
import { MESH_SIZE, type TrackBox } from './liveTrack';
import { cropFromFrame } from './frameCrop';
import type { BackendChoice } from './backendChoice';
import {
  backendChoice,
  detectFaces,
  detectMeshes,
  detectorStats,
  loadHuman,
  profileLive,
  trackFaces,
  warmHuman,
  type DetectorStats,
  type LiveFaces,
  type LiveProfile,
  type MeshFace,
} from './humanDetector';

export type DetectorRequest =
  | { kind: 'load'; id: number; assets: string; backend: BackendChoice | null }
  | { kind: 'warm'; id: number; sizes: FrameSize[]; runs?: number }
  | { kind: 'faces'; id: number; image: ImageBitmap | VideoFrame; options: DetectorOptions }
  | {
      kind: 'track';
      id: number;
      /** The face's square at the mesh's size, or the whole preview frame to cut it from. */
      image: ImageBitmap | VideoFrame;
      box: TrackBox;
      ratio: number;
      frame: FrameSize;
      options: DetectorOptions;
    }
  | { kind: 'meshes'; id: number; image: ImageBitmap }
  | { kind: 'profile'; id: number; image: ImageBitmap; runs: number };

export type DetectorReply = { id: number; stats: DetectorStats | null } & (
  { ok: true; live?: LiveFaces; meshes?: MeshFace[]; profile?: LiveProfile; backend?: BackendChoice | null } | { ok: false; error: string }
);

let assets = '';
let remembered: BackendChoice | null = null;

async function answer(req: DetectorRequest): Promise<DetectorReply> {
  if (req.kind === 'load') {
    assets = req.assets;
    remembered = req.backend;
  }
  const h = await loadHuman(assets, remembered);
  try {
    switch (req.kind) {
      case 'load':
        return { id: req.id, ok: true, stats: detectorStats(h), backend: backendChoice() };
      case 'warm':
        await warmHuman(h, req.sizes, req.runs);
        return { id: req.id, ok: true, stats: detectorStats(h) };
      case 'profile':
        return { id: req.id, ok: true, profile: await profileLive(h, req.image, req.runs), stats: detectorStats(h) };
      case 'meshes':
        return { id: req.id, ok: true, meshes: await detectMeshes(h, req.image), stats: detectorStats(h) };
      case 'track': {
        const { box } = req;
        // The square straight from the frame's pixels where it can be (frameCrop.ts), else through a bitmap.
        if (!(req.image instanceof ImageBitmap)) {
          const input = new Float32Array(MESH_SIZE * MESH_SIZE * 3);
          if (await cropFromFrame(req.image, box, MESH_SIZE, input)) {
            const live = await trackFaces(h, input, box, req.ratio, req.options, req.frame.width, req.frame.height);
            return { id: req.id, ok: true, live, stats: detectorStats(h) };
          }
        }
        const crop =
          req.image instanceof ImageBitmap
            ? req.image
            : await createImageBitmap(req.image, box.x, box.y, box.side, box.side, {
                resizeWidth: MESH_SIZE,
                resizeHeight: MESH_SIZE,
                resizeQuality: 'medium',
              });
        try {
          const live = await trackFaces(h, crop, box, req.ratio, req.options, req.frame.width, req.frame.height);
          return { id: req.id, ok: true, live, stats: detectorStats(h) };
        } finally {
          if (crop !== req.image) crop.close();
        }
      }
      default: {
        const image = req.image instanceof ImageBitmap ? req.image : await createImageBitmap(req.image);
        try {
          return { id: req.id, ok: true, live: await detectFaces(h, image, req.options), stats: detectorStats(h) };
        } finally {
          if (image !== req.image) image.close();
        }
      }
    }
  } finally {
    if ('image' in req) req.image.close();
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
