// The effects layer over the parts: beams, rings, lightning, sparks and floating texts. It is
// called inside the shaken frame, so the effects shake with the board.

import type { Board } from "../engine/index";

/** Draws the board's live visual records; s is the cell size in CSS pixels. Nothing yet. */
export function paintEffects(
  _ctx: CanvasRenderingContext2D,
  _board: Board,
  _width: number,
  _height: number,
  _s: number,
  _now: number,
): void {}
