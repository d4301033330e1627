// The seeded stream behind every generated level. It must give the same numbers on every engine,
// so it works only in 32-bit integer steps, never in floating point.

/** The low 32 bits of a × b as a signed 32-bit value, the wrapping multiply the stream needs. */
export function imul(a: number, b: number): number {
  return Math.imul(a, b);
}

/** Mulberry32: the next double in [0, 1) of a stream seeded with the low 32 bits of `seed`. */
export function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    // The sum may pass 2^32; the XOR takes it back to 32 bits.
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
