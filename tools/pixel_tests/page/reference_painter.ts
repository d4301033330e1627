// The board painter as it was before the cached layer: every frame drawn whole, cell by cell and
// part by part. Kept only as the reference the layered painter's frames are compared with, and as
// the "before" row of the frame-time benchmark; the game never uses it.

import type { Board, Tile } from "../../../src/duvid/engine/index";
import {
  collectPose,
  newPose,
  swellScale,
} from "../../../src/duvid/game_screen/paint/collect_motion";
import { paintEffects } from "../../../src/duvid/game_screen/paint/effects_painter";
import { argbCss } from "../../../src/duvid/game_screen/paint/color";
import { PartPainter } from "../../../src/duvid/game_screen/paint/part_painter";
import { cell } from "../../../src/duvid/game_screen/paint/rasters";
import type { PaintSource } from "../../../src/duvid/game_screen/paint/board_painter";

const BACKGROUND = argbCss(0xff0b1328);
const COLLECT_GLOW = 0xffffd54f;
const WHITE = "#ffffff";
const TAU = 2 * Math.PI;

export class ReferencePainter {
  private readonly parts: PartPainter;
  private readonly pose = newPose();
  // The collection glow depends only on the cell size; remade when that or the canvas changes.
  private glowFor: { ctx: CanvasRenderingContext2D; s: number; glow: CanvasGradient } | null = null;

  /**
   * `wholePixelShake`: round the shake's offset to whole device pixels, as the game's painter
   * does, so that the two can be compared frame by frame on the same random offsets.
   */
  constructor(
    private readonly state: PaintSource,
    private readonly wholePixelShake = false,
  ) {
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
    // The background stays put; everything on it shakes, effects included.
    const k = board.shake;
    if (k > 0) {
      const dx = (Math.random() - 0.5) * s * 0.4 * k;
      const dy = (Math.random() - 0.5) * s * 0.4 * k;
      if (this.wholePixelShake) {
        const m = ctx.getTransform();
        ctx.setTransform(
          m.a,
          m.b,
          m.c,
          m.d,
          m.e + Math.round(dx * m.a),
          m.f + Math.round(dy * m.d),
        );
      } else ctx.translate(dx, dy);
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

    paintEffects(ctx, board, width, height, s, now);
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
