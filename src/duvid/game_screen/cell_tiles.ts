// Cells with the background around them, frozen at the fractions of a device pixel where the
// board puts them. A cell face at a fractional place is resampled on every draw; its tile, made
// there once, is copied pixel for pixel instead. A board's cells stand at few such fractions
// (four across and four down on most phones), so the tiles stay few.

import { pixelRatio } from "../../platform/screen";
import { cell, type Paint2D, type Picture } from "./rasters";

/** The most device pixels kept in tiles, 2.5 MiB: a phone's board needs about 0.6 million. */
const MOST_TILE_PIXELS = 640 * 1024;
/** Fractions of a pixel closer than this share a tile: their samples differ by nothing visible. */
const PHASE_STEPS = 4096;

type TileCanvas = OffscreenCanvas | HTMLCanvasElement;

function tileCanvas(w: number, h: number): { canvas: TileCanvas; ctx: Paint2D } | null {
  // Opaque: the background fills it, and an opaque copy needs no blending.
  const settings: CanvasRenderingContext2DSettings = { alpha: false };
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

/**
 * The tiles of one board size. A tile holds the background over a cell's whole pixels and the
 * face drawn there exactly as on the canvas, so that copying it gives each pixel the value the
 * canvas would get from drawing the two: the faces keep a margin of background, so no face
 * reaches a neighbour's pixels.
 */
export class CellTiles {
  private readonly tiles = new Map<number, Picture>();
  private pixels = 0;
  private side = 0;
  private ratio = 0;

  constructor(private readonly background: string) {}

  /** The tiles kept, for tests. */
  get size(): number {
    return this.tiles.size;
  }

  /** Device pixels held. */
  get heldPixels(): number {
    return this.pixels;
  }

  /**
   * Draws the background and the cell face of side s at (x, y), CSS px, under `m`, the context's
   * transform, which scales by the device ratio and moves by any amount. False, with nothing
   * drawn, where no tile can serve: the transform turns or scales otherwise, or the store is full.
   */
  draw(
    ctx: Paint2D,
    m: DOMMatrixReadOnly,
    masked: boolean,
    x: number,
    y: number,
    s: number,
  ): boolean {
    const ratio = pixelRatio();
    if (m.a !== ratio || m.d !== ratio || m.b !== 0 || m.c !== 0) return false;
    if (s !== this.side || ratio !== this.ratio) this.clear(s, ratio);
    const left = m.e + ratio * x;
    const top = m.f + ratio * y;
    const x0 = Math.floor(left);
    const y0 = Math.floor(top);
    const fx = Math.round((left - x0) * PHASE_STEPS);
    const fy = Math.round((top - y0) * PHASE_STEPS);
    const key = ((masked ? 1 : 0) * (PHASE_STEPS + 1) + fx) * (PHASE_STEPS + 1) + fy;
    const tile = this.tiles.get(key) ?? this.make(key, m, masked, x, y, s, x0, y0);
    if (tile === null) return false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(tile, x0, y0);
    ctx.setTransform(m);
    return true;
  }

  private make(
    key: number,
    m: DOMMatrixReadOnly,
    masked: boolean,
    x: number,
    y: number,
    s: number,
    x0: number,
    y0: number,
  ): Picture | null {
    // The cell's whole pixels: from the one its left edge falls in to the one before the next
    // cell's, as the cells share out the canvas.
    const w = Math.floor(m.e + this.ratio * (x + s)) - x0;
    const h = Math.floor(m.f + this.ratio * (y + s)) - y0;
    if (w <= 0 || h <= 0 || this.pixels + w * h > MOST_TILE_PIXELS) return null;
    const made = tileCanvas(w, h);
    if (made === null) return null;
    const t = made.ctx;
    t.fillStyle = this.background;
    t.fillRect(0, 0, w, h);
    // The canvas's own transform, moved by whole pixels: the face is sampled as it is there.
    t.setTransform(m.a, 0, 0, m.d, m.e - x0, m.f - y0);
    cell(t, masked, x, y, s);
    const canvas = made.canvas;
    const tile: Picture =
      typeof OffscreenCanvas !== "undefined" && canvas instanceof OffscreenCanvas
        ? canvas.transferToImageBitmap()
        : canvas;
    this.tiles.set(key, tile);
    this.pixels += w * h;
    return tile;
  }

  private clear(s: number, ratio: number): void {
    for (const tile of this.tiles.values()) {
      if (typeof ImageBitmap !== "undefined" && tile instanceof ImageBitmap) tile.close();
    }
    this.tiles.clear();
    this.pixels = 0;
    this.side = s;
    this.ratio = ratio;
  }
}
