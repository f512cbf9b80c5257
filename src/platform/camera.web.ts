// The camera through getUserMedia. Frames arrive upright from the video element.
import { CameraError, type CameraDescription, type CameraFrame, type CameraHandle, type CameraPlatform, type DeviceOrientation } from './camera';
import { ASKED_FRAME_SIZE } from './frameSize';
import { dropStill, holdStill } from './heldStills';
import { frameClock } from './frameClock';

const HIGH = ASKED_FRAME_SIZE;

function cameraError(e: unknown): CameraError {
  if (e instanceof CameraError) return e;
  const name = e instanceof DOMException ? e.name : 'CameraError';
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('CameraAccessDenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('CameraNotFound', message);
  return new CameraError(name || 'CameraError', message);
}

function lensOf(label: string): CameraDescription['lens'] {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

async function applyAdvanced(track: MediaStreamTrack, key: 'exposureMode' | 'focusMode'): Promise<void> {
  const caps = (track.getCapabilities?.() ?? {}) as Record<string, unknown>;
  const modes = caps[key];
  if (!Array.isArray(modes) || !modes.includes('continuous')) throw new CameraError('CameraNotSupported', `${key} not supported`);
  await track.applyConstraints({ advanced: [{ [key]: 'continuous' } as MediaTrackConstraintSet] });
}

function orientation(): DeviceOrientation {
  const type = screen.orientation?.type ?? 'portrait-primary';
  if (type === 'landscape-primary') return 'landscapeLeft';
  if (type === 'portrait-secondary') return 'portraitDown';
  if (type === 'landscape-secondary') return 'landscapeRight';
  return 'portraitUp';
}

/**
 * When a frame was taken: the camera's own capture time where the browser gives it, else when it was
 * handed to the page. A page that falls behind then still times the eyelids as the camera saw them.
 */
function frameTime(now: number, meta: VideoFrameCallbackMetadata): number {
  const t = meta.captureTime;
  return typeof t === 'number' && Number.isFinite(t) && t <= now && now - t < 5000 ? t : now;
}

/** Chromium's reader of a video track's frames (not in TypeScript's DOM types). */
interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

function trackProcessorClass(): TrackProcessorClass | null {
  const c = (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  return typeof c === 'function' && typeof VideoFrame === 'function' ? (c as TrackProcessorClass) : null;
}

/** A frame the detector can read as the camera gave it: upright, not mirrored. */
function isUpright(f: VideoFrame): boolean {
  const o = f as VideoFrame & { rotation?: number; flip?: boolean };
  return !o.rotation && !o.flip && f.displayWidth > 0 && f.displayHeight > 0;
}

export const webCamera: CameraPlatform = {
  async listCameras() {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    const video = devices.filter((d) => d.kind === 'videoinput' && d.deviceId);
    // Before the permission is granted the browser hides devices and labels: ask for the user-facing one.
    if (!video.length || video.every((d) => !d.label)) return [{ id: '', lens: 'front', sensorOrientation: 0 }];
    return video.map((d) => ({ id: d.deviceId, lens: lensOf(d.label), sensorOrientation: 0 }));
  },

  async open(camera, preview) {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('CameraNotSupported', 'no camera access in this browser');
    const asked: MediaTrackConstraints = {
      ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'user' }),
      width: { ideal: HIGH.width },
      height: { ideal: HIGH.height },
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: asked });
    } catch (e) {
      throw cameraError(e);
    }
    const track = stream.getVideoTracks()[0];
    const stopAll = () => stream.getTracks().forEach((t) => t.stop());
    try {
      preview.muted = true;
      preview.playsInline = true;
      preview.srcObject = stream;
      await preview.play();
      if (!preview.videoWidth) await new Promise((r) => preview.addEventListener('loadedmetadata', r, { once: true }));
    } catch (e) {
      stopAll();
      preview.srcObject = null;
      throw cameraError(e);
    }

    let frameCallback = 0;
    let onFrame: ((f: CameraFrame) => void) | null = null;
    const streaming = () => onFrame !== null;
    let released = false;
    // Where the browser can, frames are read from the track itself: a callback on the video's frames runs
    // the page's whole rendering steps for each frame, which at half a core took much of what the live pass
    // needed. The reader runs for the camera's life; frames nobody asked for are let go at once.
    let fromTrack = trackProcessorClass() !== null;
    let reading = false;
    const readTrack = async (reader: ReadableStreamDefaultReader<VideoFrame>) => {
      const clock = frameClock();
      for (;;) {
        const { value: f, done } = await reader.read();
        if (done || !f) return;
        const time = clock(f.timestamp, performance.now());
        if (!onFrame || released) {
          f.close();
        } else if (!isUpright(f)) {
          // A turned or mirrored frame: the video's frames (upright) from here on.
          f.close();
          fromTrack = false;
          void reader.cancel().catch(() => undefined);
          videoFrames();
          return;
        } else {
          onFrame({ image: f, width: f.displayWidth, height: f.displayHeight, layout: 'upright', time, release: () => f.close() });
        }
      }
    };
    const videoFrames = () => {
      frameCallback = preview.requestVideoFrameCallback((now, meta) => {
        if (!onFrame) return;
        // A frame without a picture yet cannot be analysed; the callback still keeps the stream going.
        if (preview.readyState >= 2 && preview.videoWidth > 0)
          onFrame({ image: preview, width: preview.videoWidth, height: preview.videoHeight, layout: 'upright', time: frameTime(now, meta) });
        if (streaming()) videoFrames();
      });
    };
    const next = () => {
      if (fromTrack && !reading) {
        const Processor = trackProcessorClass()!;
        try {
          const reader = new Processor({ track }).readable.getReader();
          reading = true;
          readTrack(reader).catch(() => undefined);
        } catch {
          fromTrack = false;
        }
      }
      if (!fromTrack) videoFrames();
    };

    const handle: CameraHandle = {
      description: camera,
      get width() {
        return preview.videoWidth;
      },
      get height() {
        return preview.videoHeight;
      },
      setExposureAuto: () => applyAdvanced(track, 'exposureMode'),
      setFocusAuto: () => applyAdvanced(track, 'focusMode'),
      startFrames(cb) {
        onFrame = cb;
        if (preview.paused) void preview.play().catch(() => undefined);
        next();
      },
      stopFrames() {
        onFrame = null;
        preview.cancelVideoFrameCallback(frameCallback);
      },
      async limitFrameRate(fps) {
        if (released) return;
        // The same constraints with the limit: the browser drops the frames above it before they are drawn.
        await track.applyConstraints(fps === null ? asked : { ...asked, frameRate: { max: fps } }).catch(() => undefined);
      },
      holdPreview() {
        // A paused live video draws nothing new: the compositor's time goes to the still's embedding instead.
        if (!released) preview.pause();
      },
      async takePicture() {
        if (released) throw new CameraError('CameraClosed', 'camera released');
        if (!preview.videoWidth) throw new CameraError('CameraError', 'still capture failed: no frame yet');
        return holdStill(await createImageBitmap(preview));
      },
      deviceOrientation: orientation,
      release() {
        released = true;
        handle.stopFrames();
        stopAll();
        // The element may already show a newer camera opened into it.
        if (preview.srcObject === stream) preview.srcObject = null;
      },
    };
    return handle;
  },

  async deletePicture(path) {
    if (dropStill(path)) return;
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};
