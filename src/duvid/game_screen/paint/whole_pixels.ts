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

/**
 * A measure (a cell's side in device pixels, a place in eighths of one) is whole, to the rounding
 * of a layout's 64ths of a CSS pixel.
 */
export function wholePixels(measure: number): boolean {
  return Math.abs(measure - Math.round(measure)) < 1e-3;
}

/**
 * Quarter turns (0 to 3, clockwise on the screen) of a transform that is `ratio` times a turn by
 * quarters, or -1 for any other (scaled, or turned by something else).
 */
export function quarterTurn(m: DOMMatrixReadOnly, ratio: number): number {
  const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-9 * ratio;
  for (let turn = 0; turn < 4; turn++) {
    const cos = [1, 0, -1, 0][turn]! * ratio;
    const sin = [0, 1, 0, -1][turn]! * ratio;
    if (near(m.a, cos) && near(m.b, sin) && near(m.c, -sin) && near(m.d, cos)) return turn;
  }
  return -1;
}
