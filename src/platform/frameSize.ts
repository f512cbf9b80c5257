// The size of the camera's live frames, remembered from the last preview: the detector is warmed on a
// picture of that size before the next camera opens.

export interface FrameSize {
  width: number;
  height: number;
}

/** What the camera is asked for (camera.web.ts): the size to warm on before any preview was seen. */
export const ASKED_FRAME_SIZE: FrameSize = { width: 1280, height: 720 };

const MAX_SIDE = 4096;

/** "640x480" → the size; null for anything else (an old or damaged value). */
export function parseFrameSize(text: string | null | undefined): FrameSize | null {
  const m = /^(\d{1,4})x(\d{1,4})$/.exec(text ?? '');
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  return width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE ? { width, height } : null;
}

export function formatFrameSize(size: FrameSize): string {
  return `${size.width}x${size.height}`;
}
