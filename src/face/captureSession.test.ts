// The capture view's camera and capture logic with a scripted camera and detector (no browser here;
// the same code runs against Chromium's fake camera in tests/e2e/face-capture-*.e2e.ts).
import { describe, expect, it } from 'vitest';
import { CameraError, type CameraFrame, type CameraHandle, type CameraPlatform } from '../platform/camera';
import type { DetectedFace } from '../platform/faceDetector';
import { CaptureSession, type CaptureView } from './captureSession';
import type { EmbedResult } from './embedPipeline';

const frame: CameraFrame = { image: {} as HTMLCanvasElement, width: 640, height: 480, layout: 'upright', time: 0 };
const face = (eyes: number): DetectedFace => ({ box: { left: 100, top: 100, right: 300, bottom: 320 }, leftEyeOpen: eyes, rightEyeOpen: eyes });

function setup(
  o: {
    open?: () => Promise<void>;
    exposure?: () => Promise<void>;
    picture?: () => Promise<string>;
    embed?: (path: string) => Promise<EmbedResult>;
    answer?: boolean;
    /** The owner's answer, when it should come later than at once. */
    sample?: () => Promise<boolean>;
    load?: () => Promise<void>;
    reachable?: () => Promise<boolean>;
    tapToTake?: boolean;
  } = {},
) {
  const events: string[] = [];
  let clock = 0;
  let onFrame: ((f: CameraFrame) => void) | null = null;
  let faces: DetectedFace[] = [];
  let detectGate: Promise<void> = Promise.resolve();
  const handle: CameraHandle = {
    description: { id: 'x', lens: 'front', sensorOrientation: 0 },
    width: 640,
    height: 480,
    setExposureAuto: o.exposure ?? (async () => void events.push('exposure')),
    setFocusAuto: async () => void events.push('focus'),
    startFrames: (cb) => {
      events.push('start');
      onFrame = cb;
    },
    stopFrames: () => {
      events.push('stop');
      onFrame = null;
    },
    holdPreview: () => void events.push('hold'),
    limitFrameRate: async (fps) => void events.push(`fps ${fps}`),
    takePicture: o.picture ?? (async () => 'blob:still'),
    deviceOrientation: () => 'portraitUp',
    release: () => void events.push('release'),
  };
  const camera: CameraPlatform = {
    listCameras: async () => [
      { id: 'b', lens: 'back', sensorOrientation: 90 },
      { id: 'f', lens: 'front', sensorOrientation: 270 },
    ],
    open: async (c) => {
      events.push(`open ${c.id}`);
      await o.open?.();
      return handle;
    },
    deletePicture: async (p) => void events.push(`delete ${p}`),
  };
  const view: CaptureView & { prompts: string[]; error: string | null; ready: boolean; capturing: boolean } = {
    prompts: [],
    error: null,
    ready: false,
    capturing: false,
    preview: () => ({}) as HTMLVideoElement,
    setPrompt: (k) => void view.prompts.push(k),
    setError: (k) => void (view.error = k),
    setCameraReady: (r) => void (view.ready = r),
    setCapturing: (c) => void (view.capturing = c),
  };
  const samples: number[][] = [];
  const analysed = { count: 0 };
  const session = new CaptureSession(
    {
      camera,
      detector: {
        process: async () => {
          events.push('detect');
          await detectGate;
          return faces;
        },
        close: () => void events.push('close'),
      },
      embedder: {
        ensureLoaded: o.load ?? (async () => undefined),
        embedStill: o.embed ?? (async () => ({ embedding: [1, 0], brightness: 99 })),
      },
      delay: async (ms) => void events.push(`delay ${ms}`),
      log: (m) => void events.push(`log ${m}`),
      appReachable: o.reachable ?? (async () => true),
    },
    view,
    {
      forEnrolment: false,
      tapToTake: o.tapToTake,
      onSample: async (s) => (samples.push(s.embedding), o.sample ? o.sample() : (o.answer ?? false)),
      onFrameAnalysed: () => void (analysed.count += 1),
    },
  );
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    session,
    view,
    events,
    samples,
    flush,
    analysed,
    show: (f: DetectedFace[]) => (faces = f),
    holdDetector: () => {
      let release!: () => void;
      detectGate = new Promise((r) => (release = r));
      return () => {
        detectGate = Promise.resolve();
        release();
      };
    },
    frame: async (f: DetectedFace[]) => {
      faces = f;
      // 40 ms apart, as a camera takes them.
      clock += 40;
      onFrame?.({ ...frame, time: clock });
      await flush();
      await flush();
    },
    streaming: () => onFrame !== null,
    rawFrame: async (f: CameraFrame) => {
      onFrame?.(f);
      await flush();
    },
  };
}

describe('camera start-up', () => {
  it('opens the front camera, sets exposure then focus, and starts at place', async () => {
    const t = setup();
    await t.session.start();
    expect(t.events).toEqual(['open f', 'exposure', 'focus', 'start']);
    expect(t.view.ready).toBe(true);
    expect(t.view.prompts).toEqual(['face_place']);
  });

  it('skips focus when exposure fails, and goes on', async () => {
    const t = setup({ exposure: async () => Promise.reject(new CameraError('CameraNotSupported', 'no')) });
    await t.session.start();
    expect(t.events).toEqual(['open f', 'start']);
  });

  it.each<[string, unknown, string, boolean]>([
    ['a denied permission', new CameraError('CameraAccessDenied', 'Permission denied'), 'camera_needed', false],
    ['a permission code', new CameraError('permissionDenied', 'x'), 'camera_needed', false],
    ['another camera error', new CameraError('CameraNotFound', 'none'), 'e_generic', false],
    ['any other failure', new Error('boom'), 'e_generic', true],
  ])('%s shows %s', async (_n, error, key, logged) => {
    const t = setup({ open: async () => Promise.reject(error) });
    await t.session.start();
    expect(t.view.error).toBe(key);
    expect(t.view.ready).toBe(false);
    expect(t.events.some((e) => e.startsWith('log camera start failed: '))).toBe(logged);
  });

  describe('face files that fail to load are loaded again by themselves', () => {
    it.each([
      ['a passing fault, the server answering: no error shown', 2, true, [null, null]],
      ['no connection: said so, and cleared once they load', 2, false, ['e_network', 'e_network']],
      ['failing on and on with the server answering: something is wrong', 4, true, [null, null, 'e_generic', 'e_generic']],
    ])('%s', async (_name, failures, reachable, shown) => {
      let calls = 0;
      const errors: (string | null)[] = [];
      const t = setup({
        load: async () => {
          if (calls > 0) errors.push(t.view.error);
          if (calls++ < failures) throw new TypeError('Failed to fetch');
        },
        reachable: async () => reachable,
      });
      await t.session.start();
      expect(errors).toEqual(shown);
      expect(t.events.filter((e) => e.startsWith('delay'))).toEqual([1000, 2000, 4000, 8000].slice(0, failures).map((ms) => `delay ${ms}`));
      expect(t.events).toContain('open f');
      expect(t.view.error).toBe(null);
      expect(t.view.ready).toBe(true);
    });

    it('a view closed while it waits to try again loads nothing more and opens no camera', async () => {
      let calls = 0;
      const t = setup({
        load: async () => {
          calls += 1;
          throw new TypeError('Failed to fetch');
        },
        reachable: async () => {
          t.session.dispose();
          return true;
        },
      });
      await t.session.start();
      expect(calls).toBe(1);
      expect(t.events.some((e) => e.startsWith('open'))).toBe(false);
    });
  });

  it('a view disposed while the camera opens lets it go at once', async () => {
    let resume!: () => void;
    const t = setup({ open: () => new Promise((r) => (resume = r)) });
    const started = t.session.start();
    await t.flush();
    t.session.dispose();
    resume();
    await started;
    expect(t.events).toContain('release');
    expect(t.events).not.toContain('start');
  });
});

describe('frames and captures', () => {
  it('of the frames that come while one is analysed, analyses only the newest, as soon as that one is done', async () => {
    const t = setup();
    await t.session.start();
    const release = t.holdDetector();
    await t.frame([face(0.9)]);
    await t.frame([face(0.9)]);
    await t.frame([face(0.9)]);
    const detects = () => t.events.filter((e) => e === 'detect').length;
    expect(detects()).toBe(1);
    release();
    await t.flush();
    await t.flush();
    expect(detects()).toBe(2);
    expect(t.analysed.count).toBe(2);
    await t.frame([face(0.9)]);
    expect(detects()).toBe(3);
  });

  it('a frame kept while one was analysed is not analysed once the stream stopped for the capture', async () => {
    const t = setup();
    await t.session.start();
    await t.frame([face(0.9)]);
    await t.frame([face(0.1)]);
    // The reopening frame captures; a frame that comes while it is analysed must not be analysed after it.
    const release = t.holdDetector();
    await t.frame([face(0.9)]);
    await t.frame([face(0.9)]);
    release();
    await t.flush();
    await t.flush();
    expect(t.events.filter((e) => e === 'detect')).toHaveLength(3);
    expect(t.samples).toHaveLength(1);
  });

  it('a blink captures once, stops the stream, deletes the still, and onSample false leaves it stopped', async () => {
    const t = setup({ answer: false });
    await t.session.start();
    await t.frame([face(0.9)]);
    await t.frame([face(0.1)]);
    await t.frame([face(0.9)]);
    await t.flush();
    expect(t.samples).toEqual([[1, 0]]);
    expect(t.events).toContain('stop');
    // The preview stands still once the frames stopped, so nothing is drawn while the still is checked.
    expect(t.events.indexOf('hold')).toBeGreaterThan(t.events.indexOf('stop'));
    expect(t.events).toContain('delete blob:still');
    expect(t.view.prompts).toEqual(['face_place', 'face_blink', 'face_hold', 'checking']);
    expect(t.view.capturing).toBe(false);
    expect(t.streaming()).toBe(false);
  });

  it('a view that waits for the tap asks no blink and takes no still before it; after it, a blink captures', async () => {
    const t = setup({ tapToTake: true });
    await t.session.start();
    const blink = async () => {
      await t.frame([face(0.9)]);
      await t.frame([face(0.1)]);
      await t.frame([face(0.9)]);
      await t.flush();
    };
    await blink();
    await blink();
    expect(t.samples).toEqual([]);
    expect(t.events.filter((e) => e === 'stop')).toEqual([]);
    // In place and told to tap; a face that leaves is guided back as ever.
    expect(t.view.prompts).toEqual(['face_place', 'face_ready']);
    await t.frame([]);
    expect(t.view.prompts.at(-1)).toBe('face_place');
    t.session.arm();
    await blink();
    expect(t.samples).toEqual([[1, 0]]);
    expect(t.view.prompts.slice(-4)).toEqual(['face_place', 'face_blink', 'face_hold', 'checking']);
  });

  it('a slow live pass holds the camera to fewer frames, a quick one frees it, and a camera opened anew starts free', async () => {
    const t = setup();
    await t.session.start();
    // No face: nothing but the pace changes.
    const at = async (times: number[]) => {
      for (const time of times) await t.rawFrame({ ...frame, time });
    };
    await at([0, 330, 660, 990, 1320]);
    expect(t.events.filter((e) => e.startsWith('fps'))).toEqual(['fps 10']);
    await at([1360, 1400, 1440, 1480, 1520]);
    expect(t.events.filter((e) => e.startsWith('fps'))).toEqual(['fps 10', 'fps null']);
    await at([1900, 2300, 2700, 3100]);
    expect(t.events.filter((e) => e.startsWith('fps'))).toEqual(['fps 10', 'fps null', 'fps 10']);
    t.session.suspend();
    t.session.resume();
    await t.flush();
    await t.flush();
    // The new camera gives every frame: one more slow gap is not yet a pace to hold it to.
    await at([3500, 3900]);
    expect(t.events.filter((e) => e.startsWith('fps'))).toEqual(['fps 10', 'fps null', 'fps 10']);
  });

  it('onSample true starts a new blink at once', async () => {
    const t = setup({ answer: true });
    await t.session.start();
    for (const e of [0.9, 0.1, 0.9]) await t.frame([face(e)]);
    await t.flush();
    expect(t.streaming()).toBe(true);
    expect(t.events.lastIndexOf('start')).toBeGreaterThan(t.events.indexOf('hold'));
    expect(t.session.stage).toBe('place');
    expect(t.view.prompts.at(-1)).toBe('face_place');
  });

  it.each<[string, EmbedResult, string]>([
    ['too_dark', { code: 'too_dark', brightness: 20 }, 'face_dark'],
    ['too_small', { code: 'too_small' }, 'face_closer'],
    ['no_face', { code: 'no_face' }, 'face_place'],
  ])('%s holds its prompt 1.4 s, then scanning restarts', async (_n, result, prompt) => {
    const t = setup({ embed: async () => result });
    await t.session.start();
    for (const e of [0.9, 0.1, 0.9]) await t.frame([face(e)]);
    await t.flush();
    const i = t.events.indexOf('delay 1400');
    expect(i).toBeGreaterThan(-1);
    expect(t.view.prompts.slice(-3, -1)).toEqual(['checking', prompt]);
    expect(t.view.prompts.at(-1)).toBe('face_place');
    expect(t.streaming()).toBe(true);
    expect(t.samples).toEqual([]);
  });

  it('a failing capture is logged and restarts at once, without the pause', async () => {
    const t = setup({ picture: async () => Promise.reject(new Error('no still')) });
    await t.session.start();
    for (const e of [0.9, 0.1, 0.9]) await t.frame([face(e)]);
    await t.flush();
    expect(t.events).toContain('log capture failed: Error: no still');
    expect(t.events).not.toContain('delay 1400');
    expect(t.streaming()).toBe(true);
    expect(t.view.capturing).toBe(false);
  });

  it('an unusable frame is skipped without a prompt change, and is not counted as analysed', async () => {
    const t = setup();
    await t.session.start();
    await t.frame([face(0.9)]);
    expect(t.analysed.count).toBe(1);
    const prompts = t.view.prompts.length;
    await t.rawFrame({ ...frame, width: 0 });
    await t.rawFrame({ ...frame, layout: 'sensor' });
    expect(t.events.filter((e) => e === 'detect')).toHaveLength(1);
    expect(t.view.prompts).toHaveLength(prompts);
    expect(t.analysed.count).toBe(1);
    await t.frame([face(0.1)]);
    expect(t.session.stage).toBe('reopen');
    expect(t.analysed.count).toBe(2);
  });

  it('every frame holding its own picture is either given to the detector or let go of, never both, never neither', async () => {
    const t = setup({ answer: true });
    await t.session.start();
    const released: number[] = [];
    let n = 0;
    const own = (f: DetectedFace[]) => {
      const id = ++n;
      t.show(f);
      return t.rawFrame({ ...frame, time: id * 40, image: { id } as unknown as HTMLCanvasElement, release: () => void released.push(id) });
    };
    const given = () => t.events.filter((e) => e === 'detect').length;
    // Three frames while the first is analysed: the second is replaced by the third, which is analysed next.
    const go = t.holdDetector();
    await own([face(0.9)]);
    await own([face(0.9)]);
    await own([face(0.9)]);
    expect(released).toEqual([2]);
    go();
    await t.flush();
    await t.flush();
    expect(given()).toBe(2);
    // Unusable frames are let go of.
    await t.rawFrame({ ...frame, layout: 'sensor', release: () => void released.push(-1) });
    expect(released).toEqual([2, -1]);
    // The blink captures; a frame kept meanwhile is let go of when the stream stops for the capture.
    await own([face(0.1)]);
    const hold = t.holdDetector();
    await own([face(0.9)]);
    await own([face(0.9)]);
    hold();
    await t.flush();
    await t.flush();
    expect(t.samples).toHaveLength(1);
    expect(released).toContain(6);
    // Gone: a frame kept for later, and any that still comes, are let go of.
    const last = t.holdDetector();
    await own([face(0.9)]);
    await own([face(0.9)]);
    t.session.dispose();
    await own([face(0.9)]);
    last();
    await t.flush();
    expect(released).toEqual([2, -1, 6, 8, 9]);
    const analysedIds = n - released.filter((id) => id > 0).length;
    expect(given()).toBe(analysedIds);
  });

  it('a failing frame is logged and the next one is analysed', async () => {
    const t = setup();
    await t.session.start();
    t.show([]);
    const bad = { ...face(0.9), box: null } as unknown as DetectedFace;
    await t.frame([bad]);
    expect(t.events.some((e) => e.startsWith('log frame error: '))).toBe(true);
    expect(t.analysed.count).toBe(0);
    await t.frame([face(0.9)]);
    expect(t.session.stage).toBe('blink');
    expect(t.analysed.count).toBe(1);
  });
});

describe('lifecycle', () => {
  it('background releases the camera; resume opens it anew at place; dispose closes the detector', async () => {
    const t = setup();
    await t.session.start();
    await t.frame([face(0.9)]);
    expect(t.session.stage).toBe('blink');
    t.session.suspend();
    expect(t.events.at(-1)).toBe('release');
    expect(t.view.ready).toBe(false);
    t.session.resume();
    await t.flush();
    await t.flush();
    expect(t.events.filter((e) => e === 'open f')).toHaveLength(2);
    expect(t.session.stage).toBe('place');
    expect(t.view.ready).toBe(true);
    t.session.dispose();
    expect(t.events.slice(-2)).toEqual(['release', 'close']);
  });

  it('resume without a release does nothing', async () => {
    const t = setup();
    await t.session.start();
    t.session.resume();
    await t.flush();
    expect(t.events.filter((e) => e.startsWith('open'))).toHaveLength(1);
  });

  it('a background that comes while the camera opens lets it go at once; resume opens it again', async () => {
    let opened!: () => void;
    let holdOpen = true;
    const t = setup({ open: () => (holdOpen ? new Promise<void>((r) => (opened = r)) : Promise.resolve()) });
    const started = t.session.start();
    await t.flush();
    expect(t.events).toEqual(['open f']);
    t.session.suspend();
    opened();
    await started;
    expect(t.events.at(-1)).toBe('release');
    expect(t.events).not.toContain('start');
    expect(t.view.ready).toBe(false);
    holdOpen = false;
    t.session.resume();
    await t.flush();
    await t.flush();
    expect(t.events.filter((e) => e === 'open f')).toHaveLength(2);
    expect(t.events.at(-1)).toBe('start');
    expect(t.view.ready).toBe(true);
  });

  it('a background during the model load opens no camera until resume', async () => {
    let loaded!: () => void;
    const loading = new Promise<void>((r) => (loaded = r));
    const t = setup({ load: () => loading });
    const started = t.session.start();
    t.session.suspend();
    loaded();
    await started;
    expect(t.events).toEqual([]);
    t.session.resume();
    await t.flush();
    await t.flush();
    expect(t.events).toEqual(['open f', 'exposure', 'focus', 'start']);
  });

  it('a background and back in the foreground before the camera is open keeps it', async () => {
    let opened!: () => void;
    const t = setup({ open: () => new Promise<void>((r) => (opened = r)) });
    const started = t.session.start();
    await t.flush();
    t.session.suspend();
    t.session.resume();
    opened();
    await started;
    expect(t.events).toEqual(['open f', 'exposure', 'focus', 'start']);
    expect(t.view.ready).toBe(true);
  });

  it.each([true, false])('resumed while the owner is answering: no frames until the answer, which is %s', async (answer) => {
    let reply!: (a: boolean) => void;
    const t = setup({ sample: () => new Promise<boolean>((r) => (reply = r)) });
    await t.session.start();
    for (const e of [0.9, 0.1, 0.9]) await t.frame([face(e)]);
    await t.flush();
    expect(t.samples).toHaveLength(1);
    t.session.suspend();
    t.session.resume();
    await t.flush();
    await t.flush();
    expect(t.events.filter((e) => e === 'open f')).toHaveLength(2);
    expect(t.view.ready).toBe(true);
    expect(t.streaming()).toBe(false);
    reply(answer);
    await t.flush();
    await t.flush();
    expect(t.streaming()).toBe(answer);
    expect(t.view.prompts.at(-1)).toBe(answer ? 'face_place' : 'checking');
  });

  it('a view its owner stopped stays stopped after a background and back', async () => {
    const t = setup({ answer: false });
    await t.session.start();
    for (const e of [0.9, 0.1, 0.9]) await t.frame([face(e)]);
    await t.flush();
    t.session.suspend();
    t.session.resume();
    await t.flush();
    await t.flush();
    expect(t.events.filter((e) => e === 'open f')).toHaveLength(2);
    expect(t.streaming()).toBe(false);
    expect(t.view.prompts.at(-1)).toBe('checking');
    await t.frame([face(0.9)]);
    expect(t.events.filter((e) => e === 'detect')).toHaveLength(3);
  });
});

describe('the still ahead of the blink', () => {
  /** A session whose stills are numbered and whose embedder records what it was given. */
  function early(o: { embed?: (path: string) => Promise<EmbedResult> } = {}) {
    let n = 0;
    const embedded: string[] = [];
    const t = setup({
      picture: async () => `blob:still-${++n}`,
      embed: async (path) => {
        embedded.push(path);
        return o.embed ? o.embed(path) : { embedding: [Number(path.slice(-1)), 0], brightness: 99 };
      },
    });
    return { ...t, embedded, pictures: () => n };
  }
  const at = (eyes: number, dx = 0): DetectedFace => {
    const f = face(eyes);
    return { ...f, box: { ...f.box, left: f.box.left + dx, right: f.box.right + dx } };
  };

  it('is taken on the open frame, embedded from the closed one and handed over when the eyes reopen', async () => {
    const t = early();
    await t.session.start();
    await t.frame([at(0.9)]);
    await t.frame([at(0.1)]);
    expect(t.embedded).toEqual(['blob:still-1']);
    await t.frame([at(0.9)]);
    await t.flush();
    expect(t.pictures()).toBe(1);
    expect(t.samples).toEqual([[1, 0]]);
    expect(t.events).toContain('delete blob:still-1');
    expect(t.view.prompts).toEqual(['face_place', 'face_blink', 'face_hold', 'checking']);
  });

  it.each<[string, DetectedFace[][], { pictures: number; embedded: string[]; sample: number }]>([
    [
      'a blink too long after the still: a new still once the eyes reopen',
      [[at(0.9)], ...Array.from({ length: 17 }, () => [at(0.4)]), [at(0.1)], [at(0.9)]],
      { pictures: 2, embedded: ['blob:still-2'], sample: 2 },
    ],
    [
      'the sequence started over: the first still is dropped',
      [[at(0.9)], [], [at(0.9)], [at(0.1)], [at(0.9)]],
      { pictures: 2, embedded: ['blob:still-2'], sample: 2 },
    ],
    [
      'the face moved between the still and the closed eyes: not the face that blinked',
      [[at(0.9)], [at(0.9, 40)], [at(0.1, 40)], [at(0.9, 40)]],
      { pictures: 2, embedded: ['blob:still-2'], sample: 2 },
    ],
  ])('%s', async (_name, frames, expected) => {
    const t = early();
    await t.session.start();
    for (const f of frames) await t.frame(f);
    await t.flush();
    expect(t.pictures()).toBe(expected.pictures);
    expect(t.embedded).toEqual(expected.embedded);
    expect(t.samples).toEqual([[expected.sample, 0]]);
    // Every still taken is deleted.
    for (let i = 1; i <= expected.pictures; i++) expect(t.events).toContain(`delete blob:still-${i}`);
  });

  it('an early still the embedder finds no face on gives way to a new one', async () => {
    const t = early({ embed: async (path) => (path.endsWith('1') ? { code: 'no_face' } : { embedding: [2, 0], brightness: 99 }) });
    await t.session.start();
    for (const e of [0.9, 0.1, 0.9]) await t.frame([at(e)]);
    await t.flush();
    expect(t.embedded).toEqual(['blob:still-1', 'blob:still-2']);
    expect(t.samples).toEqual([[2, 0]]);
  });
});
