// Synthetic face vectors with chosen cosine similarities, from a seeded generator.
const DIM = 192;

export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

export function unit(v: number[]): number[] {
  const n = Math.sqrt(v.reduce((a, x) => a + x * x, 0));
  return v.map((x) => x / n);
}

export function randomUnit(next: () => number): number[] {
  return unit(Array.from({ length: DIM }, () => next() * 2 - 1));
}

/** A unit vector whose cosine with the unit vector `base` is exactly `cos`. */
export function atCosine(base: number[], cos: number, next: () => number): number[] {
  const r = randomUnit(next);
  const along = r.reduce((a, x, i) => a + x * base[i]!, 0);
  const w = unit(r.map((x, i) => x - along * base[i]!));
  const s = Math.sqrt(1 - cos * cos);
  return base.map((b, i) => cos * b + s * w[i]!);
}
