// The screen's pixel density. Raster sizes are keyed by it, so it is read once, from the app's
// first view: a later change (a window dragged to another monitor, a zoom) would otherwise
// rasterise every picture and cell face again at a size nobody asked for.

let ratio: number | null = null;

/** The device pixel ratio of the app's first view; 1 where there is no window. */
export function pixelRatio(): number {
  if (ratio === null) {
    const seen = typeof window === "undefined" ? 1 : window.devicePixelRatio;
    ratio = Number.isFinite(seen) && seen > 0 ? seen : 1;
  }
  return ratio;
}

/** Fixes the ratio for a test; null forgets it, so the next call reads the window again. */
export function setPixelRatioForTests(value: number | null): void {
  ratio = value;
}

/**
 * Whether the browser can sum an element's colours with those under it (`plus-lighter`), which
 * an exact cross-fade of two pictures needs; false where there is no CSS to ask.
 */
export function canSumColours(): boolean {
  return typeof CSS !== "undefined" && CSS.supports("mix-blend-mode", "plus-lighter");
}
