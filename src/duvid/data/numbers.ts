// Small numeric rules that must be the same on every device, since levels are derived from them.

/**
 * The nearest integer, halves away from zero (−2.5 gives −3). `Math.round` sends halves toward
 * +∞, and `Math.floor(x + 0.5)` is off for 0.49999999999999994, whose sum rounds up to 1.
 */
export function roundHalfAway(x: number): number {
  const whole = Math.trunc(x);
  // The fractional part of a double is exact, so the comparison with one half is too.
  return Math.abs(x - whole) >= 0.5 ? whole + Math.sign(x) : whole;
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** `a` modulo `n` in 0..n − 1, also for a negative `a`. */
export function floorMod(a: number, n: number): number {
  const r = a % n;
  // −3 % 3 is −0, which would print as "0" but fails an equality with 0 in a test of Object.is.
  return r < 0 ? r + n : r + 0;
}
