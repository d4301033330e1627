// Where the drawing of one grid slot can reach: its part, its frames, its glow. The cached board
// layer repaints a slot's surroundings by these boxes, and a frame redraws what lies under the
// parts in motion by them, so a box too small leaves a trace on the board; they err on the large
// side.

import type { CollectPose } from "./collect_motion";
import type { Box } from "./dirty_rects";

/**
 * How far a part's drawing reaches past its cell, as a share of the cell: a special's glow
 * (radius 0.62) reaches 0.12 out, a key's beam 0.06; a plain part's picture, with the margin its
 * raster keeps for the shadow, about 0.02. The pixels cover the rounding of the raster sizes.
 */
const REACH = 0.15;
const PLAIN_REACH = 0.03;
const REACH_PX = 2;
/** Radius of the golden glow behind a collected part, in cells. */
export const COLLECT_GLOW_RADIUS = 0.6;

/**
 * The box of a part centred at (cx, cy), drawn at `scale` (a swell or a pulse); `special` for a
 * special part, whose glow reaches further.
 */
export function partBox(
  cx: number,
  cy: number,
  s: number,
  scale: number,
  special: boolean,
  out: Box,
): Box {
  const half = (s / 2 + (special ? REACH : PLAIN_REACH) * s + REACH_PX) * scale;
  out[0] = cx - half;
  out[1] = cy - half;
  out[2] = cx + half;
  out[3] = cy + half;
  return out;
}

/**
 * The most a part being collected in place is scaled along the axes, turned as it is: it swells
 * to 1.22 before it turns, and shrinks faster than its turn widens it.
 */
const MOST_COLLECT_SCALE = 1.22;

/**
 * The box of a part being collected whose cell box has its top-left corner at (x, y): its glow
 * stays at the cell's centre while the part slides by (offX, offY), turns and scales. A part that
 * does not slide gets the box of its whole collection, the same on every frame, so that what
 * lies around it can be kept between frames.
 */
export function collectBox(
  x: number,
  y: number,
  s: number,
  pose: Readonly<CollectPose>,
  offX: number,
  offY: number,
  special: boolean,
  out: Box,
): Box {
  const cx = x + s / 2;
  const cy = y + s / 2;
  // A square turned by θ reaches |cos θ| + |sin θ| times as far along the axes.
  const sliding = offX !== 0 || offY !== 0 || pose.slide !== 0;
  const turned = Math.abs(Math.cos(pose.turn)) + Math.abs(Math.sin(pose.turn));
  const reach = special ? REACH : PLAIN_REACH;
  const scale = sliding ? pose.scale * turned : MOST_COLLECT_SCALE;
  const half = (s / 2 + reach * s + REACH_PX) * scale;
  const glow = COLLECT_GLOW_RADIUS * s + REACH_PX;
  out[0] = Math.min(cx - glow, cx + offX - half);
  out[1] = Math.min(cy - glow, cy + offY - half);
  out[2] = Math.max(cx + glow, cx + offX + half);
  out[3] = Math.max(cy + glow, cy + offY + half);
  return out;
}

/**
 * Where a plain part at rest or sliding draws anything at all, its cell box at (x, y): the picture
 * inset 0.03 of the cell with its shadow 0.035 of it lower, or the frames, which reach the cell's
 * edge.
 * Two plain parts side by side or one above the other never ink the same pixel, so the order they
 * are drawn in does not matter.
 */
export function plainInk(x: number, y: number, s: number, out: Box): Box {
  const inset = Math.min(0, 0.03 * s - 0.5);
  out[0] = x + inset;
  out[1] = y + inset;
  out[2] = x + Math.max(0.985 * s + 0.5, s);
  out[3] = y + Math.max(1.003 * s + 0.5, s);
  return out;
}
