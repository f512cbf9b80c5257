// Decoding a still picture file.
import type { RgbaImage } from '../lib/rgbaImage';

export interface DecodedImage {
  width: number;
  height: number;
  /** Upright (EXIF orientation applied), for the detector. */
  bitmap: ImageBitmap;
  /** R, G, B, A of the pixels of a region (all of the picture without one). */
  pixels(region?: { x: number; y: number; width: number; height: number }): RgbaImage;
  close(): void;
}
