import { createRoot } from 'react-dom/client';
import { FaceCaptureView, type FaceSample } from '../../../../src/face/FaceCaptureView';
import { loadLanguage, setCurrentLanguage, textDirection } from '../../../../src/l10n';

export interface CaptureLog {
  prompts: string[];
  /**
   * In the order they happened: each prompt shown ("prompt face_dark") and each timer of a second or more
   * the page set and ran ("wait 1400", "waited 1400"), so a test can see what a prompt waited for
   * without reading the clock.
   */
  events: string[];
  samples: FaceSample[];
  /** Preview frames the view's gate has looked at. */
  frames: number;
  /** Frames the camera has delivered, analysed or not. */
  presented: number;
}

/** Shows a capture view and records every prompt it shows and every sample it hands over. */
export async function mountCapture(opts: { answer?: boolean; forEnrolment?: boolean; lang?: 'ar' | 'en' } = {}): Promise<void> {
  await loadLanguage(opts.lang ?? 'en');
  setCurrentLanguage(opts.lang ?? 'en');
  document.documentElement.dir = textDirection();
  const log: CaptureLog = { prompts: [], events: [], samples: [], frames: 0, presented: 0 };
  const setTimer = window.setTimeout;
  window.setTimeout = ((run: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof run !== 'function' || ms === undefined || ms < 1000) return setTimer(run, ms, ...args);
    log.events.push(`wait ${ms}`);
    return setTimer(() => {
      log.events.push(`waited ${ms}`);
      (run as (...a: unknown[]) => void)(...args);
    }, ms);
  }) as typeof window.setTimeout;
  let watched: HTMLVideoElement | null = null;
  // The camera's frames are counted on a witness video of the same stream: the view's own preview stands
  // still from each still to the next scan, so it would stop the count exactly when a test waits on it.
  let witnessed: MediaStream | null = null;
  const witness = (stream: MediaStream) => {
    const w = document.createElement('video');
    w.muted = true;
    w.playsInline = true;
    w.style.cssText = 'position: fixed; left: 0; bottom: 0; width: 4px; height: 4px; opacity: 0.01; pointer-events: none';
    w.srcObject = stream;
    document.body.append(w);
    void w.play();
    const count = () =>
      w.requestVideoFrameCallback(() => {
        log.presented += 1;
        count();
      });
    count();
  };
  const countPresented = (v: HTMLVideoElement) =>
    v.requestVideoFrameCallback(() => {
      if (v.srcObject instanceof MediaStream && v.srcObject !== witnessed) {
        witnessed = v.srcObject;
        witness(witnessed);
      }
      countPresented(v);
    });
  (window as unknown as { captureLog: CaptureLog }).captureLog = log;
  const root = document.getElementById('root')!;
  new MutationObserver(() => {
    const p = document.querySelector('[data-testid="face-prompt"]')?.getAttribute('data-prompt');
    if (p && log.prompts[log.prompts.length - 1] !== p) {
      log.prompts.push(p);
      log.events.push(`prompt ${p}`);
    }
    const video = root.querySelector('video');
    if (video && video !== watched) {
      watched = video;
      countPresented(video);
    }
  }).observe(root, { subtree: true, attributes: true, childList: true });
  createRoot(root).render(
    <div style={{ paddingTop: 24 }}>
      <FaceCaptureView
        size={260}
        accentColour="#1458F5"
        forEnrolment={opts.forEnrolment ?? false}
        onSample={async (s) => {
          log.samples.push(s);
          return opts.answer ?? false;
        }}
        onFrameAnalysed={() => {
          log.frames += 1;
        }}
      />
    </div>,
  );
}
