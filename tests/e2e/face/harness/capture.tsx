import { createRoot } from 'react-dom/client';
import { FaceCaptureView, type FaceSample } from '../../../../src/face/FaceCaptureView';
import { loadLanguage, setCurrentLanguage, textDirection } from '../../../../src/l10n';

export interface CaptureLog {
  prompts: string[];
  /** When each prompt appeared (performance.now()). */
  times: number[];
  samples: FaceSample[];
  /** Preview frames the view's gate has looked at. */
  frames: number;
  /** Frames the preview has shown, analysed or not. */
  presented: number;
}

/** Shows a capture view and records every prompt it shows and every sample it hands over. */
export async function mountCapture(opts: { answer?: boolean; forEnrolment?: boolean; lang?: 'ar' | 'en' } = {}): Promise<void> {
  await loadLanguage(opts.lang ?? 'en');
  setCurrentLanguage(opts.lang ?? 'en');
  document.documentElement.dir = textDirection();
  const log: CaptureLog = { prompts: [], times: [], samples: [], frames: 0, presented: 0 };
  let watched: HTMLVideoElement | null = null;
  const countPresented = (v: HTMLVideoElement) =>
    v.requestVideoFrameCallback(() => {
      log.presented += 1;
      countPresented(v);
    });
  (window as unknown as { captureLog: CaptureLog }).captureLog = log;
  const root = document.getElementById('root')!;
  new MutationObserver(() => {
    const p = document.querySelector('[data-testid="face-prompt"]')?.getAttribute('data-prompt');
    if (p && log.prompts[log.prompts.length - 1] !== p) {
      log.prompts.push(p);
      log.times.push(performance.now());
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
