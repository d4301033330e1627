// Glowing shapes of the effects layer: a solid body with a Gaussian halo of deviation σ around it.
// A blur over the whole frame would cost more than the rest of the board (a ring round the whole
// board blurs every pixel of it), so bars and dots are blurred once into small sprites, kept in an
// app-wide cache and stretched into place, and a ring's halo is written into its stroke's
// gradient. Sprites are measured in σ, not in cells or device pixels, so one set serves every
// board size and pixel density.

import { argbCss } from "./color";
import { bandGlow, erf, HALO_REACH } from "./glow_profile";
import { record, type Paint2D, type Picture } from "./rasters";
import { SpriteCache } from "./sprite_cache";

/** Sprite pixels per σ: enough for a smooth halo, few enough to keep every sprite small. */
const SIGMA_PX = 12;
const MARGIN = HALO_REACH * SIGMA_PX;
/**
 * Body length of a long bar's sprite. Its middle column lies 3σ from either end, beyond the reach
 * of the ends' fall-off, so stretching that column gives the bar's true cross-section.
 */
const STRAIGHT = 2 * HALO_REACH * SIGMA_PX;
const TAU = 2 * Math.PI;

/** "square": a rectangle (a beam); "round": a rectangle with half-circle ends (a drone's cross). */
export type BarEnds = "square" | "round";

// Shared for the life of the app: a few dozen thicknesses per colour are ever asked for, since
// every effect of a kind thins along the same curve; short bars add one of each length.
const sprites = new SpriteCache<Picture>(200);

/** Whether the canvas offers filters; older Safari has none, and gets its halo from a shadow. */
function hasFilter(ctx: Paint2D): boolean {
  return "filter" in ctx;
}

/** Fills `shape` blurred by SIGMA_PX, then solid on top, so the body stays fully opaque. */
function paintGlow(ctx: Paint2D, color: number, width: number, shape: () => void): void {
  const css = argbCss(color);
  ctx.fillStyle = css;
  if (hasFilter(ctx)) {
    ctx.filter = `blur(${SIGMA_PX}px)`;
    shape();
    ctx.filter = "none";
  } else {
    // The shape is drawn off the canvas and only its shadow falls on it; a shadow's blur is 2σ.
    ctx.save();
    ctx.shadowColor = css;
    ctx.shadowBlur = 2 * SIGMA_PX;
    ctx.shadowOffsetX = width;
    ctx.translate(-width, 0);
    shape();
    ctx.restore();
  }
  shape();
}

function barSprite(color: number, ends: BarEnds, thick: number, len: number): Picture {
  const w = Math.ceil(len + 2 * MARGIN);
  const h = Math.ceil(thick + 2 * MARGIN);
  return record(w, h, (ctx) => {
    const x = (w - len) / 2;
    const y = (h - thick) / 2;
    paintGlow(ctx, color, w, () => {
      ctx.beginPath();
      if (ends === "round") ctx.roundRect(x, y, len, thick, thick / 2);
      else ctx.rect(x, y, len, thick);
      ctx.fill();
    });
  });
}

function dotSprite(color: number, radius: number): Picture {
  const w = Math.ceil(2 * (radius + MARGIN));
  return record(w, w, (ctx) => {
    paintGlow(ctx, color, w, () => {
      ctx.beginPath();
      ctx.arc(w / 2, w / 2, radius, 0, TAU);
      ctx.fill();
    });
  });
}

/**
 * A horizontal bar from x0 to x1 about the line y = cy, `thick` high, glowing with deviation
 * `sigma`, in `color` at opacity `alpha`. A vertical bar is drawn in a frame with x and y swapped.
 * The thickness is kept to the sprite's pixel (1/12 σ); the length is exact.
 */
export function glowBar(
  ctx: Paint2D,
  color: number,
  ends: BarEnds,
  x0: number,
  x1: number,
  cy: number,
  thick: number,
  sigma: number,
  alpha: number,
): void {
  const k = sigma / SIGMA_PX;
  const t = Math.round(thick / k);
  const length = x1 - x0;
  if (t <= 0 || length <= 0 || alpha <= 0 || k <= 0) return;
  const longest = STRAIGHT + (ends === "round" ? t : 0);
  const wanted = length / k;
  const long = wanted >= longest;
  // A short bar gets a sprite of its own length; a round one is never shorter than a circle.
  const len = long ? longest : Math.max(ends === "round" ? t : 1, Math.round(wanted));
  const sprite = sprites.get(`${ends}:${color}:${t}:${len}`, () => barSprite(color, ends, t, len));
  const w = sprite.width;
  const h = sprite.height;
  const bodyLeft = (w - len) / 2;
  const top = cy - (h / 2) * k;
  ctx.globalAlpha = alpha;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  if (!long) {
    const kx = length / len;
    ctx.drawImage(sprite, x0 - bodyLeft * kx, top, w * kx, h * k);
    return;
  }
  // Both ends as they are, the one middle column stretched between them.
  const cut = Math.floor(w / 2);
  const xa = x0 + (cut - bodyLeft) * k;
  const xb = x1 - (bodyLeft + len - cut - 1) * k;
  ctx.drawImage(sprite, 0, 0, cut, h, x0 - bodyLeft * k, top, cut * k, h * k);
  ctx.drawImage(sprite, cut, 0, 1, h, xa, top, xb - xa, h * k);
  ctx.drawImage(sprite, cut + 1, 0, w - cut - 1, h, xb, top, (w - cut - 1) * k, h * k);
}

/** A dot of `radius` centred on (x, y), glowing with deviation `sigma`, at opacity `alpha`. */
export function glowDot(
  ctx: Paint2D,
  color: number,
  x: number,
  y: number,
  radius: number,
  sigma: number,
  alpha: number,
): void {
  if (alpha <= 0 || radius <= 0 || sigma <= 0) return;
  // Radii to half a sprite pixel; the sprite is then scaled so the body has the exact radius.
  const half = Math.max(1, Math.round((radius / sigma) * SIGMA_PX * 2));
  const sprite = sprites.get(`dot:${color}:${half}`, () => dotSprite(color, half / 2));
  const size = (sprite.width * radius) / (half / 2);
  ctx.globalAlpha = alpha;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
}

/** Radial steps of a ring's halo on each side of its stroke. */
const RING_STEPS = 8;
// Opacity i/255 of each ring colour as CSS, so a frame builds no colour strings.
const opacityScales = new Map<number, string[]>();

function opacityScale(color: number): string[] {
  let scale = opacityScales.get(color);
  if (scale === undefined) {
    scale = [];
    for (let i = 0; i <= 255; i++) scale.push(argbCss(color, i / 255));
    opacityScales.set(color, scale);
  }
  return scale;
}

/**
 * A circle of `radius` stroked `width` wide, glowing with deviation `sigma`, at opacity `alpha`.
 * The halo is the Gaussian blur of the stroke's band, laid into a radial gradient: a blur of a
 * ring as wide as the board would cost tens of milliseconds a frame, and its radius changes on
 * every frame, so no sprite can be kept. The band is taken as straight, which is exact to within
 * a few per cent for rings whose radius is several σ, as every ring of the game is.
 */
export function glowRing(
  ctx: Paint2D,
  color: number,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  sigma: number,
  alpha: number,
): void {
  if (alpha <= 0 || radius <= 0 || width <= 0) return;
  const reach = HALO_REACH * sigma;
  const half = width / 2;
  const inner = Math.max(0, radius - half - reach);
  const outer = radius + half + reach;
  const span = outer - inner;
  const scale = opacityScale(color);
  const gradient = ctx.createRadialGradient(cx, cy, inner, cx, cy, outer);
  const stop = (r: number, opacity: number): void => {
    if (r < inner) return;
    // The outermost stop lands on 1 give or take a rounding, and past 1 the canvas throws.
    const offset = Math.min(1, (r - inner) / span);
    gradient.addColorStop(offset, scale[Math.round(opacity * 255)]!);
  };
  // The halo falls fastest near the body, so its steps are spaced closer there.
  const away = (i: number): number => half + reach * (i / RING_STEPS) ** 2;
  const edge = sigma > 0 ? 0.5 * erf(width / (Math.SQRT2 * sigma)) : 0;
  for (let i = RING_STEPS; i >= 1; i--) stop(radius - away(i), bandGlow(away(i), width, sigma));
  stop(radius - half, edge);
  stop(radius - half, 1);
  stop(radius + half, 1);
  stop(radius + half, edge);
  for (let i = 1; i <= RING_STEPS; i++) stop(radius + away(i), bandGlow(away(i), width, sigma));
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = gradient;
  ctx.lineWidth = span;
  ctx.beginPath();
  ctx.arc(cx, cy, (inner + outer) / 2, 0, TAU);
  ctx.stroke();
}
