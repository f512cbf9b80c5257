import type { AnalysedFrame } from '../face/captureSession';

/** Performance marks of one punch, read by the tap-to-greeting benchmark. */
export const PUNCH_MARKS = {
  sent: 'kiosk-punch-sent',
  answered: 'kiosk-punch-answered',
  painted: 'kiosk-result-painted',
  frame: 'kiosk-frame-analysed',
} as const;

/**
 * After each analysed preview frame, with when the camera took it and the gate's stage after it (a
 * performance observer sees every one). Only the latest mark is kept: a day of frames must not pile up
 * in the timeline.
 */
export function markFrameAnalysed(frame: AnalysedFrame): void {
  performance.clearMarks(PUNCH_MARKS.frame);
  performance.mark(PUNCH_MARKS.frame, { detail: frame });
}
