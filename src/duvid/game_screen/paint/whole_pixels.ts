// A raster put on the canvas pixel for pixel where nothing turns or stretches it. The software
// canvas resamples an image drawn at a fraction of a device pixel, which costs it about three
// times a straight copy; a part falling or sliding stands at a new fraction on every frame, and
// the half pixel it is moved by to a whole one is not seen.

/** What the copy needs of a 2D context. */
export type Transformable = Pick<CanvasTransform, "getTransform" | "setTransform"> &
  Pick<CanvasDrawImage, "drawImage">;

/**
 * The current transform when a picture of pw × ph device pixels fits the box (w × h) of it
 * unscaled: the transform neither turns nor flips, and the box's device size is the picture's
 * own to within half a pixel; otherwise null.
 */
export function wholePixelFit(
  ctx: Transformable,
  w: number,
  h: number,
  pw: number,
  ph: number,
): DOMMatrix | null {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.a <= 0 || m.d <= 0) return null;
  if (Math.abs(w * m.a - pw) > 0.5 || Math.abs(h * m.d - ph) > 0.5) return null;
  return m;
}

/**
 * Draws `raster` into the box (x, y, w, h) of the current transform at the nearest whole device
 * pixel, unscaled, when it fits the box so (`wholePixelFit`). Answers whether it drew; if not,
 * the caller draws the raster resampled into the box.
 */
export function copyWholePixels(
  ctx: Transformable,
  raster: CanvasImageSource & { readonly width: number; readonly height: number },
  x: number,
  y: number,
  w: number,
  h: number,
): boolean {
  const m = wholePixelFit(ctx, w, h, raster.width, raster.height);
  if (m === null) return false;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(raster, Math.round(m.a * x + m.e), Math.round(m.d * y + m.f));
  ctx.setTransform(m);
  return true;
}
