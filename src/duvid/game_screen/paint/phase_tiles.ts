// Drawings that stand still on the board, frozen at the fractions of a device pixel where the
// board puts them: a cell face with the background around it, the golden glow behind a part being
// collected. Drawn at a fractional place, a picture is resampled and a gradient filled on every
// draw; a tile made there once is copied pixel for pixel instead. A board's cells stand at few
// such fractions (four across and four down on most phones), so the tiles stay few.

import type { Paint2D, Picture } from "./rasters";

/** Fractions of a pixel closer than this share a tile: their samples differ by nothing visible. */
const PHASE_STEPS = 4096;

type TileCanvas = OffscreenCanvas | HTMLCanvasElement;

function tileCanvas(
  w: number,
  h: number,
  opaque: boolean,
): { canvas: TileCanvas; ctx: Paint2D } | null {
  // An opaque tile copies without blending.
  const settings: CanvasRenderingContext2DSettings = { alpha: !opaque };
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d", settings) as OffscreenCanvasRenderingContext2D | null;
    return ctx === null ? null : { canvas, ctx };
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", settings);
  return ctx === null ? null : { canvas, ctx };
}

/** What draws a tile's drawing when it is first wanted; kept by the tiles' owner, not per call. */
export interface TileMaker {
  /**
   * Draws drawing `kind` whose box has its top-left corner at (x0, y0), CSS px, on a board of
   * cells of side s, onto a tile whose transform is already the canvas's moved by whole pixels.
   */
  paintTile(tile: Paint2D, kind: number, x0: number, y0: number, s: number): void;
}

/** The tiles made at one ratio of device pixels to CSS pixels. */
interface TileSet {
  readonly tiles: Map<number, Picture>;
  pixels: number;
}

/**
 * Sets of tiles kept at once: the canvas's ratio, and one other, so that a board whose canvas
 * steps to another scale, or back, finds its tiles made (ahead of time, or before the step).
 */
const MOST_SETS = 2;

/**
 * Tiles of one board size, by kind of drawing and fraction of a pixel. A tile holds the device
 * pixels a drawing reaches, each with the value the canvas would give it: the drawing is made
 * under the canvas's own transform, moved by whole pixels, and sampled as it is there.
 */
export class PhaseTiles {
  /** By ratio, the one used last at the end. */
  private readonly sets = new Map<number, TileSet>();
  private side = 0;
  /** The set drawn from last, found again without a look-up on every draw. */
  private lastRatio = 0;
  private lastSet: TileSet | null = null;

  /** `mostPixels`: the device pixels the tiles of one ratio may hold in all. */
  constructor(
    private readonly mostPixels: number,
    private readonly maker: TileMaker,
  ) {}

  /**
   * Draws what the maker draws as `kind`, in CSS px, inside the box from (x0, y0) to (x1, y1) of
   * a board of cells of side s, under `m`, the context's transform, which scales alike along both
   * axes and moves by any amount; `kind` tells apart the drawings of one box (a few, from 0). The
   * maker is called only to make the tile, under the same transform, and must leave nothing
   * outside the box; an `opaque` drawing covers its whole pixels. False, with nothing drawn, where no tile can
   * serve: the transform turns or stretches, or the store is full.
   */
  draw(
    ctx: Paint2D,
    m: DOMMatrixReadOnly,
    s: number,
    kind: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    opaque: boolean,
  ): boolean {
    const ratio = m.a;
    if (m.d !== ratio || m.b !== 0 || m.c !== 0 || ratio <= 0) return false;
    if (s !== this.side) this.clear(s);
    const set = this.setAt(ratio);
    const left = m.e + ratio * x0;
    const top = m.f + ratio * y0;
    const px = Math.floor(left);
    const py = Math.floor(top);
    const fx = Math.round((left - px) * PHASE_STEPS);
    const fy = Math.round((top - py) * PHASE_STEPS);
    const key = (kind * (PHASE_STEPS + 1) + fx) * (PHASE_STEPS + 1) + fy;
    let tile = set.tiles.get(key);
    if (tile === undefined) {
      // The drawing's pixels: from the one its left edge falls in to the one its right edge does.
      const w = Math.ceil(m.e + ratio * x1) - px;
      const h = Math.ceil(m.f + ratio * y1) - py;
      if (w <= 0 || h <= 0 || set.pixels + w * h > this.mostPixels) return false;
      const made = tileCanvas(w, h, opaque);
      if (made === null) return false;
      made.ctx.setTransform(m.a, 0, 0, m.d, m.e - px, m.f - py);
      this.maker.paintTile(made.ctx, kind, x0, y0, s);
      const canvas = made.canvas;
      tile =
        typeof OffscreenCanvas !== "undefined" && canvas instanceof OffscreenCanvas
          ? canvas.transferToImageBitmap()
          : canvas;
      set.tiles.set(key, tile);
      set.pixels += w * h;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(tile, px, py);
    ctx.setTransform(m);
    return true;
  }

  /** The set of `ratio`, made the last used; a new one lets go of the one used longest ago. */
  private setAt(ratio: number): TileSet {
    if (ratio === this.lastRatio) return this.lastSet!;
    let set = this.sets.get(ratio);
    if (set !== undefined) {
      this.sets.delete(ratio);
      this.sets.set(ratio, set);
      this.lastRatio = ratio;
      return (this.lastSet = set);
    }
    if (this.sets.size >= MOST_SETS) {
      const [oldest, gone] = this.sets.entries().next().value!;
      closeAll(gone);
      this.sets.delete(oldest);
    }
    set = { tiles: new Map(), pixels: 0 };
    this.sets.set(ratio, set);
    this.lastRatio = ratio;
    return (this.lastSet = set);
  }

  private clear(s: number): void {
    for (const set of this.sets.values()) closeAll(set);
    this.sets.clear();
    this.lastRatio = 0;
    this.lastSet = null;
    this.side = s;
  }
}

function closeAll(set: TileSet): void {
  for (const tile of set.tiles.values()) {
    if (typeof ImageBitmap !== "undefined" && tile instanceof ImageBitmap) tile.close();
  }
}
