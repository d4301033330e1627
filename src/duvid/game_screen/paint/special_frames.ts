// Special parts at rest, each kind drawn whole (glow, picture, marks and badge) once a thirtieth
// of a second and copied wherever a part of that kind rests.
// A special is a dozen canvas calls, a plain part three; on the wide board a cascade redraws a
// special at rest in every rectangle its glow reaches, several times a frame, and the specials
// were most of what such a frame spent drawing parts. Every special of a kind looks the same at
// one moment, and where a cell is a whole number of device pixels every cell's centre stands at
// the same fraction of a pixel, so one drawing serves them all. Its moment is the middle of the
// thirtieth of a second that holds the frame: the marks run at the 30 a second of the layer over
// a resting board, and a key's and a drone's frames of their run hold the same moments.

import type { SpecialKind } from "../../data/index";
import type { Tile } from "../../engine/index";
import { newBox } from "./dirty_rects";
import { record, type Paint2D, type Picture } from "./rasters";
import { partBox } from "./slot_bounds";
import { SpriteCache } from "./sprite_cache";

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

/**
 * What a drawing stands for but the kind and the frame: the cell, the device ratio, the eighths
 * of a pixel, and the picture and reduced motion it is drawn with.
 */
interface Looks {
  s: number;
  ratio: number;
  fx: number;
  fy: number;
  picture: unknown;
  calm: boolean;
}

/** The drawing of a kind whose look does not repeat, kept for the frame it was made for. */
interface Latest {
  readonly looks: Looks;
  frame: number;
  bitmap: Picture | null;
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
    const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-9 * ratio;
    if (!near(m.a, ratio) || !near(m.d, ratio) || m.b !== 0 || m.c !== 0) return false;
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
    let bitmap: Picture;
    if (period > 0) {
      const count = Math.max(1, Math.round(period / FRAME_MS));
      const f = ((frame % count) + count) % count;
      const id = picture === undefined ? 0 : this.lookId(picture);
      const key = `${special}:${s}:${ratio}:${fx}:${fy}:${id}:${calm ? 1 : 0}:${f}`;
      bitmap = this.repeating.get(key, () => this.paint(tile, s, ratio, frame, fx, fy));
    } else {
      let last = this.latest.get(special);
      if (last === undefined) {
        last = {
          looks: { s: 0, ratio: 0, fx: 0, fy: 0, picture: null, calm: false },
          frame: NaN,
          bitmap: null,
        };
        this.latest.set(special, last);
      }
      const l = last.looks;
      if (
        last.bitmap === null ||
        last.frame !== frame ||
        l.s !== s ||
        l.ratio !== ratio ||
        l.fx !== fx ||
        l.fy !== fy ||
        l.picture !== picture ||
        l.calm !== calm
      ) {
        // Let go of the last drawing's pixels now rather than at the next collection.
        const old = last.bitmap;
        if (old !== null && "close" in old) old.close();
        last.bitmap = this.paint(tile, s, ratio, frame, fx, fy);
        last.frame = frame;
        Object.assign(l, { s, ratio, fx, fy, picture, calm });
      }
      bitmap = last.bitmap;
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

/** A cell's side in device pixels is whole, to the rounding of a layout's 64ths of a CSS pixel. */
function wholePixels(side: number): boolean {
  return Math.abs(side - Math.round(side)) < 1e-3;
}
