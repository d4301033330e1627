// The board on its canvas, one frame at a time: cells, parts at their animated places, the
// selection, the collection animation and the effects layer. It reads the board and the screen's
// state while it paints and keeps nothing of theirs between frames but pictures: a cached one of
// what lies still (cells and resting parts, redrawn only where they change), tiles of what stands
// at a fraction of a pixel, and what lies around parts that hold their place. A frame copies the
// still picture, or only what the last frame drew over it, and draws over it only the parts in
// motion and the effects; a frame that would show nothing new is not painted at all.

import type { Kind, SpecialKind } from "../../data/index";
import type { Board, Tile } from "../../engine/index";
import { kAllKinds, kSpInfo } from "../../data/index";
import { collectPose, newPose, swellScale } from "./collect_motion";
import { paintEffects } from "./effects_painter";
import { PhaseTiles, type TileMaker } from "./phase_tiles";
import { argbCss } from "./color";
import { boxesMeet, DirtyRects, newBox, type Box } from "./dirty_rects";
import { PartPainter } from "./part_painter";
import { cell, type Paint2D, type Picture } from "./rasters";
import { cursorFrame, HINT_SWELL, hintedPart, isHinted } from "./hint_marks";
import { collectBox, COLLECT_GLOW_RADIUS, partBox, plainInk } from "./slot_bounds";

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

const KIND_INDEX = new Map<Kind, number>(kAllKinds.map((k, i) => [k, i]));
const SPECIAL_INDEX = new Map<SpecialKind, number>([...kSpInfo.keys()].map((k, i) => [k, i + 1]));
const SPECIALS = [...kSpInfo.keys()];
/** The layer's key of a slot whose part is drawn afresh on every frame rather than cached. */
const LIVE = -1;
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

/**
 * When what a frame must copy back of the layer covers more than this share of the canvas, the
 * layer is copied whole: one copy of it all costs less than many of its pieces.
 */
const RESTORE_SHARE = 0.25;

/**
 * The most device pixels kept of what lies under and over parts that hold their place, 2 MiB: a
 * board's specials, or a few groups being collected, need a few hundred thousand.
 */
const MOST_UNDER_PIXELS = 512 * 1024;

/**
 * The most device pixels kept in tiles of cells and collection glows, 4.5 MiB: a phone's board
 * needs about a million.
 */
const MOST_TILE_PIXELS = 1152 * 1024;
const TILE_BARE = 0;
const TILE_MASKED = 1;
const TILE_GLOW = 2;

type LayerCanvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * What lies under the first moving part of a rectangle, at the rectangle's device pixels, and the
 * resting parts drawn over its last one.
 */
interface Under {
  readonly px: Box;
  readonly css: Box;
  /** Made on the rectangle's second frame at the same place; null before. */
  canvas: LayerCanvas | null;
  ctx: Paint2D | null;
  /** The canvas shows what lies there now. */
  ready: boolean;
  /** The slots from `overFrom` on that meet the rectangle, on a clear ground; made with `canvas`. */
  over: LayerCanvas | null;
  overCtx: Paint2D | null;
  overFrom: number;
  overReady: boolean;
  /** The last frame that drew the rectangle, and the one that made `canvas` show it. */
  usedAt: number;
  madeAt: number;
}

function newLayerCanvas(
  w: number,
  h: number,
  opaque = true,
): { canvas: LayerCanvas; ctx: Paint2D } {
  // Opaque where the background covers it all: copying it then needs no blending.
  const settings: CanvasRenderingContext2DSettings = { alpha: !opaque };
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d", settings) as OffscreenCanvasRenderingContext2D | null;
    if (ctx !== null) return { canvas, ctx };
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", settings);
  if (ctx === null) throw new Error("no 2D context for the board's layer");
  return { canvas, ctx };
}

export class BoardPainter implements TileMaker {
  private readonly parts: PartPainter;
  private readonly tiles = new PhaseTiles(MOST_TILE_PIXELS, this);
  private readonly pose = newPose();
  // The collection glow depends only on the cell size; remade when that or the canvas changes.
  private glowFor: { ctx: Paint2D; s: number; glow: CanvasGradient } | null = null;

  // The still picture of the board: background, cells and resting parts, at the canvas's own
  // resolution. It is redrawn where a slot's key changes, so a frame at rest costs one copy.
  private layer: { canvas: LayerCanvas; ctx: Paint2D } | null = null;
  private layerBoard: Board | null = null;
  /** Per cell index: the face the layer shows (1 masked, 0 bare), and the part (or LIVE). */
  private cellKeys = new Int32Array(0);
  private slotKeys = new Int32Array(0);
  /** The pictures and the calm wish the layer was drawn with; a change redraws it whole. */
  private readonly drawnWith: (Picture | undefined)[] = [];
  private drawnCalm = false;
  /** The canvas lost its pixels (a new size) or has never been painted. */
  private stale = true;
  /** The last painted frame showed something in motion, so the next one cannot be skipped. */
  private moving = false;
  /** The last painted frame moved nothing but parts in place, at `paintedAt` (game clock, ms). */
  private inPlace = false;
  private paintedAt = 0;
  private throttled = false;
  /**
   * The canvas differs from the layer in places not kept in `drawn` (effects, a shake, a frame
   * drawn whole, a fresh canvas): the next frame copies the layer whole.
   */
  private copyWhole = true;
  /** Where the last painted frame drew over the layer: all the next one must copy back. */
  private readonly drawn = new DirtyRects();
  private readonly restore = new DirtyRects();

  // Scratch of one frame, kept to spare the allocations.
  private readonly layerDirty = new DirtyRects();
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
  /**
   * By the slot of a rectangle's first moving part, when every part moving in that rectangle
   * holds its place (a special's marks running, a hinted part pulsing): background, cells and the
   * resting parts drawn before that part, which stay the same from frame to frame. A frame copies
   * them instead of drawing them again; a change of the layer under one drops it.
   */
  private readonly unders = new Map<number, Under>();
  private underPixels = 0;
  /** Frames composed so far: the age of what is kept around moving parts. */
  private frames = 0;
  private readonly rectPx: Box = newBox();
  private readonly ink: Box = newBox();
  private readonly box: Box = newBox();

  constructor(private readonly state: PaintSource) {
    this.parts = new PartPainter(state);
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
    const board = this.state.board;
    if (board === null) {
      if (!this.stale && this.layerBoard === null) return false;
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, width, height);
      this.layerBoard = null;
      this.stale = false;
      this.copyWhole = true;
      this.moving = false;
      return true;
    }
    const now = this.state.now();
    const s = width / board.cols;
    const ratio = ctx.canvas.width / width;
    const whole = this.syncLayer(board, ctx.canvas.width, ctx.canvas.height, ratio);
    this.scan(board, now, s, whole);
    if (this.layerDirty.size > 0) this.drawLayer(board, width, height, s, now, ratio);
    this.dropUnders(whole);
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
    if (!this.stale && this.layerDirty.size === 0) {
      if (!moving && !this.moving) return false;
      if (inPlace && this.inPlace && now - this.paintedAt < IN_PLACE_MS) {
        this.throttled = true;
        return false;
      }
    }
    if (this.stale) this.copyWhole = true;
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

  /** Makes the layer fit the canvas and the board; true when it must be drawn whole. */
  private syncLayer(board: Board, w: number, h: number, ratio: number): boolean {
    let whole = board !== this.layerBoard;
    const layer = this.layer;
    if (layer === null || layer.canvas.width !== w || layer.canvas.height !== h) {
      // A canvas of another size is a new one: resizing in place would keep nothing anyway.
      this.layer = newLayerCanvas(w, h);
      this.copyWhole = true;
      whole = true;
    }
    const n = board.cols * 8;
    if (this.slotKeys.length !== n) {
      this.cellKeys = new Int32Array(n);
      this.slotKeys = new Int32Array(n);
      this.liveBoxes = new Float64Array(4 * n);
      this.direct = new Uint8Array(n);
      whole = true;
    }
    // Pictures arrive after the board shows; a part drawn as a circle must then show its picture.
    const { skinImages, specialImages } = this.state;
    const drawn = this.drawnWith;
    let i = 0;
    for (const k of kAllKinds) {
      const p = skinImages.get(k);
      if (drawn[i] !== p) whole = true;
      drawn[i++] = p;
    }
    for (const k of SPECIALS) {
      const p = specialImages.get(k);
      if (drawn[i] !== p) whole = true;
      drawn[i++] = p;
    }
    if (this.state.calm !== this.drawnCalm) whole = true;
    this.drawnCalm = this.state.calm;
    this.layerBoard = board;
    this.layerDirty.reset(w, h, ratio);
    // A shaken frame shifts the board by up to a fifth of a cell: a part just outside the board
    // (a refill falling in) may be shifted onto the canvas.
    const shake = board.shake > 0 ? Math.ceil(0.2 * (w / board.cols)) + 1 : 0;
    this.liveDirty.reset(w, h, ratio, shake);
    return whole;
  }

  /**
   * Finds what changed since the layer was drawn and what moves: the layer's rectangles to redraw
   * and the boxes of the parts drawn live this frame.
   */
  private scan(board: Board, now: number, s: number, whole: boolean): void {
    const cols = board.cols;
    const { selected, cursor, hint, specialImages } = this.state;
    const box = this.box;
    if (whole) {
      box[0] = box[1] = -Infinity;
      box[2] = box[3] = Infinity;
      this.layerDirty.add(box);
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
        if (face !== this.cellKeys[k]) {
          this.cellKeys[k] = face;
          if (!whole) {
            box[0] = c * s;
            box[1] = r * s;
            box[2] = box[0] + s;
            box[3] = box[1] + s;
            this.layerDirty.add(box);
          }
        }
        const tile = row[c]!;
        const special = tile.special;
        const moves =
          tile.x !== c ||
          tile.y !== r ||
          board.clearing.has(k) ||
          swellScale(now, tile.madeAt) !== 1 ||
          // The specials' marks run on the clock, once their picture is there.
          (special !== null && (special === "mcu" || specialImages.has(special))) ||
          (hint !== null && isHinted(hint, r, c));
        let key = LIVE;
        if (!moves) {
          key =
            KIND_INDEX.get(tile.kind)! |
            ((special === null ? 0 : SPECIAL_INDEX.get(special)!) << 3) |
            (isAt(selected, r, c) ? 64 : 0) |
            (isAt(cursor, r, c) ? 128 : 0);
        }
        if (key !== this.slotKeys[k]) {
          this.slotKeys[k] = key;
          // Whatever the slot showed before may have been a special, reaching further.
          if (!whole) this.layerDirty.add(partBox((c + 0.5) * s, (r + 0.5) * s, s, 1, true, box));
        }
        if (moves) {
          live++;
          const held = tile.x === c && tile.y === r && !board.clearing.has(k);
          if (!held || swellScale(now, tile.madeAt) !== 1) travelling++;
          this.slotBox(board, tile, k, s, now, box);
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
    const keys = this.slotKeys;
    const hint = this.state.hint;
    const mine = this.box;
    const theirs = this.ink;
    for (let k = 0; k < n; k++) {
      if (keys[k] !== LIVE) continue;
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
        if (keys[j] === LIVE) continue;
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

  /** The box found for the moving part of slot k this frame. */
  private liveBox(k: number, out: Box): Box {
    const b = this.liveBoxes;
    out[0] = b[4 * k]!;
    out[1] = b[4 * k + 1]!;
    out[2] = b[4 * k + 2]!;
    out[3] = b[4 * k + 3]!;
    return out;
  }

  /** The box the slot's part is drawn in at `now`, with its frames and glow. */
  private slotBox(board: Board, tile: Tile, k: number, s: number, now: number, out: Box): Box {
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

  /** Redraws the layer inside its dirty rectangles: background, cells and the resting parts. */
  private drawLayer(
    board: Board,
    width: number,
    height: number,
    s: number,
    now: number,
    ratio: number,
  ): void {
    const ctx = this.layer!.ctx;
    const dirty = this.layerDirty;
    dirty.merge();
    for (let i = 0; i < dirty.size; i++) {
      ctx.save();
      dirty.clipTo(ctx, i);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, width, height);
      this.cells(ctx, board, s, now, dirty, i);
      this.slots(ctx, board, s, now, dirty, i, false);
      ctx.restore();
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
    this.frames++;
    const base = ctx.getTransform();
    const live = this.liveDirty;
    live.merge(board.shake > 0);
    const whole = live.area >= WHOLE_SHARE * ctx.canvas.width * ctx.canvas.height;
    ctx.save();

    // Shake: everything but the background moves, effects included. A player who asks for
    // reduced motion gets a still board: the combo still fires, only the jolt is left out.
    const { x: shiftX, y: shiftY } = shakeShift(board.shake, s, base.a, this.state.calm);
    if (whole || shiftX !== 0 || shiftY !== 0) {
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, width, height);
    }
    if (!whole) this.copyLayer(ctx, shiftX, shiftY);
    ctx.setTransform(base.a, base.b, base.c, base.d, base.e + shiftX, base.f + shiftY);
    if (whole) {
      this.cells(ctx, board, s, now, null, -1);
      this.slots(ctx, board, s, now, null, -1, true);
    } else {
      // Parts that cover nothing drawn after them go straight over the layer, in slot order; a
      // redrawn rectangle below draws those it meets again, in their place in that order.
      const n = board.cols * 8;
      for (let key = 0; key < n; key++) {
        if (this.slotKeys[key] === LIVE && this.direct[key] === 1) {
          this.slot(ctx, board, key, s, now);
        }
      }
      // Under the moving parts, everything is drawn again in the full frame's order, so a part of
      // a lower row still covers one of a higher row that moves over it.
      for (let i = 0; i < live.size; i++) {
        let first = this.stillFirst(board, i, now);
        ctx.save();
        if (
          first >= 0 &&
          !this.copyUnder(ctx, base, board, i, first, width, height, s, now, shiftX, shiftY)
        ) {
          first = -1;
        }
        live.clipTo(ctx, i, shiftX, shiftY);
        ctx.setTransform(base.a, base.b, base.c, base.d, base.e + shiftX, base.f + shiftY);
        if (first < 0) {
          ctx.fillStyle = BACKGROUND;
          ctx.fillRect(0, 0, width, height);
          this.cells(ctx, board, s, now, live, i);
          this.slots(ctx, board, s, now, live, i, true);
        } else {
          // The resting parts after the last moving one are kept too, drawn over it at once.
          const after = this.lastLive(board, i) + 1;
          this.slots(ctx, board, s, now, live, i, true, first, after);
          if (!this.copyOver(ctx, base, board, i, first, after, s, now, shiftX, shiftY)) {
            this.slots(ctx, board, s, now, live, i, true, after);
          }
        }
        ctx.restore();
      }
    }

    paintEffects(ctx, board, width, height, s, now, this.state.calm);
    ctx.restore();
    this.noteDrawn(board, base.a, whole || shiftX !== 0 || shiftY !== 0);
  }

  /**
   * Puts the layer on the canvas, shifted by (dx, dy) device pixels: whole, or, when the canvas
   * shows it but where the last frame drew and where it changed since, only there.
   */
  private copyLayer(ctx: CanvasRenderingContext2D, dx: number, dy: number): void {
    const layer = this.layer!.canvas;
    ctx.setTransform(1, 0, 0, 1, dx, dy);
    if (this.copyWhole || dx !== 0 || dy !== 0) {
      ctx.drawImage(layer, 0, 0);
      return;
    }
    const restore = this.restore;
    restore.reset(layer.width, layer.height, 1);
    const px = this.rectPx;
    for (let i = 0; i < this.drawn.size; i++) restore.add(this.drawn.pxAt(i, px));
    for (let i = 0; i < this.layerDirty.size; i++) restore.add(this.layerDirty.pxAt(i, px));
    restore.merge();
    if (restore.area > RESTORE_SHARE * layer.width * layer.height) {
      ctx.drawImage(layer, 0, 0);
      return;
    }
    for (let i = 0; i < restore.size; i++) {
      const [x0, y0, x1, y1] = restore.pxAt(i, px);
      ctx.drawImage(layer, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
    }
  }

  /**
   * Keeps, in device pixels (`ratio` to a CSS pixel), where this frame drew over the layer: its
   * redrawn rectangles and the boxes of the parts drawn straight over it. Effects are not kept,
   * nor a frame drawn whole or shaken (`unbounded`): the next frame then copies the layer whole.
   */
  private noteDrawn(board: Board, ratio: number, unbounded: boolean): void {
    const effects = board.fx.length > 0 || board.sparks.length > 0 || board.pops.length > 0;
    this.copyWhole = unbounded || effects;
    const drawn = this.drawn;
    const layer = this.layer!.canvas;
    drawn.reset(layer.width, layer.height, 1);
    if (this.copyWhole) return;
    const live = this.liveDirty;
    const px = this.rectPx;
    for (let i = 0; i < live.size; i++) drawn.add(live.pxAt(i, px));
    const n = board.cols * 8;
    for (let k = 0; k < n; k++) {
      if (this.slotKeys[k] !== LIVE || this.direct[k] !== 1) continue;
      const box = this.liveBox(k, this.box);
      for (let j = 0; j < 4; j++) px[j] = box[j]! * ratio;
      drawn.add(px);
    }
  }

  /** Forgets the pictures under moving parts that the layer's redrawn rectangles reach. */
  private dropUnders(whole: boolean): void {
    if (this.unders.size === 0) return;
    if (whole) {
      this.unders.clear();
      this.underPixels = 0;
      return;
    }
    if (this.layerDirty.size === 0) return;
    for (const under of this.unders.values()) {
      if (this.layerDirty.meets(under.css)) under.ready = under.overReady = false;
    }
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
      if (this.slotKeys[k] !== LIVE) continue;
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

  /**
   * Copies onto the canvas what lies under slot `first` in rectangle `rect` of the live region:
   * background, cells and the slots before it, drawn once at the same device pixels and then kept.
   * False, with nothing copied, for a rectangle too big to keep.
   */
  private copyUnder(
    ctx: CanvasRenderingContext2D,
    base: DOMMatrix,
    board: Board,
    rect: number,
    first: number,
    width: number,
    height: number,
    s: number,
    now: number,
    shiftX: number,
    shiftY: number,
  ): boolean {
    const live = this.liveDirty;
    const px = live.pxAt(rect, this.rectPx);
    const w = px[2] - px[0];
    const h = px[3] - px[1];
    let under = this.unders.get(first);
    const same =
      under !== undefined &&
      under.px[0] === px[0] &&
      under.px[1] === px[1] &&
      under.px[2] === px[2] &&
      under.px[3] === px[3];
    if (!same) {
      // A rectangle met for the first time is often gone the next frame (parts falling past): it
      // is only noted, and kept from its second frame at the same place on.
      if (under === undefined) {
        under = {
          px: newBox(),
          css: newBox(),
          canvas: null,
          ctx: null,
          ready: false,
          over: null,
          overCtx: null,
          overFrom: -1,
          overReady: false,
          usedAt: 0,
          madeAt: 0,
        };
        this.unders.set(first, under);
      }
      under.usedAt = this.frames;
      for (let j = 0; j < 4; j++) {
        under.px[j] = px[j]!;
        under.css[j] = px[j]! / base.a;
      }
      under.ready = under.overReady = false;
      return false;
    }
    under!.usedAt = this.frames;
    // A rectangle this big holds parts that seldom stay put together: it is drawn live.
    if (w * h > MOST_UNDER_PIXELS / 4) return false;
    if (!under!.ready) {
      let u = under!.ctx;
      if (under!.canvas === null || under!.canvas.width !== w || under!.canvas.height !== h) {
        if (under!.canvas !== null) {
          this.underPixels -= under!.canvas.width * under!.canvas.height;
          under!.canvas = under!.ctx = null;
        }
        if (!this.makeRoom(w * h)) return false;
        const made = newLayerCanvas(w, h);
        under!.canvas = made.canvas;
        u = under!.ctx = made.ctx;
        this.underPixels += w * h;
      }
      // The same transform as the canvas's, moved by whole pixels: every pixel gets the value it
      // would have there.
      u!.setTransform(base.a, base.b, base.c, base.d, base.e - px[0], base.f - px[1]);
      u!.fillStyle = BACKGROUND;
      u!.fillRect(0, 0, width, height);
      this.cells(u!, board, s, now, live, rect);
      this.slots(u!, board, s, now, live, rect, true, 0, first);
      under!.ready = true;
      under!.madeAt = this.frames;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(under!.canvas!, px[0] + shiftX, px[1] + shiftY);
    return true;
  }

  /**
   * Whether n more device pixels fit among those kept around moving parts, once the pictures of
   * rectangles no longer drawn are let go; a picture that does not fit is drawn live.
   */
  private makeRoom(n: number): boolean {
    if (this.underPixels + n <= MOST_UNDER_PIXELS) return true;
    for (const [first, under] of this.unders) {
      if (under.usedAt >= this.frames - 1) continue;
      if (under.canvas !== null) this.underPixels -= under.canvas.width * under.canvas.height;
      if (under.over !== null) this.underPixels -= under.over.width * under.over.height;
      this.unders.delete(first);
    }
    return this.underPixels + n <= MOST_UNDER_PIXELS;
  }

  /** The last slot in motion that meets rectangle `rect` of the live region. */
  private lastLive(board: Board, rect: number): number {
    for (let k = board.cols * 8 - 1; k >= 0; k--) {
      if (this.slotKeys[k] === LIVE && this.liveDirty.meetsAt(rect, this.liveBox(k, this.box))) {
        return k;
      }
    }
    return -1;
  }

  /**
   * Draws, over rectangle `rect` of the live region, the slots from `from` on that meet it, all at
   * rest, from a picture of them kept with what lies under slot `first`: made the first time it
   * is wanted, drawn over a clear ground. A stack of pictures blended in turn over the board
   * gives what blending their composite once gives, but for the rounding of each blend. False,
   * with nothing drawn, where there is no such picture or no room for one.
   */
  private copyOver(
    ctx: CanvasRenderingContext2D,
    base: DOMMatrix,
    board: Board,
    rect: number,
    first: number,
    from: number,
    s: number,
    now: number,
    shiftX: number,
    shiftY: number,
  ): boolean {
    const under = this.unders.get(first);
    if (under === undefined || !under.ready) return false;
    // Made a frame after what lies under, so that no one frame pays for both.
    if (!under.overReady && under.madeAt === this.frames) return false;
    const px = under.px;
    const w = px[2] - px[0];
    const h = px[3] - px[1];
    if (!under.overReady || under.overFrom !== from) {
      if (under.over === null || under.over.width !== w || under.over.height !== h) {
        if (under.over !== null) {
          this.underPixels -= under.over.width * under.over.height;
          under.over = under.overCtx = null;
        }
        if (!this.makeRoom(w * h)) return false;
        const made = newLayerCanvas(w, h, false);
        under.over = made.canvas;
        under.overCtx = made.ctx;
        this.underPixels += w * h;
      }
      const o = under.overCtx!;
      o.setTransform(1, 0, 0, 1, 0, 0);
      o.clearRect(0, 0, w, h);
      o.setTransform(base.a, base.b, base.c, base.d, base.e - px[0], base.f - px[1]);
      this.slots(o, board, s, now, this.liveDirty, rect, true, from);
      under.overFrom = from;
      under.overReady = true;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(under.over!, px[0] + shiftX, px[1] + shiftY);
    return true;
  }

  /** The cell faces that meet rectangle `rect` of `region` (all when the region is null). */
  private cells(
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
  private slots(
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
        const live = this.slotKeys[key] === LIVE;
        if (live && !withLive) continue;
        if (region !== null) {
          if (live) this.liveBox(key, box);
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
  private slot(ctx: Paint2D, board: Board, key: number, s: number, now: number): void {
    const r = Math.floor(key / board.cols);
    const c = key % board.cols;
    const tile = board.grid[r]![c]!;
    const x = tile.x * s;
    const y = tile.y * s;
    const { cursor, selected, hint } = this.state;
    if (isAt(cursor, r, c)) cursorFrame(ctx, x, y, s);
    if (isAt(selected, r, c)) selectionFrame(ctx, x, y, s);
    if (board.clearing.has(key)) this.collected(ctx, board, tile, key, x, y, s, now);
    else if (hint !== null && isHinted(hint, r, c)) {
      hintedPart(ctx, this.parts, tile, hint, this.state.calm, x, y, s, now);
    } else this.resting(ctx, tile, x, y, s, now);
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

function isAt(cell: readonly [number, number] | null, r: number, c: number): boolean {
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
