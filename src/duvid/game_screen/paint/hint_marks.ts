// What the board shows of the keyboard and of the idle hint: the cursor's frame, and the pulse of
// the hinted parts. Both only read the screen's state; the hint's choice and timing are the
// controller's.

import type { Tile } from "../../engine/index";
import type { Hint } from "./paint_source";
import { swellScale } from "./collect_motion";
import { argbCss } from "./color";
import type { PartPainter } from "./part_painter";
import type { Paint2D } from "./rasters";

/** The keyboard's cursor: amber, apart from the white of the selection and the mask's green. */
const CURSOR = argbCss(0xffffb020);
const HINT_COLOR = 0xffffc640;
/** How far a hinted part swells at the top of its pulse. */
export const HINT_SWELL = 0.12;
/** The radius of a hinted part's glow, in cells, before the swell. */
export const HINT_GLOW = 0.6;
export const HINT_PERIOD_MS = 1000;
const TAU = 2 * Math.PI;

export function isHinted(hint: Hint, r: number, c: number): boolean {
  for (const cell of hint.cells) if (cell[0] === r && cell[1] === c) return true;
  return false;
}

/** 0 at the hint's start, 1 half a second later, 0 again at a second: a slow, smooth breath. */
function hintPulse(now: number, since: number): number {
  return pulseAt(Math.max(0, now - since));
}

/** The pulse t ms into the hint. */
export function pulseAt(t: number): number {
  return 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / HINT_PERIOD_MS);
}

/**
 * The keyboard's cursor, under the part like the selection frame but a little larger, so that
 * both show on the one cell.
 */
export function cursorFrame(ctx: Paint2D, x: number, y: number, s: number): void {
  ctx.strokeStyle = CURSOR;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(x + 2, y + 2, s - 4, s - 4, 0.1 * s);
  ctx.stroke();
}

// The glow depends only on the cell size; made again when that or the canvas changes.
const glows = new WeakMap<Paint2D, { s: number; glow: CanvasGradient }>();

function hintGlow(ctx: Paint2D, s: number): CanvasGradient {
  const known = glows.get(ctx);
  if (known !== undefined && known.s === s) return known.glow;
  // About the origin: the glow is filled after a translation to the cell centre.
  const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, HINT_GLOW * s);
  glow.addColorStop(0, argbCss(HINT_COLOR, 0.9));
  glow.addColorStop(0.6, argbCss(HINT_COLOR, 0.45));
  glow.addColorStop(1, argbCss(HINT_COLOR, 0));
  glows.set(ctx, { s, glow });
  return glow;
}

/** The hint's glow about the origin, at the context's opacity. */
export function hintGlowDisc(ctx: Paint2D, s: number): void {
  ctx.fillStyle = hintGlow(ctx, s);
  ctx.beginPath();
  ctx.arc(0, 0, HINT_GLOW * s, 0, TAU);
  ctx.fill();
}

/**
 * A part of the idle hint, its cell box at (x, y): a warm glow behind it breathes in and out once
 * a second from the hint's start, and the part swells with it. Asked for calm, the part keeps its
 * size and the glow only brightens and dims a little.
 */
export function hintedPart(
  ctx: Paint2D,
  parts: PartPainter,
  tile: Tile,
  hint: Hint,
  calm: boolean,
  x: number,
  y: number,
  s: number,
  now: number,
): void {
  const p = hintPulse(now, hint.since);
  const v = (calm ? 1 : 1 + HINT_SWELL * p) * swellScale(now, tile.madeAt);
  const cx = x + s / 2;
  const cy = y + s / 2;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(v, v);
  ctx.globalAlpha = calm ? 0.45 + 0.2 * p : 0.9 * p;
  hintGlowDisc(ctx, s);
  ctx.globalAlpha = 1;
  ctx.translate(-cx, -cy);
  parts.tile(ctx, tile, x, y, s, now);
  ctx.restore();
}
