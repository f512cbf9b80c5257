// The door benchmark's figures from what the page recorded: which blink of the clip the gate saw, how
// many the clip had shown by then, the analysed frame rate and face shown → greeting.

/**
 * blink.y4m: 66 frames at 24 a second; the frames of each of its three blinks, from the first frame the
 * live pass reads lowered eyelids on to the last (0.6 s, 0.6 s and 1.5 s apart round the loop).
 */
export const CLIP = {
  frames: 66,
  fps: 24,
  blinks: [
    { from: 15, to: 18 },
    { from: 30, to: 34 },
    { from: 45, to: 48 },
  ],
};

/** A y4m clip whose frames start at `offset` and wrap round: the same loop, entered elsewhere. */
export function rotateY4m(y4m: Buffer, offset: number): Buffer {
  const marker = Buffer.from('FRAME');
  const starts: number[] = [];
  for (let i = y4m.indexOf(marker); i >= 0; i = y4m.indexOf(marker, i + 1)) {
    // Only the markers that begin a frame: after the header, each frame is the same length.
    starts.push(i);
    if (starts.length === 2) break;
  }
  if (starts.length < 2) throw new Error('not a y4m clip of two frames or more');
  const header = y4m.subarray(0, starts[0]);
  const size = starts[1]! - starts[0]!;
  const count = (y4m.length - starts[0]!) / size;
  if (!Number.isInteger(count)) throw new Error('y4m frames of unequal length');
  const frames = Array.from({ length: count }, (_, i) => y4m.subarray(starts[0]! + i * size, starts[0]! + (i + 1) * size));
  const o = ((offset % count) + count) % count;
  return Buffer.concat([header, ...frames.slice(o), ...frames.slice(0, o)]);
}

export interface PunchRecord {
  /** The loop frame the clip started at. */
  offset: number;
  greeted: boolean;
  title: string;
  /** Capture time of the camera's first frame (performance.now() time of the page). */
  faceShown: number;
  /** The greeting card painted. */
  greetedAt: number;
  /** The gate passed (progress bar shown). */
  captureStart: number;
  /** Every analysed frame: camera time, the gate's stage after it, and what the live pass took for it (ms). */
  frames: { time: number; stage: string; analysisMs?: number }[];
}

export interface BlinkCount {
  shown: number;
  seen: number;
  /** The gate's closed frame fell outside every blink of the clip. */
  falseBlink: boolean;
}

/** Frames of the clip since its first one, at time t. */
const clipFrame = (faceShown: number, t: number) => Math.round(((t - faceShown) / 1000) * CLIP.fps);

/** The blinks the clip shows from its start, in frames since the start; a blink under way at the start is not one shown. */
function blinkTimes(offset: number, untilFrame: number): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  for (let loop = 0; loop * CLIP.frames <= untilFrame + CLIP.frames; loop++) {
    for (const b of CLIP.blinks) {
      const from = loop * CLIP.frames + b.from - offset;
      const to = loop * CLIP.frames + b.to - offset;
      if (from >= 1 && from <= untilFrame) out.push({ from, to });
    }
  }
  return out.sort((a, b) => a.from - b.from);
}

/**
 * The blink the gate took is the one its closed frame (the frame that moved it from "blink" to "reopen")
 * fell in; the clip had shown that one and every one before it. A punch never greeted saw none of the
 * blinks shown while it waited.
 */
export function blinksShown(r: PunchRecord): BlinkCount {
  const closedAt = r.frames.findIndex((f, i) => f.stage === 'reopen' && i > 0 && r.frames[i - 1]!.stage === 'blink');
  const lastTime = r.frames.length ? r.frames[r.frames.length - 1]!.time : r.faceShown;
  if (!r.greeted || closedAt < 0 || !Number.isFinite(r.faceShown)) {
    const until = clipFrame(r.faceShown, Number.isFinite(r.captureStart) ? r.captureStart : lastTime);
    return { shown: Number.isFinite(until) ? blinkTimes(r.offset, until).filter((b) => b.to < until).length : 0, seen: 0, falseBlink: false };
  }
  const n = clipFrame(r.faceShown, r.frames[closedAt]!.time);
  const blinks = blinkTimes(r.offset, n + 1);
  const hit = blinks.findIndex((b) => n >= b.from - 1 && n <= b.to + 1);
  if (hit < 0) return { shown: blinks.filter((b) => b.to < n).length, seen: 0, falseBlink: true };
  return { shown: hit + 1, seen: 1, falseBlink: false };
}

export interface LevelSummary {
  framesPerSecond: number;
  /**
   * Mean milliseconds the live pass took for a frame while scanning: frames are analysed one after another,
   * so 1000 / this is what it could analyse a second when the camera gives more than the clip's 24.
   */
  msPerFrame: number;
  blinksShown: number;
  blinksSeen: number;
  falseBlinks: number;
  greeted: number;
  /** Face shown → greeting of each punch; null when not greeted. */
  perPunch: (number | null)[];
  /** Over all punches, a punch not greeted counting as endless. */
  median: number;
  worst: number;
}

export function summarise(records: readonly PunchRecord[], count: (r: PunchRecord) => BlinkCount): LevelSummary {
  let frames = 0;
  let scanning = 0;
  let analysis = 0;
  let timed = 0;
  let shown = 0;
  let seen = 0;
  let falseBlinks = 0;
  const perPunch: (number | null)[] = [];
  for (const r of records) {
    const end = Number.isFinite(r.captureStart) ? r.captureStart : (r.frames[r.frames.length - 1]?.time ?? r.faceShown);
    const during = r.frames.filter((f) => f.time >= r.faceShown && f.time <= end);
    frames += during.length;
    for (const f of during)
      if (f.analysisMs !== undefined) {
        analysis += f.analysisMs;
        timed++;
      }
    if (Number.isFinite(end - r.faceShown)) scanning += Math.max(0, end - r.faceShown);
    const b = count(r);
    shown += b.shown;
    seen += b.seen;
    if (b.falseBlink) falseBlinks++;
    perPunch.push(r.greeted && Number.isFinite(r.greetedAt - r.faceShown) ? r.greetedAt - r.faceShown : null);
  }
  const sorted = perPunch.map((p) => p ?? Infinity).sort((a, b) => a - b);
  return {
    framesPerSecond: scanning > 0 ? frames / (scanning / 1000) : 0,
    msPerFrame: timed > 0 ? analysis / timed : NaN,
    blinksShown: shown,
    blinksSeen: seen,
    falseBlinks,
    greeted: perPunch.filter((p) => p !== null).length,
    perPunch,
    median: sorted.length ? sorted[Math.floor(sorted.length / 2)]! : NaN,
    worst: sorted.length ? sorted[sorted.length - 1]! : NaN,
  };
}
