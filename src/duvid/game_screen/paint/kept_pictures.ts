// Pictures kept around parts that hold their place (a special's marks running, a hinted part
// pulsing, a part collected where it stands): for a rectangle of the frame's redrawn region, what
// lies under its first moving part (background, cells and the slots before it) and the resting
// parts drawn over its last one. A frame copies them instead of drawing them again. A picture is
// made on the rectangle's second frame at the same place, dropped when the layer changes under
// it, and let go by age when their store of 2 MiB is full.

import type { Board } from "../../engine/index";
import { newBox, type Box, type DirtyRects } from "./dirty_rects";
import type { Paint2D } from "./rasters";
import { BACKGROUND, type SlotPainter } from "./slot_painter";
import { newLayerCanvas, type LayerCanvas } from "./still_layer";

/**
 * The most device pixels kept of what lies under and over parts that hold their place, 2 MiB: a
 * board's specials, or a few groups being collected, need a few hundred thousand.
 */
const MOST_UNDER_PIXELS = 512 * 1024;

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

export class KeptPictures {
  /** By the slot of a rectangle's first moving part. */
  private readonly unders = new Map<number, Under>();
  private underPixels = 0;
  /** Frames composed so far: the age of what is kept. */
  private frames = 0;
  private readonly rectPx: Box = newBox();

  constructor(private readonly painter: SlotPainter) {}

  /** A new frame is composed: what the last one did not use grows a frame older. */
  nextFrame(): void {
    this.frames++;
  }

  /**
   * Forgets the pictures that the layer's redrawn rectangles `dirty` reach, or all of them when
   * the layer is drawn whole.
   */
  drop(whole: boolean, dirty: DirtyRects): void {
    if (this.unders.size === 0) return;
    if (whole) {
      this.unders.clear();
      this.underPixels = 0;
      return;
    }
    if (dirty.size === 0) return;
    for (const under of this.unders.values()) {
      if (dirty.meets(under.css)) under.ready = under.overReady = false;
    }
  }

  /**
   * Copies onto the canvas what lies under slot `first` in rectangle `rect` of the live region:
   * background, cells and the slots before it, drawn once at the same device pixels and then kept.
   * False, with nothing copied, for a rectangle too big to keep.
   */
  copyUnder(
    ctx: CanvasRenderingContext2D,
    base: DOMMatrix,
    board: Board,
    live: DirtyRects,
    rect: number,
    first: number,
    width: number,
    height: number,
    s: number,
    now: number,
    shiftX: number,
    shiftY: number,
  ): boolean {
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
      this.painter.cells(u!, board, s, now, live, rect);
      this.painter.slots(u!, board, s, now, live, rect, true, 0, first);
      under!.ready = true;
      under!.madeAt = this.frames;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(under!.canvas!, px[0] + shiftX, px[1] + shiftY);
    return true;
  }

  /**
   * Draws, over rectangle `rect` of the live region, the slots from `from` on that meet it, all at
   * rest, from a picture of them kept with what lies under slot `first`: made the first time it
   * is wanted, drawn over a clear ground. A stack of pictures blended in turn over the board
   * gives what blending their composite once gives, but for the rounding of each blend. False,
   * with nothing drawn, where there is no such picture or no room for one.
   */
  copyOver(
    ctx: CanvasRenderingContext2D,
    base: DOMMatrix,
    board: Board,
    live: DirtyRects,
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
      this.painter.slots(o, board, s, now, live, rect, true, from);
      under.overFrom = from;
      under.overReady = true;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(under.over!, px[0] + shiftX, px[1] + shiftY);
    return true;
  }

  /**
   * Whether n more device pixels fit among those kept, once the pictures of rectangles no longer
   * drawn are let go; a picture that does not fit is drawn live.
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
}
