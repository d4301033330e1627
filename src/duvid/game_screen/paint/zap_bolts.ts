// The lightning of a super-chip, apart from the drawing, so the choice of bolts and their jitter
// can be checked without a canvas. Coordinates are CSS pixels from the board's top-left corner.

import { rng } from "../../data/index";

/** What the bolts are drawn into: a canvas path, or a recorder in tests. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
}

/** How long the bolts keep their shape before they jump, ms of game clock. */
export const ZAP_FLICKER_MS = 60;
/** The most bolts a zap draws, however many parts it strikes. */
export const MAX_BOLTS = 36;

/**
 * Adds to `path` the bolts from the centre of (row, col) to the struck cells: every k-th entry of
 * `cells`, k chosen so there are at most 36. A bolt is a zigzag of 3 to 8 segments of about 0.6
 * cells whose corners are pushed sideways by up to a quarter cell. The shapes come from a stream
 * seeded with the 60 ms window of `now`, so they hold for that long and then all jump at once.
 * Returns the number of bolts added.
 */
export function zapBolts(
  path: PathSink,
  row: number,
  col: number,
  cells: readonly number[],
  cols: number,
  s: number,
  now: number,
): number {
  const draw = rng(Math.floor(now / ZAP_FLICKER_MS));
  const ax = (col + 0.5) * s;
  const ay = (row + 0.5) * s;
  const step = Math.max(1, Math.ceil(cells.length / MAX_BOLTS));
  let bolts = 0;
  for (let i = 0; i < cells.length; i += step) {
    const k = cells[i]!;
    const dx = ((k % cols) + 0.5) * s - ax;
    const dy = (Math.floor(k / cols) + 0.5) * s - ay;
    const d = Math.hypot(dx, dy);
    // A bolt from a cell to itself has no direction to zigzag across.
    if (d < 1) continue;
    const n = Math.min(8, Math.max(3, Math.round(d / (0.6 * s))));
    // The unit vector across the bolt.
    const nx = -dy / d;
    const ny = dx / d;
    path.moveTo(ax, ay);
    for (let j = 1; j < n; j++) {
      const u = (draw() - 0.5) * 0.5 * s;
      path.lineTo(ax + (dx * j) / n + u * nx, ay + (dy * j) / n + u * ny);
    }
    path.lineTo(ax + dx, ay + dy);
    bolts++;
  }
  return bolts;
}
