// The camera through getUserMedia. Frames arrive upright from the video element.
import { CameraError, type CameraDescription, type CameraHandle, type CameraPlatform, type DeviceOrientation } from './camera';
import { ASKED_FRAME_SIZE } from './frameSize';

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
    let onFrame: ((f: Parameters<Parameters<CameraHandle['startFrames']>[0]>[0]) => void) | null = null;
    const streaming = () => onFrame !== null;
    const next = () => {
      frameCallback = preview.requestVideoFrameCallback((now, meta) => {
        if (!onFrame) return;
        // A frame without a picture yet cannot be analysed; the callback still keeps the stream going.
        if (preview.readyState >= 2 && preview.videoWidth > 0)
          onFrame({ image: preview, width: preview.videoWidth, height: preview.videoHeight, layout: 'upright', time: frameTime(now, meta) });
        if (streaming()) next();
      });
    };
    let released = false;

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
        const canvas = document.createElement('canvas');
        canvas.width = preview.videoWidth;
        canvas.height = preview.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new CameraError('CameraError', 'no 2d canvas');
        ctx.drawImage(preview, 0, 0);
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
        if (!blob) throw new CameraError('CameraError', 'still capture failed');
        return URL.createObjectURL(blob);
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
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};
