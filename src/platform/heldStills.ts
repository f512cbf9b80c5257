// Stills the web camera took, kept as pictures in memory under a made-up address until they are deleted:
// a still only goes to the embedder on this device, so encoding it as a JPEG and decoding it again was
// work for nothing (taken several times during each blink's wait).
const held = new Map<string, ImageBitmap>();
let next = 1;

const PREFIX = 'vamor-still:';

/** Keeps `bitmap` (now the store's) and answers its address. */
export function holdStill(bitmap: ImageBitmap): string {
  const path = `${PREFIX}${next++}`;
  held.set(path, bitmap);
  return path;
}

/** The picture held at `path`, still the store's; undefined when `path` is no held still. */
export function heldStill(path: string): ImageBitmap | undefined {
  return held.get(path);
}

/** Lets go of a held still; answers whether `path` was one. */
export function dropStill(path: string): boolean {
  const bitmap = held.get(path);
  if (!bitmap) return path.startsWith(PREFIX);
  held.delete(path);
  bitmap.close();
  return true;
}
