// The still pieces of a special part, rasterised once: its glow (the radial gradient of its
// colour) and its badge (the pill with its label). A cascade keeps a dozen specials in motion or
// running their marks, and filling each glow's gradient and setting each badge's text again on
// every frame cost the software canvas more than the pictures do. A sprite is made at the ratio of
// the canvas it is drawn on (a board stepped down below the device ratio has its own) and used
// only where it lands pixel for pixel: resampled (a part turning or shrinking as it is collected)
// it would cost more than the drawing it stands for, which is then drawn as before. Kept for the
// life of the app, by kind and pixel size; the few sizes a layout asks for stay, and the cache
// lets go of the one unused the longest when full.
// Until the web font has arrived a badge is drawn directly: its sprite would keep the stand-in.

import { kSpInfo, type SpecialKind } from "../../data/index";
import { argbCss } from "./color";
import { record, type Paint2D, type Picture } from "./rasters";
import { SpriteCache } from "./sprite_cache";
import type { TextBox } from "./text_box";
import { copyWholePixels, wholePixelFit } from "./whole_pixels";

/** The glow's radius, in cells. */
export const GLOW_RADIUS = 0.62;

const sprites = new SpriteCache<Picture>(64);
const BADGE_COLOR = new Map<SpecialKind, string>(
  [...kSpInfo].map(([k, i]) => [k, argbCss(i.color)]),
);
const WHITE = "#ffffff";

function fontsReady(): boolean {
  return typeof document === "undefined" || document.fonts.status === "loaded";
}

/** Draws `sprite`, made at `ratio` pixels to a unit, centred on (cx, cy) of the current frame. */
function put(ctx: Paint2D, sprite: Picture, ratio: number, cx: number, cy: number): void {
  const w = sprite.width / ratio;
  const h = sprite.height / ratio;
  const x = cx - w / 2;
  const y = cy - h / 2;
  if (copyWholePixels(ctx, sprite, x, y, w, h)) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(sprite, x, y, w, h);
}

/**
 * The glow of a special of colour `color` (0xAARRGGBB, opaque) in a cell of side s, about the
 * origin, at the context's opacity: from 0.7 of the colour at the centre to none at 0.62 s.
 * Copied from its sprite only where it lands pixel for pixel, and answers whether it did:
 * resampled, the sprite would cost more than filling the gradient, which the caller then does.
 */
export function glowSprite(ctx: Paint2D, color: number, s: number, ratio: number): boolean {
  const r = GLOW_RADIUS * s;
  // A pixel of room on each side, so the edge is never cut by the rounding.
  const n = Math.ceil(2 * r * ratio) + 2;
  if (wholePixelFit(ctx, n / ratio, n / ratio, n, n) === null) return false;
  const sprite = sprites.get(`glow:${color}:${n}:${r * ratio}`, () =>
    record(n, n, (g) => {
      const gradient = g.createRadialGradient(n / 2, n / 2, 0, n / 2, n / 2, r * ratio);
      gradient.addColorStop(0, argbCss(color, 0.7));
      gradient.addColorStop(1, argbCss(color, 0));
      g.fillStyle = gradient;
      g.beginPath();
      g.arc(n / 2, n / 2, r * ratio, 0, 2 * Math.PI);
      g.fill();
    }),
  );
  put(ctx, sprite, ratio, 0, 0);
  return true;
}

/**
 * The badge of `special` across the lower edge of a cell of side s centred on the origin, at the
 * context's opacity: its label in `font` (of size f, measured as `label`) on a pill of its colour.
 * Copied from its sprite only where it lands pixel for pixel, as the glow; answers whether it did.
 */
export function badgeSprite(
  ctx: Paint2D,
  special: SpecialKind,
  s: number,
  f: number,
  font: string,
  label: TextBox,
  ratio: number,
): boolean {
  if (!fontsReady()) return false;
  const { w, h } = pill(label, f);
  const pw = Math.ceil(w * ratio) + 2;
  const ph = Math.ceil(h * ratio) + 2;
  if (wholePixelFit(ctx, pw / ratio, ph / ratio, pw, ph) === null) return false;
  const sprite = sprites.get(`badge:${special}:${font}:${pw}:${ph}:${ratio}`, () =>
    record(pw, ph, (g) => {
      g.setTransform(ratio, 0, 0, ratio, pw / 2, ph / 2);
      paintBadge(g, special, -h / 2, f, font, label);
    }),
  );
  put(ctx, sprite, ratio, 0, s / 2 - 1.45 * f + h / 2);
  return true;
}

/** The badge drawn directly, its pill's top at `top`, centred on x = 0. */
export function paintBadge(
  ctx: Paint2D,
  special: SpecialKind,
  top: number,
  f: number,
  font: string,
  label: TextBox,
): void {
  const { w, h } = pill(label, f);
  ctx.fillStyle = BADGE_COLOR.get(special)!;
  ctx.beginPath();
  ctx.roundRect(-w / 2, top, w, h, 0.65 * f);
  ctx.fill();
  ctx.font = font;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.direction = "ltr";
  ctx.fillStyle = WHITE;
  ctx.fillText(
    kSpInfo.get(special)!.label,
    -label.width / 2,
    top + (h - label.height) / 2 + label.ascent,
  );
}

/** The badge's pill about its label, of font size f. */
function pill(label: TextBox, f: number): { w: number; h: number } {
  return { w: label.width + 0.8 * f, h: 1.3 * f };
}
