// Pictures and cell faces drawn through two app-wide caches of rasters, one per pixel size, so a
// frame draws each as a single image instead of repeating its gradients and shadow.

import { pixelRatio } from "../../../platform/screen";
import { argbCss } from "./color";
import { cellRasterSize, pictureRasterSize, picturePad, RasterCache } from "./raster_cache";
import { copyWholePixels } from "./whole_pixels";

/** A decoded picture; an ImageBitmap in the app. */
export type Picture = CanvasImageSource & { readonly width: number; readonly height: number };

/** What the painters use of a 2D context; both the on-screen and the offscreen kind offer it. */
export type Paint2D = CanvasState &
  CanvasTransform &
  CanvasCompositing &
  CanvasImageSmoothing &
  CanvasFillStrokeStyles &
  CanvasDrawPath &
  CanvasPath &
  CanvasPathDrawingStyles &
  CanvasDrawImage &
  CanvasRect &
  CanvasText &
  CanvasTextDrawingStyles &
  CanvasFilters &
  CanvasShadowStyles;

/** Set while a painter draws onto a canvas whose pixels to a CSS pixel are not the device's. */
let drawingRatio: number | null = null;

/** The canvas pixels to a CSS pixel of the canvas being painted: the device's, unless stepped down. */
export function rasterRatio(): number {
  return drawingRatio ?? pixelRatio();
}

/**
 * Runs `draw`, which paints a canvas of `ratio` pixels to a CSS pixel. The rasters and sprites it
 * draws are made at that ratio, so a board stepped down below the device's copies them pixel for
 * pixel rather than resampling the device's larger ones on every frame.
 */
export function paintingAt<T>(ratio: number, draw: () => T): T {
  const was = drawingRatio;
  drawingRatio = ratio;
  try {
    return draw();
  } finally {
    drawingRatio = was;
  }
}

// Shared by every painter for the life of the app; bounded by emptying, never trimmed.
const pictureRasters = new RasterCache<Picture, Picture>(200);
/** Rasters for a board stepped down below the device ratio, each made from the device's. */
const steppedRasters = new RasterCache<Picture, Picture>(200);
const cellRasters = new RasterCache<boolean, Picture>(8);

/** A fresh canvas of w × h pixels, drawn by `draw` and frozen into a raster. */
export function record(w: number, h: number, draw: (ctx: Paint2D) => void): Picture {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d");
    if (ctx === null) throw new Error("no 2D context for an offscreen canvas");
    draw(ctx);
    return canvas.transferToImageBitmap();
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2D context for a canvas");
  draw(ctx);
  return canvas;
}

const SHADOW = argbCss(0x40000000);

// The shadow is the picture's silhouette, made once per picture at its own size and stretched,
// so that the direct path also draws it as one image rather than compositing it every frame.
const silhouettes = new WeakMap<Picture, Picture>();

function silhouette(picture: Picture): Picture {
  let made = silhouettes.get(picture);
  if (made === undefined) {
    const w = Math.max(1, Math.round(picture.width));
    const h = Math.max(1, Math.round(picture.height));
    made = record(w, h, (ctx) => {
      ctx.drawImage(picture, 0, 0, w, h);
      ctx.globalCompositeOperation = "source-in";
      ctx.fillStyle = SHADOW;
      ctx.fillRect(0, 0, w, h);
    });
    silhouettes.set(picture, made);
  }
  return made;
}

/**
 * The picture with its shadow, drawn directly into the rectangle at opacity `alpha`. The shadow
 * keeps its strength whatever the alpha.
 */
export function imgRaw(
  ctx: Paint2D,
  picture: Picture,
  x: number,
  y: number,
  w: number,
  h: number,
  alpha = 1,
): void {
  // A picture that failed to decode has no pixels to draw, and drawImage would throw.
  if (picture.width <= 0 || picture.height <= 0) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "medium";
  ctx.globalAlpha = 1;
  ctx.drawImage(silhouette(picture), x + 0.015 * w, y + 0.035 * h, w, h);
  ctx.globalAlpha = alpha;
  ctx.drawImage(picture, x, y, w, h);
  ctx.globalAlpha = 1;
}

function pictureRaster(picture: Picture, n: number): Picture {
  const pad = picturePad(n);
  return record(n + 2 * pad, n + 2 * pad, (ctx) => imgRaw(ctx, picture, pad, pad, n, n));
}

/**
 * The raster of a picture `w` CSS px wide for a canvas of `ratio` below the device's: the
 * device's raster brought down once, as the canvas would bring it down on every frame, so the
 * stepped board shows what the full one shows, resampled.
 */
function steppedRaster(picture: Picture, w: number, ratio: number, n: number): Picture {
  return steppedRasters.get(picture, n, () => {
    const full = pixelRatio();
    const fullN = pictureRasterSize(w, full);
    if (fullN === null) return pictureRaster(picture, n);
    const pad = picturePad(n);
    const source = pictureRasters.get(picture, fullN, pictureRaster);
    const grow = picturePad(fullN) / full;
    const side = (w + 2 * grow) * ratio;
    const at = pad - grow * ratio;
    return record(n + 2 * pad, n + 2 * pad, (ctx) => {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "low";
      ctx.drawImage(source, at, at, side, side);
    });
  });
}

/**
 * Frees a picture's rasters: the picture itself is being let go. Only the cache holds a raster
 * between frames, so its pixels can be given back at once rather than at the next collection.
 */
export function forgetRasters(picture: Picture): void {
  for (const raster of [...pictureRasters.delete(picture), ...steppedRasters.delete(picture)]) {
    if (typeof ImageBitmap !== "undefined" && raster instanceof ImageBitmap) raster.close();
  }
}

/**
 * The picture with its shadow through the raster cache. The raster holds the shadow, so here the
 * shadow fades with the picture. The raster is made for the rectangle's own size: the swell and
 * the collection scale of the canvas stretch it rather than asking for another.
 */
export function img(
  ctx: Paint2D,
  picture: Picture,
  x: number,
  y: number,
  w: number,
  h: number,
  alpha: number,
): void {
  const ratio = rasterRatio();
  const n = pictureRasterSize(w, ratio);
  if (n === null || picture.width <= 0 || picture.height <= 0) {
    imgRaw(ctx, picture, x, y, w, h, alpha);
    return;
  }
  const raster =
    ratio < pixelRatio()
      ? steppedRaster(picture, w, ratio, n)
      : pictureRasters.get(picture, n, pictureRaster);
  const grow = picturePad(n) / ratio;
  ctx.globalAlpha = alpha;
  if (!copyWholePixels(ctx, raster, x - grow, y - grow, w + 2 * grow, h + 2 * grow)) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "low";
    ctx.drawImage(raster, x - grow, y - grow, w + 2 * grow, h + 2 * grow);
  }
  ctx.globalAlpha = 1;
}

const MASK_TOP = argbCss(0xff1a8a52);
const MASK_BOTTOM = argbCss(0xff0f6a3c);
const BARE_TOP = argbCss(0xffc9d1d8);
const BARE_BOTTOM = argbCss(0xffaeb8c1);
const SHEEN = argbCss(0x14ffffff);

/** One cell face drawn directly: bare board, or green solder mask with a sheen over its top. */
export function cellRaw(ctx: Paint2D, masked: boolean, x: number, y: number, s: number): void {
  const d = Math.max(1.5, 0.02 * s);
  const radius = 0.06 * s;
  const face = ctx.createLinearGradient(0, y, 0, y + s);
  face.addColorStop(0, masked ? MASK_TOP : BARE_TOP);
  face.addColorStop(1, masked ? MASK_BOTTOM : BARE_BOTTOM);
  ctx.fillStyle = face;
  ctx.beginPath();
  ctx.roundRect(x + d, y + d, s - 2 * d, s - 2 * d, radius);
  ctx.fill();
  if (masked) {
    ctx.fillStyle = SHEEN;
    ctx.beginPath();
    ctx.roundRect(x + d, y + d, s - 2 * d, 0.35 * s - d, [radius, radius, 0, 0]);
    ctx.fill();
  }
}

function cellRaster(masked: boolean, n: number): Picture {
  return record(n, n, (ctx) => cellRaw(ctx, masked, 0, 0, n));
}

/** One cell face through the raster cache. */
export function cell(ctx: Paint2D, masked: boolean, x: number, y: number, s: number): void {
  const n = cellRasterSize(s, rasterRatio());
  if (n === null) {
    cellRaw(ctx, masked, x, y, s);
    return;
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(cellRasters.get(masked, n, cellRaster), x, y, s, s);
}
