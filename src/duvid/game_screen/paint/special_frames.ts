// The specials at rest on the board, each kind drawn whole (glow, picture, marks and badge) once
// a thirtieth of a second and copied to every cell where one of that kind rests.
// A special takes a dozen canvas calls, a plain piece three; on the wide board a cascade redraws
// a resting special in every rectangle its glow reaches, several times a frame, and the specials
// were most of what such a frame spent on the board's pieces. Every special of a kind looks the
// same at one moment, and where a cell is a whole number of device pixels every cell's centre
// stands at the same fraction of a pixel, so one drawing serves them all. Its moment is the
// middle of the thirtieth of a second that holds the frame: the marks run at the 30 a second of
// the layer over a resting board, and a key's and a drone's frames of their run hold the same
// moments.

import type { SpecialKind } from "../../data/index";
import type { Tile } from "../../engine/index";
import { newBox } from "./dirty_rects";
import { record, type Paint2D, type Picture } from "./rasters";
import { partBox } from "./slot_bounds";
import { SpriteCache } from "./sprite_cache";
import { quarterTurn, wholePixels } from "./whole_pixels";

const FRAME_MS = 1000 / 30;
/**
 * Fractions of a device pixel a drawing is made at. On the board a cell's centre stands on a
 * pixel or halfway between two.
 */
const PLACES = 8;

/** Draws a special at rest in the cell box at (x, y), side s, at time `now`, piece by piece. */
export type DrawSpecial = (
  ctx: Paint2D,
  tile: Tile,
  x: number,
  y: number,
  s: number,
  now: number,
) => void;

/**
 * The most device pixels kept in drawings, 4 MiB: a phone's keys and drones at DPR 3 take about
 * 900 000 for every frame of their runs, the wide board's at DPR 1 a fifth of that.
 */
const MOST_PIXELS = 1024 * 1024;

let made = 0;

/** How many drawings of a special have been made so far, for tests. */
export function specialFramesMade(): number {
  return made;
}

/** The drawing of a kind whose look does not repeat, kept for the frame it was made for. */
interface Latest {
  /** What it was drawn for: its looks and its frame. */
  key: string;
  bitmap: Picture;
}

export class SpecialFrames {
  /** Drawings of kinds that repeat, by kind, frame of the run and looks. */
  private readonly repeating = new SpriteCache<Picture>(MOST_PIXELS, (p) => p.width * p.height);
  private readonly latest = new Map<SpecialKind, Latest>();
  /** The pictures of the drawings kept, by a number each, for their keys. */
  private readonly lookIds = new WeakMap<object, number>();
  private lastLookId = 0;
  private readonly box = newBox();
  private readonly draw: DrawSpecial;
  private canvas: { canvas: OffscreenCanvas; ctx: Paint2D } | null = null;

  /**
   * `draw` paints a special piece by piece; `periodMs` says after how long a special's look
   * repeats (0: it does not).
   */
  constructor(
    draw: DrawSpecial,
    private readonly periodMs: (special: SpecialKind, calm: boolean) => number,
  ) {
    this.draw = draw;
  }

  /**
   * Draws the special of `tile`, at rest in the cell box at (x, y) of side s, as it stands at
   * `now`, from a drawing of its kind, when that lands pixel for pixel: the context's transform
   * is `ratio` device pixels to a unit and unturned, and s is whole device pixels. `picture` (the
   * kind's) and `calm` (reduced motion) are what else the drawing depends on. Answers whether it
   * drew.
   */
  drawAt(
    ctx: Paint2D,
    tile: Tile,
    x: number,
    y: number,
    s: number,
    now: number,
    ratio: number,
    picture: object | undefined,
    calm: boolean,
  ): boolean {
    const special = tile.special;
    if (special === null || !wholePixels(s * ratio)) return false;
    const m = ctx.getTransform();
    if (quarterTurn(m, ratio) !== 0) return false;
    const cx = m.a * (x + s / 2) + m.e;
    const cy = m.d * (y + s / 2) + m.f;
    // Where the centre stands off a pixel corner, in eighths of a pixel.
    const ex = (cx - Math.floor(cx)) * PLACES;
    const ey = (cy - Math.floor(cy)) * PLACES;
    // Only where the drawing lands exactly: a special's picture and badge stand at the whole pixel
    // nearest, which a centre moved by a fraction of an eighth could move by one.
    if (!wholePixels(ex) || !wholePixels(ey)) return false;
    const px = Math.floor(cx) + Math.floor(Math.round(ex) / PLACES);
    const py = Math.floor(cy) + Math.floor(Math.round(ey) / PLACES);
    const fx = Math.round(ex) % PLACES;
    const fy = Math.round(ey) % PLACES;
    const period = this.periodMs(special, calm);
    const frame = Math.floor(now / FRAME_MS);
    // The looks a drawing stands for but its frame: the cell, the ratio, the eighths of a pixel,
    // the picture and reduced motion.
    const id = picture === undefined ? 0 : this.lookId(picture);
    const looks = `${special}:${s}:${ratio}:${fx}:${fy}:${id}:${calm ? 1 : 0}`;
    let bitmap: Picture;
    if (period > 0) {
      const count = Math.max(1, Math.round(period / FRAME_MS));
      const key = `${looks}:${((frame % count) + count) % count}`;
      bitmap = this.repeating.get(key, () => this.paint(tile, s, ratio, frame, fx, fy));
    } else {
      const key = `${looks}:${frame}`;
      const last = this.latest.get(special);
      if (last?.key === key) bitmap = last.bitmap;
      else {
        // Let go of the last drawing's pixels now rather than at the next collection.
        if (last !== undefined && "close" in last.bitmap) last.bitmap.close();
        bitmap = this.paint(tile, s, ratio, frame, fx, fy);
        this.latest.set(special, { key, bitmap });
      }
    }
    const w = bitmap.width;
    ctx.globalAlpha = 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(bitmap, px - w / 2, py - w / 2);
    ctx.setTransform(m);
    return true;
  }

  private lookId(picture: object): number {
    let id = this.lookIds.get(picture);
    if (id === undefined) this.lookIds.set(picture, (id = ++this.lastLookId));
    return id;
  }

  /**
   * A drawing of the special at the middle of `frame`, its centre (fx, fy) eighths of a pixel off
   * a pixel corner.
   */
  private paint(
    tile: Tile,
    s: number,
    ratio: number,
    frame: number,
    fx: number,
    fy: number,
  ): Picture {
    made++;
    // Even sizes about the centre, so that the drawing's centre falls on a pixel corner.
    const box = partBox(0, 0, s, 1, true, this.box);
    const side = 2 * Math.ceil(Math.max(-box[0], box[2]) * ratio + 1);
    const paint = (g: Paint2D): void => {
      // The cell's centre on the drawing's, at the fraction of a pixel of the cells it stands for.
      const at = side / 2 - (ratio * s) / 2;
      g.setTransform(ratio, 0, 0, ratio, at + fx / PLACES, at + fy / PLACES);
      this.draw(g, tile, 0, 0, s, (frame + 0.5) * FRAME_MS);
    };
    if (typeof OffscreenCanvas === "undefined") return record(side, side, paint);
    // One canvas for every drawing, so that the styles made for it are made once.
    let c = this.canvas;
    if (c === null) {
      const canvas = new OffscreenCanvas(side, side);
      const ctx = canvas.getContext("2d");
      if (ctx === null) return record(side, side, paint);
      c = this.canvas = { canvas, ctx };
    }
    if (c.canvas.width !== side) {
      c.canvas.width = side;
      c.canvas.height = side;
    }
    paint(c.ctx);
    return c.canvas.transferToImageBitmap();
  }
}
