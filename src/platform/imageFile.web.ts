import type { DecodedImage } from './imageFile';
import { heldStill } from './heldStills';

/**
 * Reads and decodes the picture at `path` (a blob: or http(s): address, or a still the camera holds);
 * null when it is no picture.
 */
export async function decodeImageFile(path: string): Promise<DecodedImage | null> {
  const still = heldStill(path);
  // Deleting the still lets go of its picture, not the decoded image's close.
  if (still) return decoded(still, () => undefined);
  const res = await fetch(path);
  if (!res.ok) throw new Error(`still: HTTP ${res.status}`);
  const blob = await res.blob();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  return decoded(bitmap, () => bitmap.close());
}

function decoded(bitmap: ImageBitmap, close: () => void): DecodedImage {
  return {
    width: bitmap.width,
    height: bitmap.height,
    bitmap,
    pixels(region = { x: 0, y: 0, width: bitmap.width, height: bitmap.height }) {
      const { x, y, width, height } = region;
      if (width <= 0 || height <= 0) return { width: 0, height: 0, data: new Uint8ClampedArray(0) };
      // Only the region is drawn and read: the face area, never the whole picture.
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
      const d = ctx.getImageData(0, 0, width, height);
      return { width: d.width, height: d.height, data: d.data };
    },
    close,
  };
}
