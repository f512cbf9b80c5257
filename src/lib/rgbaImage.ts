/** A picture as plain RGBA bytes, the same on every platform. */
export interface RgbaImage {
  width: number;
  height: number;
  /** RGBA, row by row, 4 bytes per pixel. */
  data: Uint8ClampedArray;
}
