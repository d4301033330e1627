// Colour arithmetic of the pixel checks: what a pixel should read after a drawing over another.

export type RGB = readonly [number, number, number];

export const rgb = (argb: number): RGB => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** `over` at opacity a composited on `under`. */
export const blend = (over: RGB, a: number, under: RGB): RGB =>
  [0, 1, 2].map((i) => over[i]! * a + under[i]! * (1 - a)) as unknown as RGB;

/** The largest difference of one channel between two colours. */
export const distance = (a: RGB, b: RGB): number =>
  Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
