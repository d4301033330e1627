// The still picture of the board: background, cells and resting parts, at the canvas's own
// resolution, and the keys that say what each cell and slot shows in it. It lives as long as the
// canvas keeps its size: a cell or slot whose key changes is redrawn in its rectangle, while a new
// board, new pictures or a change of the calm wish redraw it whole. It also remembers where the
// last frame drew over it, so that the next frame copies back only that.

import type { Board } from "../../engine/index";
import { kAllKinds, kSpInfo } from "../../data/index";
import { DirtyRects, newBox } from "./dirty_rects";
import type { PaintSource } from "./paint_source";
import type { Paint2D, Picture } from "./rasters";
import { BACKGROUND, type LiveSlots, type SlotPainter } from "./slot_painter";

/** The layer's key of a slot whose part is drawn afresh on every frame rather than cached. */
export const LIVE = -1;
/** The layer's key of a slot the canvas leaves out at rest: the layer over the board shows it. */
export const ASIDE = -2;

const SPECIALS = [...kSpInfo.keys()];

/**
 * When what a frame must copy back of the layer covers more than this share of the canvas, the
 * layer is copied whole: one copy of it all costs less than many of its pieces.
 */
const RESTORE_SHARE = 0.25;

export type LayerCanvas = OffscreenCanvas | HTMLCanvasElement;

export function newLayerCanvas(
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

export class StillLayer {
  private layer: { canvas: LayerCanvas; ctx: Paint2D } | null = null;
  private layerBoard: Board | null = null;
  /** Per cell index: the face the layer shows (1 masked, 0 bare), and the part (or LIVE). */
  private cellKeys = new Int32Array(0);
  private slotKeys = new Int32Array(0);
  /** The pictures and the calm wish the layer was drawn with; a change redraws it whole. */
  private readonly drawnWith: (Picture | undefined)[] = [];
  private drawnCalm = false;
  /**
   * The canvas differs from the layer in places not kept in `drawn` (effects, a shake, a frame
   * drawn whole, a fresh canvas): the next frame copies the layer whole.
   */
  private copyWhole = true;
  /** Where the last painted frame drew over the layer: all the next one must copy back. */
  private readonly drawn = new DirtyRects();
  private readonly restore = new DirtyRects();
  /** This frame's rectangles of the layer to redraw. */
  readonly dirty = new DirtyRects();
  private readonly rectPx = newBox();
  private readonly box = newBox();

  constructor(
    private readonly state: PaintSource,
    private readonly painter: SlotPainter,
    private readonly live: LiveSlots,
  ) {}

  /** The board the layer shows, or null once it showed none. */
  get board(): Board | null {
    return this.layerBoard;
  }

  /** The canvas shows no board: the next one is drawn and copied whole. */
  forgetBoard(): void {
    this.layerBoard = null;
    this.copyWhole = true;
  }

  /** The canvas lost what it showed: the next frame copies the layer whole. */
  copyWholeNext(): void {
    this.copyWhole = true;
  }

  isLive(k: number): boolean {
    return this.slotKeys[k] === LIVE;
  }

  isAside(k: number): boolean {
    return this.slotKeys[k] === ASIDE;
  }

  /** Makes the layer fit the canvas and the board; true when it must be drawn whole. */
  sync(board: Board, w: number, h: number, ratio: number): boolean {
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
    this.dirty.reset(w, h, ratio);
    return whole;
  }

  /** Sets the face cell k shows; true when it changed. */
  setFace(k: number, face: number): boolean {
    if (face === this.cellKeys[k]) return false;
    this.cellKeys[k] = face;
    return true;
  }

  /** Sets what slot k shows, or LIVE; true when it changed. */
  setSlot(k: number, key: number): boolean {
    if (key === this.slotKeys[k]) return false;
    this.slotKeys[k] = key;
    return true;
  }

  /** Redraws the layer inside its dirty rectangles: background, cells and the resting parts. */
  draw(board: Board, width: number, height: number, s: number, now: number, ratio: number): void {
    const ctx = this.layer!.ctx;
    const dirty = this.dirty;
    dirty.merge();
    for (let i = 0; i < dirty.size; i++) {
      ctx.save();
      dirty.clipTo(ctx, i);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, width, height);
      this.painter.cells(ctx, board, s, now, dirty, i);
      this.painter.slots(ctx, board, s, now, dirty, i, false);
      ctx.restore();
    }
  }

  /**
   * Puts the layer on the canvas, shifted by (dx, dy) device pixels: whole, or, when the canvas
   * shows it but where the last frame drew and where it changed since, only there.
   */
  copyTo(ctx: CanvasRenderingContext2D, dx: number, dy: number): void {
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
    for (let i = 0; i < this.dirty.size; i++) restore.add(this.dirty.pxAt(i, px));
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
   * redrawn rectangles `liveRects` and the boxes of the parts drawn straight over it (`direct`, by
   * cell index). Effects are not kept, nor a frame drawn whole or shaken (`unbounded`): the next
   * frame then copies the layer whole.
   */
  noteDrawn(
    board: Board,
    ratio: number,
    unbounded: boolean,
    liveRects: DirtyRects,
    direct: Uint8Array,
  ): void {
    const effects = board.fx.length > 0 || board.sparks.length > 0 || board.pops.length > 0;
    this.copyWhole = unbounded || effects;
    const drawn = this.drawn;
    const layer = this.layer!.canvas;
    drawn.reset(layer.width, layer.height, 1);
    if (this.copyWhole) return;
    const px = this.rectPx;
    for (let i = 0; i < liveRects.size; i++) drawn.add(liveRects.pxAt(i, px));
    const n = board.cols * 8;
    const box = this.box;
    for (let k = 0; k < n; k++) {
      if (this.slotKeys[k] !== LIVE || direct[k] !== 1) continue;
      this.live.liveBox(k, box);
      for (let j = 0; j < 4; j++) px[j] = box[j]! * ratio;
      drawn.add(px);
    }
  }
}
