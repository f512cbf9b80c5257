// The embedding model ships scrambled (assets/data/fe.bin) and is only ever descrambled in memory.
// XOR with an xorshift64* keystream: the same function scrambles and descrambles.

export const MODEL_SEED = 0x56a3_4d0f_52e1_c7b9n;
const MULTIPLIER = 0x2545_f491_4f6c_dd1dn;
const MASK = (1n << 64n) - 1n;

export function descramble(input: Uint8Array, seed: bigint = MODEL_SEED): Uint8Array {
  const out = new Uint8Array(input.length);
  let s = seed & MASK;
  for (let j = 0; j < input.length; j += 8) {
    s ^= s >> 12n;
    s = (s ^ (s << 25n)) & MASK;
    s ^= s >> 27n;
    const w = (s * MULTIPLIER) & MASK;
    // Low 32 bits first, then high: byte k of the block is byte k of w from the least significant up.
    const lo = Number(w & 0xffff_ffffn);
    const hi = Number(w >> 32n);
    const end = Math.min(8, input.length - j);
    for (let k = 0; k < end; k++) {
      const key = k < 4 ? (lo >>> (8 * k)) & 0xff : (hi >>> (8 * (k - 4))) & 0xff;
      out[j + k] = input[j + k] ^ key;
    }
  }
  return out;
}
