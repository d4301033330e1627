// Shapes of the animated marks on special parts, apart from the drawing, so their timing can be
// checked without a canvas. Coordinates are relative to the part's centre, in CSS pixels.

import { rng } from "../../data/index";

/** One moving chevron: its brightness and its three points (x0, y0, x1, y1, x2, y2). */
export interface Chevron {
  brightness: number;
  readonly points: number[];
}

export function newChevron(): Chevron {
  return { brightness: 0, points: [0, 0, 0, 0, 0, 0] };
}

/** Milliseconds a chevron takes from the part's centre to the cell's edge. */
export const CHEVRON_MS = 700;

/**
 * Chevron j (0..2) of side `side` (−1 left, +1 right) on a cell of side s, with arm size u. The
 * three of a side are a third of a run apart; each is brightest half-way and points outward.
 */
export function chevronAt(
  now: number,
  s: number,
  u: number,
  side: -1 | 1,
  j: number,
  out: Chevron,
): Chevron {
  const m = (now / CHEVRON_MS + j / 3) % 1;
  const p = side * (0.05 * s + m * 0.42 * s);
  const back = p - 0.55 * side * u;
  out.brightness = Math.sin(m * Math.PI);
  const pts = out.points;
  pts[0] = back;
  pts[1] = -u;
  pts[2] = p + 0.45 * side * u;
  pts[3] = 0;
  pts[4] = back;
  pts[5] = u;
  return out;
}

/** How long one flicker of a super-chip holds before the next, ms. */
export const FLICKER_MS = 120;
/**
 * The flickers run through this many windows (7.68 s) and then again the same: too long a
 * round for an eye to follow, and one the layer over a resting board can show as it is.
 */
export const FLICKER_WINDOWS = 64;

/**
 * The spark of a super-chip at `now` on a cell of side s: five points (x, y pairs) of an open path
 * from near the centre outward, written into `out`; false when this flicker shows none. The same
 * 120 ms window always gives the same spark, and so does the window a round later.
 */
export function flickerAt(now: number, s: number, out: number[]): boolean {
  const draw = rng(Math.floor(now / FLICKER_MS) % FLICKER_WINDOWS);
  if (draw() >= 0.7) return false;
  const phi = 2 * Math.PI * draw();
  out[0] = 0.2 * s * Math.cos(phi);
  out[1] = 0.2 * s * Math.sin(phi);
  for (let k = 1; k <= 4; k++) {
    const angle = phi + (draw() - 0.5) * 0.35;
    const dist = s * (0.2 + 0.055 * k);
    out[2 * k] = dist * Math.cos(angle);
    out[2 * k + 1] = dist * Math.sin(angle);
  }
  return true;
}
