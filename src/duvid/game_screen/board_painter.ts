// The board on its canvas, one frame at a time: cells, parts at their animated places, the
// selection, the collection animation and the effects layer. It reads the board and the screen's
// state while it paints and keeps nothing of theirs between frames.

import type { Kind, SpecialKind } from "../data/index";
import type { Board, Tile } from "../engine/index";
import { collectPose, newPose, swellScale } from "./collect_motion";
import { paintEffects } from "./effects_painter";
import { argbCss } from "./color";
import { PartPainter } from "./part_painter";
import { cell, type Picture } from "./rasters";

export type { Picture } from "./rasters";

/** One real move shown to a player at rest: its cells pulse from `since` (game clock, ms) on. */
export interface Hint {
  /** The two cells of a swap, or the one cell of a special that fires by itself. */
  readonly cells: readonly (readonly [number, number])[];
  readonly since: number;
}

/** What the painter reads of the game screen's state, at the moment it paints. */
export interface PaintSource {
  readonly board: Board | null;
  /** The game clock, ms. */
  now(): number;
  readonly selected: readonly [number, number] | null;
  /** The idle hint, or null while there is none. */
  readonly hint: Hint | null;
  /** The keyboard's cursor cell; null until the board is played from a keyboard. */
  readonly cursor: readonly [number, number] | null;
  /** The player's system asks for reduced motion: no shake, no flicker, no strobing. */
  readonly calm: boolean;
  readonly skinImages: ReadonlyMap<Kind, Picture>;
  readonly specialImages: ReadonlyMap<SpecialKind, Picture>;
}

const BACKGROUND = argbCss(0xff0b1328);
const COLLECT_GLOW = 0xffffd54f;
const WHITE = "#ffffff";
const TAU = 2 * Math.PI;

export class BoardPainter {
  private readonly parts: PartPainter;
  private readonly pose = newPose();
  // The collection glow depends only on the cell size; remade when that or the canvas changes.
  private glowFor: { ctx: CanvasRenderingContext2D; s: number; glow: CanvasGradient } | null = null;

  constructor(private readonly state: PaintSource) {
    this.parts = new PartPainter(state);
  }

  /** Draws one frame; ctx is in CSS pixels already scaled by the device pixel ratio; width/height in CSS px (height = width · 8 / cols). */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, width, height);
    const board = this.state.board;
    if (board === null) return;
    const now = this.state.now();
    const cols = board.cols;
    const s = width / cols;

    ctx.save();
    // The background stays put; everything on it shakes, effects included. A player who asks for
    // reduced motion gets a still board: the combo still fires, only the jolt is left out.
    const k = board.shake;
    if (k > 0 && !this.state.calm) {
      ctx.translate((Math.random() - 0.5) * s * 0.4 * k, (Math.random() - 0.5) * s * 0.4 * k);
    }

    for (let r = 0; r < 8; r++) {
      const maskRow = board.mask[r]!;
      for (let c = 0; c < cols; c++) {
        // A cell masked by the latest blast turns green only when the blast's wave reaches it.
        const masked = maskRow[c]! && now >= (board.maskTime.get(r * cols + c) ?? 0);
        cell(ctx, masked, c * s, r * s, s);
      }
    }

    // Slot order: a part of a lower row covers one of a higher row where their drawings overlap.
    const selected = this.state.selected;
    for (let r = 0; r < 8; r++) {
      const row = board.grid[r]!;
      for (let c = 0; c < cols; c++) {
        const tile = row[c]!;
        const x = tile.x * s;
        const y = tile.y * s;
        if (selected !== null && selected[0] === r && selected[1] === c) {
          selectionFrame(ctx, x, y, s);
        }
        const key = r * cols + c;
        if (board.clearing.has(key)) this.collected(ctx, board, tile, key, x, y, s, now);
        else this.resting(ctx, tile, x, y, s, now);
      }
    }

    paintEffects(ctx, board, width, height, s, now, this.state.calm);
    ctx.restore();
  }

  /** A part in play; a special just made swells to 1.5 times and back. */
  private resting(
    ctx: CanvasRenderingContext2D,
    tile: Tile,
    x: number,
    y: number,
    s: number,
    now: number,
  ): void {
    const v = swellScale(now, tile.madeAt);
    if (v === 1) {
      this.parts.tile(ctx, tile, x, y, s, now);
      return;
    }
    const cx = x + s / 2;
    const cy = y + s / 2;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(v, v);
    ctx.translate(-cx, -cy);
    this.parts.tile(ctx, tile, x, y, s, now);
    ctx.restore();
  }

  /** A part being collected: a golden glow behind it while it turns, shrinks and fades. */
  private collected(
    ctx: CanvasRenderingContext2D,
    board: Board,
    tile: Tile,
    key: number,
    x: number,
    y: number,
    s: number,
    now: number,
  ): void {
    const target = board.slideTo.get(key);
    const delay = board.clearDelay.get(key) ?? 0;
    const pose = collectPose(now, board.clearStart, delay, target !== undefined, this.pose);
    const cx = x + s / 2;
    const cy = y + s / 2;
    ctx.save();
    ctx.translate(cx, cy);
    if (pose.glow > 0) {
      ctx.globalAlpha = pose.glow;
      ctx.fillStyle = this.collectGlow(ctx, s);
      ctx.beginPath();
      ctx.arc(0, 0, 0.6 * s, 0, TAU);
      ctx.fill();
      ctx.globalAlpha = 1;
    }
    // A part that has faded or shrunk to nothing is not drawn; the scale of 0 would also leave
    // the canvas with a transform that cannot be inverted.
    if (pose.alpha > 0 && pose.scale > 0) {
      if (target !== undefined) {
        ctx.translate((target[1] * s - x) * pose.slide, (target[0] * s - y) * pose.slide);
      }
      if (pose.turn !== 0) ctx.rotate(pose.turn);
      ctx.scale(pose.scale, pose.scale);
      ctx.translate(-cx, -cy);
      this.parts.tile(ctx, tile, x, y, s, now, pose.alpha);
    }
    ctx.restore();
  }

  private collectGlow(ctx: CanvasRenderingContext2D, s: number): CanvasGradient {
    const known = this.glowFor;
    if (known !== null && known.ctx === ctx && known.s === s) return known.glow;
    // About the origin: the glow is filled after a translation to the cell centre.
    const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, 0.6 * s);
    glow.addColorStop(0, argbCss(COLLECT_GLOW, 0.7));
    glow.addColorStop(1, argbCss(COLLECT_GLOW, 0));
    this.glowFor = { ctx, s, glow };
    return glow;
  }
}

/** The white frame of the selected part, drawn under the part. */
function selectionFrame(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.roundRect(x + 3, y + 3, s - 6, s - 6, 0.08 * s);
  ctx.stroke();
}
