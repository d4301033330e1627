import type { Paint2D } from "./rasters";

/** Where a line of text lies around its baseline, in the font set on the context. */
export interface TextBox {
  readonly width: number;
  readonly ascent: number;
  readonly height: number;
}

/**
 * The layout box of `text` in the context's current font, read through `cache` by `key`. Until
 * the web font has arrived the fallback is measured, so only the real font's boxes are kept.
 */
export function cachedTextBox(
  ctx: Paint2D,
  cache: Map<string, TextBox>,
  key: string,
  text: string,
): TextBox {
  const known = cache.get(key);
  if (known !== undefined) return known;
  const m = ctx.measureText(text);
  const box: TextBox = {
    width: m.width,
    ascent: m.fontBoundingBoxAscent,
    height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
  };
  if (typeof document === "undefined" || document.fonts.status === "loaded") cache.set(key, box);
  return box;
}
