// The drawing of the board's cells and slots: a cell's face, and a slot's frames and part, at
// rest, swelling, moving or being collected. The layer, what is kept around parts that hold their
// place and the frame all draw through it, so a slot looks the same whichever of them draws it.
// It keeps the tiles of cell faces and collection glows (until their store is full, then the
// oldest go) and the glow's gradient for the last cell size; nothing of the board.

import type { Board, Tile } from "../../engine/index";
import { collectPose, newPose, swellScale } from "./collect_motion";
import { argbCss } from "./color";
import { newBox, type Box, type DirtyRects } from "./dirty_rects";
import { cursorFrame, HINT_SWELL, hintedPart, isHinted } from "./hint_marks";
import type { PaintSource } from "./paint_source";
import { PartPainter } from "./part_painter";
import { PhaseTiles, type TileMaker } from "./phase_tiles";
import { cell, type Paint2D } from "./rasters";
import { collectBox, COLLECT_GLOW_RADIUS, partBox } from "./slot_bounds";

export const BACKGROUND = argbCss(0xff0b1328);
const COLLECT_GLOW = 0xffffd54f;
const WHITE = "#ffffff";
const TAU = 2 * Math.PI;

/**
 * The most device pixels kept in tiles of cells and collection glows, 4.5 MiB: a phone's board
 * needs about a million.
 */
const MOST_TILE_PIXELS = 1152 * 1024;
const TILE_BARE = 0;
const TILE_MASKED = 1;
const TILE_GLOW = 2;

/** Which slots the frame draws afresh rather than from the layer, and in what box. */
export interface LiveSlots {
  isLive(k: number): boolean;
  /** The slot is shown by the layer over the board, and the canvas draws none of it. */
  isAside(k: number): boolean;
  /** The box found for the moving part of slot k this frame. */
  liveBox(k: number, out: Box): Box;
}

export class SlotPainter implements TileMaker {
  private readonly parts: PartPainter;
  private readonly tiles = new PhaseTiles(MOST_TILE_PIXELS, this);
  private readonly pose = newPose();
  // The collection glow depends only on the cell size; remade when that or the canvas changes.
  private glowFor: { ctx: Paint2D; s: number; glow: CanvasGradient } | null = null;
  private readonly box: Box = newBox();

  constructor(
    private readonly state: PaintSource,
    private readonly live: LiveSlots,
  ) {
    this.parts = new PartPainter(state);
  }

  /** The box the slot's part is drawn in at `now`, with its frames and glow. */
  slotBox(board: Board, tile: Tile, k: number, s: number, now: number, out: Box): Box {
    const x = tile.x * s;
    const y = tile.y * s;
    const special = tile.special !== null;
    if (!board.clearing.has(k)) {
      const hint = this.state.hint;
      const r = Math.floor(k / board.cols);
      const c = k % board.cols;
      // A hinted part swells and glows: its box is a special's, swollen as far as the pulse goes.
      const hinted = hint !== null && isHinted(hint, r, c);
      const v = swellScale(now, tile.madeAt) * (hinted ? 1 + HINT_SWELL : 1);
      return partBox(x + s / 2, y + s / 2, s, v, special || hinted, out);
    }
    const target = board.slideTo.get(k);
    const delay = board.clearDelay.get(k) ?? 0;
    const pose = collectPose(now, board.clearStart, delay, target !== undefined, this.pose);
    const offX = target === undefined ? 0 : (target[1] * s - x) * pose.slide;
    const offY = target === undefined ? 0 : (target[0] * s - y) * pose.slide;
    return collectBox(x, y, s, pose, offX, offY, special, out);
  }

  /** The cell faces that meet rectangle `rect` of `region` (all when the region is null). */
  cells(
    ctx: Paint2D,
    board: Board,
    s: number,
    now: number,
    region: DirtyRects | null,
    rect: number,
  ): void {
    const cols = board.cols;
    const box = this.box;
    const m = ctx.getTransform();
    for (let r = 0; r < 8; r++) {
      const maskRow = board.mask[r]!;
      for (let c = 0; c < cols; c++) {
        if (region !== null) {
          box[0] = c * s;
          box[1] = r * s;
          box[2] = box[0] + s;
          box[3] = box[1] + s;
          if (!region.meetsAt(rect, box)) continue;
        }
        const masked = maskRow[c]! && now >= (board.maskTime.get(r * cols + c) ?? 0);
        const x = c * s;
        const y = r * s;
        const kind = masked ? TILE_MASKED : TILE_BARE;
        if (!this.tiles.draw(ctx, m, s, kind, x, y, x + s, y + s, true)) {
          cell(ctx, masked, x, y, s);
        }
      }
    }
  }

  /**
   * The slots whose drawing meets rectangle `rect` of `region` (all when the region is null), in
   * slot order: a part of a lower row covers one of a higher row where their drawings overlap.
   * The layer takes only the resting parts (`withLive` false); a frame takes the moving ones too.
   * Only slots from `from` up to `until` (excluded) are drawn.
   */
  slots(
    ctx: Paint2D,
    board: Board,
    s: number,
    now: number,
    region: DirtyRects | null,
    rect: number,
    withLive: boolean,
    from = 0,
    until = Infinity,
  ): void {
    const cols = board.cols;
    const box = this.box;
    for (let r = 0; r < 8; r++) {
      const row = board.grid[r]!;
      for (let c = 0; c < cols; c++) {
        const key = r * cols + c;
        if (key < from || key >= until) continue;
        if (this.live.isAside(key)) continue;
        const live = this.live.isLive(key);
        if (live && !withLive) continue;
        if (region !== null) {
          if (live) this.live.liveBox(key, box);
          else {
            const special = row[c]!.special !== null;
            partBox((c + 0.5) * s, (r + 0.5) * s, s, 1, special, box);
          }
          if (!region.meetsAt(rect, box)) continue;
        }
        this.slot(ctx, board, key, s, now);
      }
    }
  }

  /** One slot: its frame, then its part, at rest, moving or being collected. */
  slot(ctx: Paint2D, board: Board, key: number, s: number, now: number): void {
    const r = Math.floor(key / board.cols);
    const c = key % board.cols;
    const tile = board.grid[r]![c]!;
    const x = tile.x * s;
    const y = tile.y * s;
    const hint = this.state.hint;
    this.frames(ctx, r, c, x, y, s);
    if (board.clearing.has(key)) this.collected(ctx, board, tile, key, x, y, s, now);
    else if (hint !== null && isHinted(hint, r, c)) {
      hintedPart(ctx, this.parts, tile, hint, this.state.calm, x, y, s, now);
    } else this.resting(ctx, tile, x, y, s, now);
  }

  /**
   * Makes what drawing cell k takes at the transform of `ctx`, which is a throwaway canvas: the
   * tiles of its faces and of the collection glow there, and the rasters of its part at rest.
   */
  warm(ctx: Paint2D, board: Board, k: number, s: number, now: number): void {
    const r = Math.floor(k / board.cols);
    const c = k % board.cols;
    const x = c * s;
    const y = r * s;
    const m = ctx.getTransform();
    this.tiles.draw(ctx, m, s, TILE_BARE, x, y, x + s, y + s, true);
    this.tiles.draw(ctx, m, s, TILE_MASKED, x, y, x + s, y + s, true);
    const g = COLLECT_GLOW_RADIUS * s;
    const cx = x + s / 2;
    const cy = y + s / 2;
    this.tiles.draw(ctx, m, s, TILE_GLOW, cx - g, cy - g, cx + g, cy + g, false);
    this.parts.tile(ctx, board.grid[r]![c]!, x, y, s, now);
  }

  /** The keyboard cursor's and the selection's frames of cell (r, c), its box at (x, y). */
  frames(ctx: Paint2D, r: number, c: number, x: number, y: number, s: number): void {
    const { cursor, selected } = this.state;
    if (isAt(cursor, r, c)) cursorFrame(ctx, x, y, s);
    if (isAt(selected, r, c)) selectionFrame(ctx, x, y, s);
  }

  /** A part at rest in the cell box at (x, y), neither hinted nor swelling. */
  part(ctx: Paint2D, tile: Tile, x: number, y: number, s: number, now: number): void {
    this.parts.tile(ctx, tile, x, y, s, now);
  }

  /** A part in play; a special just made swells to 1.5 times and back. */
  private resting(ctx: Paint2D, tile: Tile, x: number, y: number, s: number, now: number): void {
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
    ctx: Paint2D,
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
    if (pose.glow > 0) {
      ctx.globalAlpha = pose.glow;
      // The glow stays at the cell's centre, so it is copied from a tile made there.
      const m = ctx.getTransform();
      const r = COLLECT_GLOW_RADIUS * s;
      if (!this.tiles.draw(ctx, m, s, TILE_GLOW, cx - r, cy - r, cx + r, cy + r, false)) {
        ctx.translate(cx, cy);
        this.disc(ctx, s);
        ctx.translate(-cx, -cy);
      }
      ctx.globalAlpha = 1;
    }
    ctx.translate(cx, cy);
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

  /** A cell face with the background around it, or a collection glow about its cell's centre. */
  paintTile(tile: Paint2D, kind: number, x0: number, y0: number, s: number): void {
    if (kind === TILE_GLOW) {
      const r = COLLECT_GLOW_RADIUS * s;
      tile.translate(x0 + r, y0 + r);
      this.disc(tile, s);
      return;
    }
    tile.fillStyle = BACKGROUND;
    tile.fillRect(x0 - 1, y0 - 1, s + 2, s + 2);
    cell(tile, kind === TILE_MASKED, x0, y0, s);
  }

  /** The collection glow about the origin, at the context's opacity. */
  private disc(ctx: Paint2D, s: number): void {
    ctx.fillStyle = this.collectGlow(ctx, s);
    ctx.beginPath();
    ctx.arc(0, 0, COLLECT_GLOW_RADIUS * s, 0, TAU);
    ctx.fill();
  }

  private collectGlow(ctx: Paint2D, s: number): CanvasGradient {
    const known = this.glowFor;
    if (known !== null && known.ctx === ctx && known.s === s) return known.glow;
    // About the origin: the glow is filled after a translation to the cell centre.
    const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, COLLECT_GLOW_RADIUS * s);
    glow.addColorStop(0, argbCss(COLLECT_GLOW, 0.7));
    glow.addColorStop(1, argbCss(COLLECT_GLOW, 0));
    this.glowFor = { ctx, s, glow };
    return glow;
  }
}

export function isAt(cell: readonly [number, number] | null, r: number, c: number): boolean {
  return cell !== null && cell[0] === r && cell[1] === c;
}

/** The white frame of the selected part, drawn under the part. */
function selectionFrame(ctx: Paint2D, x: number, y: number, s: number): void {
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.roundRect(x + 3, y + 3, s - 6, s - 6, 0.08 * s);
  ctx.stroke();
}
