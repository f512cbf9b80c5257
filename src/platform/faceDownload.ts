// How far the face runtime's files have come down: one download at a time, read by the capture view.
import { Emitter } from '../lib/observable';

export interface FaceDownload {
  /** Bytes received so far (as the page reads them, after any transfer encoding). */
  loaded: number;
  /** Bytes expected in all; null while the size of some file is not known. */
  total: number | null;
  /** performance.now() when the download began. */
  startedAt: number;
}

/** The share done, 0 to 1, below 1 until the download ends; null when the total is not known. */
export function downloadShare(d: Pick<FaceDownload, 'loaded' | 'total'>): number | null {
  if (d.total === null) return null;
  if (d.total <= 0) return 0;
  return Math.min(0.99, d.loaded / d.total);
}

/** The byte counts of the files of one download: a file's expected size, once known, and what has arrived. */
export class DownloadTally {
  private readonly expected: (number | null)[];
  private readonly received: number[];

  constructor(sizes: readonly (number | null | undefined)[]) {
    this.expected = sizes.map((s) => (typeof s === 'number' && Number.isFinite(s) && s >= 0 ? s : null));
    this.received = sizes.map(() => 0);
  }

  /** A size learnt late (from the answer's length), for a file the list did not know. */
  expect(file: number, size: number | null): void {
    if (this.expected[file] === null && size !== null && Number.isFinite(size) && size >= 0) this.expected[file] = size;
  }

  add(file: number, bytes: number): void {
    this.received[file] += bytes;
  }

  /** A file that is done counts as what it turned out to be, whatever was expected of it. */
  finish(file: number): void {
    this.expected[file] = this.received[file];
  }

  get loaded(): number {
    return this.received.reduce((a, b) => a + b, 0);
  }

  get total(): number | null {
    let sum = 0;
    for (let i = 0; i < this.expected.length; i++) {
      const e = this.expected[i];
      if (e === null) return null;
      // More than announced has come: the larger figure, so that the share never runs past the whole.
      sum += Math.max(e, this.received[i]);
    }
    return sum;
  }
}

let current: FaceDownload | null = null;
const changes = new Emitter();

/** The download under way, or null. */
export function faceDownload(): FaceDownload | null {
  return current;
}

export function watchFaceDownload(listener: () => void): () => void {
  return changes.subscribe(listener);
}

/** Told by the file loader: the state of its download, null once it is over. */
export function reportFaceDownload(next: FaceDownload | null): void {
  current = next;
  changes.emit();
}
