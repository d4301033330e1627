// The board on its canvas, one frame at a time: the frame that puts the still layer, the parts in
// motion and the effects together. It reads the board and the screen's state while it paints and
// keeps of them, between frames, only what it needs to tell what changed: whether the last frame
// moved anything, and when it was painted. The pictures live in the layer (still_layer.ts), the
// pictures around parts that hold their place (kept_pictures.ts) and the slot painter's tiles
// (slot_painter.ts). A frame copies the still picture, or only what the last frame drew over it,
// and draws over it only the parts in motion and the effects; a frame that would show nothing
// new is not painted at all.

import type { Kind, SpecialKind } from "../../data/index";
import type { Board } from "../../engine/index";
import { kAllKinds, kSpInfo } from "../../data/index";
import { swellScale } from "./collect_motion";
import { boxesMeet, DirtyRects, newBox, type Box } from "./dirty_rects";
import { paintEffects } from "./effects_painter";
import { isHinted } from "./hint_marks";
import {
  marksMove,
  planInPlace,
  type InPlacePlan,
  type SlotDrawer,
  type SpecialPieces,
} from "./in_place";
import { KeptPictures } from "./kept_pictures";
import { paintingAt, type Paint2D } from "./rasters";
import type { PaintSource } from "./paint_source";
import { partBox, plainInk } from "./slot_bounds";
import { BACKGROUND, isAt, SlotPainter, type LiveSlots } from "./slot_painter";
import { ASIDE, LIVE, newLayerCanvas, StillLayer } from "./still_layer";

export type { Hint, PaintSource } from "./paint_source";
export type { Picture } from "./rasters";

const KIND_INDEX = new Map<Kind, number>(kAllKinds.map((k, i) => [k, i]));
const SPECIAL_INDEX = new Map<SpecialKind, number>([...kSpInfo.keys()].map((k, i) => [k, i + 1]));
/**
 * When the parts in motion cover this share of the canvas, a frame is drawn whole, as without a
 * layer: copying the layer first would only add to the work.
 */
const WHOLE_SHARE = 0.6;

/**
 * While nothing on the board moves but parts animating in place (a special's marks, a hinted
 * part's pulse), a frame is painted at most this often, ms of the game clock: every other frame
 * at 60 Hz, which halves what the board costs at rest and still shows a smooth slow pulse.
 */
const IN_PLACE_MS = 30;

export class BoardPainter implements LiveSlots {
  private readonly painter: SlotPainter;
  /** The slots the layer over the board shows, which this canvas leaves out. */
  private aside: ReadonlySet<number> | null = null;
  private readonly drawer: SlotDrawer;
  private readonly layer: StillLayer;
  private readonly kept: KeptPictures;

  /** The canvas lost its pixels (a new size) or has never been painted. */
  private stale = true;
  /** The last painted frame showed something in motion, so the next one cannot be skipped. */
  private moving = false;
  /** The last painted frame moved nothing but parts in place, at `paintedAt` (game clock, ms). */
  private inPlace = false;
  private paintedAt = 0;
  private throttled = false;

  // Scratch of one frame, kept to spare the allocations.
  private readonly liveDirty = new DirtyRects();
  /** Boxes of the slots drawn live this frame, four numbers each, by cell index. */
  private liveBoxes = new Float64Array(0);
  /**
   * By cell index, 1 for a moving part whose drawing meets no resting part drawn after it: it is
   * drawn straight over the layer, with nothing under it drawn again.
   */
  private direct = new Uint8Array(0);
  private liveCount = 0;
  /** Of the parts drawn live, those that move, are collected or swell, rather than hold still. */
  private travelling = 0;
  private readonly ink: Box = newBox();
  private readonly box: Box = newBox();

  /**
   * How far `warm` has come: at which ratio, for which board and pictures, and the next cell. Only
   * the next scale down is warmed, so one is kept; another begins afresh.
   */
  private warming: { ratio: number; board: Board; pictures: number; next: number } | null = null;
  private scratch: Paint2D | null = null;

  /**
   * With `specials`, a board at rest can hand what animates in place to a layer of elements over
   * the canvas (see `planInPlace` and `setAside`); without, the canvas draws it all.
   */
  constructor(
    private readonly state: PaintSource,
    private readonly specials: SpecialPieces | null = null,
  ) {
    this.painter = new SlotPainter(state, this);
    this.layer = new StillLayer(state, this.painter, this);
    this.kept = new KeptPictures(this.painter);
    const painter = this.painter;
    const now = (): number => this.state.now();
    this.drawer = {
      slot: (ctx, k, s) => painter.slot(ctx, this.state.board!, k, s, now()),
      frames: (ctx, r, c, s) => painter.frames(ctx, r, c, c * s, r * s, s),
      part: (ctx, tile, x, y, s) => painter.part(ctx, tile, x, y, s, now()),
    };
  }

  /**
   * What a layer over the board could show now, on a canvas `width` CSS px wide, or null when
   * this canvas must draw it all.
   */
  planInPlace(width: number): InPlacePlan | null {
    const board = this.state.board;
    if (this.specials === null || board === null) return null;
    return planInPlace(
      this.state,
      width / board.cols,
      this.state.now(),
      this.drawer,
      this.specials,
    );
  }

  /**
   * Makes, while `timeLeft()` (ms) allows and a cell at least, what a frame at `ratio` canvas
   * pixels to a CSS pixel draws the board's cells and resting parts with, on a canvas `width` CSS
   * px wide: their rasters, sprites and tiles. Answers whether all of it is made. A canvas
   * stepped down to that ratio then draws its first frame, which is drawn whole, from what is
   * made, instead of making it all within that frame.
   */
  warm(ratio: number, width: number, timeLeft: () => number): boolean {
    const board = this.state.board;
    const at = this.warmingAt(ratio);
    if (board === null || at === null) return true;
    const n = board.cols * 8;
    this.scratch ??= newLayerCanvas(1, 1).ctx;
    const ctx = this.scratch;
    const s = width / board.cols;
    const now = this.state.now();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintingAt(ratio, () => {
      do this.painter.warm(ctx, board, at.next++, s, now);
      while (at.next < n && timeLeft() > 1);
    });
    return at.next >= n;
  }

  /** Whether `warm` at `ratio` has anything left to make for the board and pictures shown now. */
  needsWarm(ratio: number): boolean {
    return this.warmingAt(ratio) !== null;
  }

  /** How far warming at `ratio` has come, begun afresh for another board or pictures; null when done. */
  private warmingAt(ratio: number): { next: number } | null {
    const board = this.state.board;
    if (board === null) return null;
    const pictures = this.state.skinImages.size + this.state.specialImages.size;
    let at = this.warming;
    if (at === null || at.ratio !== ratio || at.board !== board || at.pictures !== pictures) {
      at = this.warming = { ratio, board, pictures, next: 0 };
    }
    return at.next < board.cols * 8 ? at : null;
  }

  /** The slots the next frames leave out, because the layer over the board shows them; or none. */
  setAside(slots: ReadonlySet<number> | null): void {
    this.aside = slots;
  }

  /** The canvas was cleared or resized: the next frame is painted whatever the board shows. */
  invalidate(): void {
    this.stale = true;
  }

  /** Draws one frame, whether or not it differs from the last; arguments as for `frame`. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    this.stale = true;
    this.frame(ctx, width, height);
  }

  /**
   * Draws the frame when it differs from the one on the canvas, and says whether it did. ctx is
   * scaled from CSS pixels to the canvas's pixels by a uniform ratio; width and height in CSS px
   * (height = width · 8 / cols).
   */
  frame(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
    return paintingAt(ctx.canvas.width / width, () => this.frameAt(ctx, width, height));
  }

  private frameAt(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
    const board = this.state.board;
    if (board === null) {
      if (!this.stale && this.layer.board === null) return false;
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, width, height);
      this.layer.forgetBoard();
      this.stale = false;
      this.moving = false;
      return true;
    }
    const now = this.state.now();
    const s = width / board.cols;
    const ratio = ctx.canvas.width / width;
    const w = ctx.canvas.width;
    const h = ctx.canvas.height;
    const whole = this.layer.sync(board, w, h, ratio);
    const n = board.cols * 8;
    if (this.direct.length !== n) {
      this.liveBoxes = new Float64Array(4 * n);
      this.direct = new Uint8Array(n);
    }
    // A shaken frame shifts the board by up to a fifth of a cell: a part just outside the board
    // (a refill falling in) may be shifted onto the canvas.
    const shake = board.shake > 0 ? Math.ceil(0.2 * (w / board.cols)) + 1 : 0;
    this.liveDirty.reset(w, h, ratio, shake);
    this.scan(board, now, s, whole);
    if (this.layer.dirty.size > 0) this.layer.draw(board, width, height, s, now, ratio);
    this.kept.drop(whole, this.layer.dirty);
    const moving =
      this.liveCount > 0 ||
      board.shake > 0 ||
      board.fx.length > 0 ||
      board.sparks.length > 0 ||
      board.pops.length > 0;
    const inPlace =
      this.liveCount > 0 &&
      this.travelling === 0 &&
      board.shake === 0 &&
      board.fx.length === 0 &&
      board.sparks.length === 0 &&
      board.pops.length === 0;
    this.throttled = false;
    if (!this.stale && this.layer.dirty.size === 0) {
      if (!moving && !this.moving) return false;
      if (inPlace && this.inPlace && now - this.paintedAt < IN_PLACE_MS) {
        this.throttled = true;
        return false;
      }
    }
    if (this.stale) this.layer.copyWholeNext();
    this.stale = false;
    this.moving = moving;
    this.inPlace = inPlace;
    this.paintedAt = now;
    this.compose(ctx, board, width, height, s, now);
    return true;
  }

  /**
   * The last call of `frame` left a frame unpainted only to spare it: the board showed nothing
   * but parts animating in place, painted a moment before. For tests.
   */
  get spared(): boolean {
    return this.throttled;
  }

  isLive(k: number): boolean {
    return this.layer.isLive(k);
  }

  isAside(k: number): boolean {
    return this.layer.isAside(k);
  }

  liveBox(k: number, out: Box): Box {
    const b = this.liveBoxes;
    out[0] = b[4 * k]!;
    out[1] = b[4 * k + 1]!;
    out[2] = b[4 * k + 2]!;
    out[3] = b[4 * k + 3]!;
    return out;
  }

  /**
   * Finds what changed since the layer was drawn and what moves: the layer's rectangles to redraw
   * and the boxes of the parts drawn live this frame.
   */
  private scan(board: Board, now: number, s: number, whole: boolean): void {
    const cols = board.cols;
    const { selected, cursor, hint } = this.state;
    const layer = this.layer;
    const box = this.box;
    if (whole) {
      box[0] = box[1] = -Infinity;
      box[2] = box[3] = Infinity;
      layer.dirty.add(box);
    }
    let live = 0;
    let travelling = 0;
    for (let r = 0; r < 8; r++) {
      const maskRow = board.mask[r]!;
      const row = board.grid[r]!;
      for (let c = 0; c < cols; c++) {
        const k = r * cols + c;
        // A cell masked by the latest blast turns green only when the blast's wave reaches it.
        const face = maskRow[c]! && now >= (board.maskTime.get(k) ?? 0) ? 1 : 0;
        if (layer.setFace(k, face) && !whole) {
          box[0] = c * s;
          box[1] = r * s;
          box[2] = box[0] + s;
          box[3] = box[1] + s;
          layer.dirty.add(box);
        }
        const tile = row[c]!;
        const special = tile.special;
        const aside = this.aside !== null && this.aside.has(k);
        const moves =
          !aside &&
          (tile.x !== c ||
            tile.y !== r ||
            board.clearing.has(k) ||
            swellScale(now, tile.madeAt) !== 1 ||
            (special !== null && marksMove(special, this.state)) ||
            (hint !== null && isHinted(hint, r, c)));
        let key = aside ? ASIDE : LIVE;
        if (!moves && !aside) {
          key =
            KIND_INDEX.get(tile.kind)! |
            ((special === null ? 0 : SPECIAL_INDEX.get(special)!) << 3) |
            (isAt(selected, r, c) ? 64 : 0) |
            (isAt(cursor, r, c) ? 128 : 0);
        }
        // Whatever the slot showed before may have been a special, reaching further.
        if (layer.setSlot(k, key) && !whole) {
          layer.dirty.add(partBox((c + 0.5) * s, (r + 0.5) * s, s, 1, true, box));
        }
        if (moves) {
          live++;
          const held = tile.x === c && tile.y === r && !board.clearing.has(k);
          if (!held || swellScale(now, tile.madeAt) !== 1) travelling++;
          this.painter.slotBox(board, tile, k, s, now, box);
          this.liveBoxes.set(box, 4 * k);
        }
      }
    }
    this.liveCount = live;
    this.travelling = travelling;
    if (live > 0) this.findDirect(board, now, s);
  }

  /**
   * Sorts the moving parts into those drawn straight over the layer and those under which the
   * board is drawn again: a part of a lower row must still cover one moving over it.
   */
  private findDirect(board: Board, now: number, s: number): void {
    const cols = board.cols;
    const n = cols * 8;
    const hint = this.state.hint;
    const mine = this.box;
    const theirs = this.ink;
    for (let k = 0; k < n; k++) {
      if (!this.isLive(k)) continue;
      const tile = board.at(k);
      // Only a plain part sliding or falling has a tight outline; the rest keep their boxes.
      const plain =
        tile.special === null &&
        !board.clearing.has(k) &&
        swellScale(now, tile.madeAt) === 1 &&
        hint === null;
      if (plain) plainInk(tile.x * s, tile.y * s, s, mine);
      else this.liveBox(k, mine);
      let meets = false;
      const lastRow = Math.min(7, Math.floor(k / cols) + 3);
      for (let j = k + 1; j < (lastRow + 1) * cols && !meets; j++) {
        if (this.isLive(j)) continue;
        const r = Math.floor(j / cols);
        const c = j % cols;
        if (board.at(j).special !== null) partBox((c + 0.5) * s, (r + 0.5) * s, s, 1, true, theirs);
        else plainInk(c * s, r * s, s, theirs);
        meets = boxesMeet(mine, theirs);
      }
      this.direct[k] = meets ? 0 : 1;
      if (meets) this.liveDirty.add(this.liveBox(k, mine));
    }
  }

  /** The frame: the layer, the parts in motion over it in slot order, then the effects. */
  private compose(
    ctx: CanvasRenderingContext2D,
    board: Board,
    width: number,
    height: number,
    s: number,
    now: number,
  ): void {
    this.kept.nextFrame();
    const base = ctx.getTransform();
    const live = this.liveDirty;
    live.merge(board.shake > 0);
    const whole = live.area >= WHOLE_SHARE * ctx.canvas.width * ctx.canvas.height;
    const painter = this.painter;
    ctx.save();

    // Shake: everything but the background moves, effects included. A player who asks for
    // reduced motion gets a still board: the combo still fires, only the jolt is left out.
    const { x: shiftX, y: shiftY } = shakeShift(board.shake, s, base.a, this.state.calm);
    if (whole || shiftX !== 0 || shiftY !== 0) {
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, width, height);
    }
    if (!whole) this.layer.copyTo(ctx, shiftX, shiftY);
    ctx.setTransform(base.a, base.b, base.c, base.d, base.e + shiftX, base.f + shiftY);
    if (whole) {
      painter.cells(ctx, board, s, now, null, -1);
      painter.slots(ctx, board, s, now, null, -1, true);
    } else {
      // Parts that cover nothing drawn after them go straight over the layer, in slot order; a
      // redrawn rectangle below draws those it meets again, in their place in that order.
      const n = board.cols * 8;
      for (let key = 0; key < n; key++) {
        if (this.isLive(key) && this.direct[key] === 1) painter.slot(ctx, board, key, s, now);
      }
      // Under the moving parts, everything is drawn again in the full frame's order, so a part of
      // a lower row still covers one of a higher row that moves over it.
      for (let i = 0; i < live.size; i++) {
        let first = this.stillFirst(board, i, now);
        ctx.save();
        if (
          first >= 0 &&
          !this.kept.copyUnder(
            ctx,
            base,
            board,
            live,
            i,
            first,
            width,
            height,
            s,
            now,
            shiftX,
            shiftY,
          )
        ) {
          first = -1;
        }
        live.clipTo(ctx, i, shiftX, shiftY);
        ctx.setTransform(base.a, base.b, base.c, base.d, base.e + shiftX, base.f + shiftY);
        if (first < 0) {
          ctx.fillStyle = BACKGROUND;
          ctx.fillRect(0, 0, width, height);
          painter.cells(ctx, board, s, now, live, i);
          painter.slots(ctx, board, s, now, live, i, true);
        } else {
          // The resting parts after the last moving one are kept too, drawn over it at once.
          const after = this.lastLive(board, i) + 1;
          painter.slots(ctx, board, s, now, live, i, true, first, after);
          if (
            !this.kept.copyOver(ctx, base, board, live, i, first, after, s, now, shiftX, shiftY)
          ) {
            painter.slots(ctx, board, s, now, live, i, true, after);
          }
        }
        ctx.restore();
      }
    }

    paintEffects(ctx, board, width, height, s, now, this.state.calm);
    ctx.restore();
    this.layer.noteDrawn(board, base.a, whole || shiftX !== 0 || shiftY !== 0, live, this.direct);
  }

  /**
   * The slot of the first moving part that meets rectangle `rect` of the live region, when all
   * the moving parts there hold their places; otherwise -1.
   */
  private stillFirst(board: Board, rect: number, now: number): number {
    const n = board.cols * 8;
    const box = this.box;
    let first = -1;
    for (let k = 0; k < n; k++) {
      if (!this.isLive(k)) continue;
      if (!this.liveDirty.meetsAt(rect, this.liveBox(k, box))) continue;
      const tile = board.at(k);
      // A part collected in place changes only its own drawing, inside a box that stays put.
      const still =
        tile.x === k % board.cols &&
        tile.y === Math.floor(k / board.cols) &&
        !board.slideTo.has(k) &&
        swellScale(now, tile.madeAt) === 1;
      if (!still) return -1;
      if (first < 0) first = k;
    }
    return first;
  }

  /** The last slot in motion that meets rectangle `rect` of the live region. */
  private lastLive(board: Board, rect: number): number {
    for (let k = board.cols * 8 - 1; k >= 0; k--) {
      if (this.isLive(k) && this.liveDirty.meetsAt(rect, this.liveBox(k, this.box))) {
        return k;
      }
    }
    return -1;
  }
}

const shift = { x: 0, y: 0 };

/**
 * The shaken board's offset in device pixels, `ratio` to a CSS pixel: up to a fifth of a cell
 * times the strength, at random, rounded to whole pixels. Off by at most half a device pixel,
 * the jolt looks the same, and the still picture of the board is then copied pixel for pixel
 * rather than resampled.
 */
function shakeShift(k: number, s: number, ratio: number, calm: boolean): { x: number; y: number } {
  shift.x = 0;
  shift.y = 0;
  if (k > 0 && !calm) {
    shift.x = Math.round((Math.random() - 0.5) * s * 0.4 * k * ratio);
    shift.y = Math.round((Math.random() - 0.5) * s * 0.4 * k * ratio);
  }
  return shift;
}
