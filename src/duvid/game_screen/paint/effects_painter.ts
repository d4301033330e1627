// The effects layer over the parts: beams, rings, lightning, the drone's cross and shot, the
// previews of a scheme, sparks and floating texts. It is called inside the shaken frame, so the
// effects shake with the board. It only reads the board's records; their aging is the board's.

import type { Board, Fx, Pop, Spark } from "../../engine/index";
import { argbCss } from "./color";
import { glowBar, glowDot, glowRing } from "./glow";
import type { Paint2D } from "./rasters";
import { cachedTextBox, type TextBox } from "./text_box";
import { clearOfPills, keepInside, type Box } from "./text_place";
import { zapBolts } from "./zap_bolts";

const KEY = 0xff5ce1e6;
const BLAST = 0xffff8c28;
const DRONE = 0xffa78bfa;
const ZAP_DOT = argbCss(0xffb9a8ff);
const ZAP_GLOW = argbCss(0xff8b7bff);
const WARN_FILL = argbCss(0xffffd54f);
const WARN_EDGE = argbCss(0xffffe082);
const SCHEME = argbCss(0xff3df58a);
const SCHEME_TEXT = argbCss(0xff0b2a17);
const WHITE = "#ffffff";
const BLACK = "#000000";
const TAU = 2 * Math.PI;

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The opacity of a flash at life p. As made, a flash starts at full strength and fades; calm, it
 * rises and falls once over its life, so nothing lights up all at once.
 */
const flash = (p: number, calm: boolean): number => (calm ? Math.sin(Math.PI * p) : p);

// Sparks and pops come in the few colours of the parts; their CSS is made once per colour. Every
// colour is taken as opaque, its opacity set through globalAlpha.
const opaqueCss = new Map<number, string>();

function opaque(argb: number): string {
  let css = opaqueCss.get(argb);
  if (css === undefined) {
    css = argbCss((argb | 0xff000000) >>> 0);
    opaqueCss.set(argb, css);
  }
  return css;
}

// Labels and pops repeat the same few texts frame after frame.
const textBoxes = new Map<string, TextBox>();

/** The layout box of `text` in the context's current font, which `font` names. */
function measure(ctx: Paint2D, font: string, text: string): TextBox {
  if (textBoxes.size > 256) textBoxes.clear();
  return cachedTextBox(ctx, textBoxes, `${font}|${text}`, text);
}

const fontOf = (size: number): string => `800 ${size}px "Roboto", sans-serif`;

/**
 * Draws the board's live visual records: every effect, then every spark, then every pop, each
 * list in its order, a later drawing over an earlier one. s is the cell size and width × height
 * the board, in CSS pixels; now is the game clock, which only the lightning reads. Calm (reduced
 * motion), flashes fade in and out instead of striking, the lightning holds its shape, the reward
 * preview glows without pulsing, and the sparks and floating texts are left out: the engine still
 * makes them, and the info line says what the texts would.
 */
export function paintEffects(
  ctx: CanvasRenderingContext2D,
  board: Board,
  width: number,
  height: number,
  s: number,
  now: number,
  calm = false,
): void {
  const { fx, sparks, pops } = board;
  if (fx.length === 0 && sparks.length === 0 && pops.length === 0) return;
  ctx.save();
  // The pills drawn this frame, which the floating texts keep clear of.
  const pills: Box[] = [];
  for (const e of fx) {
    switch (e.kind) {
      case "beam":
        beam(ctx, e, width, height, s, calm);
        break;
      case "ring":
        ring(ctx, e, s, calm);
        break;
      case "zap":
        zap(ctx, e, board.cols, s, now, calm);
        break;
      case "cross":
        cross(ctx, e, s, calm);
        break;
      case "fly":
        fly(ctx, e, s);
        break;
      case "warn":
        warn(ctx, e, board.cols, s, calm);
        break;
      case "circ":
        circ(ctx, e, board.cols, width, height, s, pills);
        break;
      default:
        // A kind this painter does not know draws nothing.
        break;
    }
  }
  if (calm) {
    ctx.restore();
    return;
  }
  for (const spark of sparks) paintSpark(ctx, spark, s);
  if (pops.length > 0) {
    const font = fontOf(0.3 * s);
    ctx.font = font;
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    ctx.direction = "ltr";
    ctx.lineJoin = "round";
    for (const pop of pops) paintPop(ctx, pop, font, s, width, height, pills);
  }
  ctx.restore();
}

/**
 * A key's flash along its whole row or column: it shoots out from the cell to the board's edges
 * within the first quarter of its life, then thins away.
 */
function beam(ctx: Paint2D, e: Fx, width: number, height: number, s: number, calm: boolean): void {
  const p = clamp01(e.life);
  const a = flash(p, calm);
  const thick = 0.5 * s * p * e.w;
  const half = Math.min(1, 4 * (1 - p)) * Math.max(width, height);
  if (thick <= 0 || half <= 0) return;
  let along = (e.col + 0.5) * s;
  let across = (e.row + 0.5) * s;
  let end = width;
  ctx.save();
  if (!e.h) {
    // A column's beam is a row's beam in a frame with x and y swapped.
    ctx.transform(0, 1, 1, 0, 0, 0);
    [along, across] = [across, along];
    end = height;
  }
  const from = Math.max(0, along - half);
  const to = Math.min(end, along + half);
  glowBar(ctx, KEY, "square", from, to, across, thick, 0.25 * s, a);
  if (to > from) {
    ctx.globalAlpha = 0.9 * a;
    ctx.fillStyle = WHITE;
    ctx.fillRect(from, across - 0.12 * thick, to - from, 0.24 * thick);
  }
  ctx.restore();
}

/** A blast's ring, widening from 0.8 to 1.3 times its radius while it fades and thins. */
function ring(ctx: Paint2D, e: Fx, s: number, calm: boolean): void {
  const p = clamp01(e.life);
  const radius = e.rad * s * (1.3 - 0.5 * p);
  glowRing(
    ctx,
    BLAST,
    (e.col + 0.5) * s,
    (e.row + 0.5) * s,
    radius,
    0.25 * s * p * e.w,
    0.2 * s,
    flash(p, calm),
  );
}

/** A super-chip's lightning to the parts it strikes, and a dot on each of them. */
function zap(ctx: Paint2D, e: Fx, cols: number, s: number, now: number, calm: boolean): void {
  const p = clamp01(e.life);
  if (e.cells.length === 0 || p <= 0) return;
  const a = flash(p, calm);
  const r = 0.18 * s * p;
  ctx.beginPath();
  for (const k of e.cells) {
    const x = ((k % cols) + 0.5) * s;
    const y = (Math.floor(k / cols) + 0.5) * s;
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, TAU);
  }
  ctx.globalAlpha = 0.55 * a;
  ctx.fillStyle = ZAP_DOT;
  ctx.fill();

  ctx.beginPath();
  // Calm, the bolts keep the shape of their first frame instead of jumping every 60 ms.
  const shapeAt = calm && e.bornAt >= 0 ? e.bornAt : now;
  if (zapBolts(ctx, e.row, e.col, e.cells, cols, s, shapeAt) === 0) return;
  ctx.lineJoin = "round";
  ctx.lineCap = "butt";
  ctx.globalAlpha = 0.45 * a;
  ctx.strokeStyle = ZAP_GLOW;
  ctx.lineWidth = 0.16 * s;
  ctx.stroke();
  ctx.globalAlpha = a;
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 0.035 * s;
  ctx.stroke();
}

/** A drone's blast: a plus of two rounded bars growing longer and thinner, and a white ring. */
function cross(ctx: Paint2D, e: Fx, s: number, calm: boolean): void {
  const p = clamp01(e.life);
  const q = 1 - p;
  const a = flash(p, calm);
  const thick = s * (0.3 * p + 0.55);
  const long = 2 * s * (1.1 * q + 0.5);
  const cx = (e.col + 0.5) * s;
  const cy = (e.row + 0.5) * s;
  glowBar(ctx, DRONE, "round", cx - long / 2, cx + long / 2, cy, thick, 0.12 * s, 0.8 * a);
  ctx.save();
  ctx.transform(0, 1, 1, 0, 0, 0);
  glowBar(ctx, DRONE, "round", cy - long / 2, cy + long / 2, cx, thick, 0.12 * s, 0.8 * a);
  ctx.restore();
  ctx.globalAlpha = 0.8 * a;
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 0.06 * s * p + 1;
  ctx.beginPath();
  ctx.arc(cx, cy, s * (0.9 * q + 0.3), 0, TAU);
  ctx.stroke();
}

/** A drone's charge flying to its target on an arc 1.2 cells high at mid-flight. */
function fly(ctx: Paint2D, e: Fx, s: number): void {
  const p = clamp01(e.life);
  const q = 1 - p;
  const x = (e.col + (e.b - e.col) * q + 0.5) * s;
  const y = (e.row + (e.a - e.row) * q + 0.5) * s - Math.sin(q * Math.PI) * 1.2 * s;
  glowDot(ctx, DRONE, x, y, 0.18 * s, 0.15 * s, p);
}

/** The cells a scheme's reward will clear, pulsing about every 440 ms. */
function warn(ctx: Paint2D, e: Fx, cols: number, s: number, calm: boolean): void {
  const age = (1 - clamp01(e.life)) * 900;
  // Calm, the cells glow at a steady three quarters of the pulse's peak.
  const g = calm ? 0.75 : 0.55 + 0.45 * Math.sin(age / 70);
  ctx.lineWidth = Math.max(1.5, 0.05 * s);
  for (const k of e.cells) {
    const x = (k % cols) * s + 1;
    const y = Math.floor(k / cols) * s + 1;
    ctx.beginPath();
    ctx.roundRect(x, y, s - 2, s - 2, 0.14 * s);
    ctx.globalAlpha = 0.5 * g;
    ctx.fillStyle = WARN_FILL;
    ctx.fill();
    ctx.globalAlpha = 0.9 * g;
    ctx.strokeStyle = WARN_EDGE;
    ctx.stroke();
  }
}

/**
 * The scheme being made: a green outline on its cells and its title on a pill above the partner,
 * the last of the cells; for a partner in the top row, where there is no room above, below it.
 * It does not fade: the cascade takes it away after its preview.
 */
function circ(
  ctx: Paint2D,
  e: Fx,
  cols: number,
  width: number,
  height: number,
  s: number,
  pills: Box[],
): void {
  const cells = e.cells;
  ctx.globalAlpha = 1;
  ctx.strokeStyle = SCHEME;
  ctx.lineWidth = Math.max(2.5, 0.09 * s);
  for (const k of cells) {
    ctx.beginPath();
    ctx.roundRect((k % cols) * s + 2, Math.floor(k / cols) * s + 2, s - 4, s - 4, 0.16 * s);
    ctx.stroke();
  }
  if (e.text === "" || cells.length === 0) return;
  const partner = cells[cells.length - 1]!;
  const r = Math.floor(partner / cols);
  const c = partner % cols;
  const font = fontOf(Math.max(12, 0.3 * s));
  ctx.font = font;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.direction = "ltr";
  const text = measure(ctx, font, e.text);
  const pw = text.width + 0.4 * s;
  const ph = text.height + 0.16 * s;
  // Kept inside the board, 2 px from its edges; a pill wider than the board stays centred on it.
  // The 12 px floor of the font can make a pill taller than a small cell, so its top is kept in
  // too.
  const pill = keepInside(
    { left: (c + 0.5) * s - pw / 2, top: r > 0 ? r * s - ph - 4 : s + 4, width: pw, height: ph },
    width,
    height,
    2,
  );
  pills.push(pill);
  const { left, top } = pill;
  ctx.fillStyle = SCHEME;
  ctx.beginPath();
  ctx.roundRect(left, top, pw, ph, ph / 2);
  ctx.fill();
  ctx.fillStyle = SCHEME_TEXT;
  ctx.fillText(e.text, left + (pw - text.width) / 2, top + (ph - text.height) / 2 + text.ascent);
}

function paintSpark(ctx: Paint2D, spark: Spark, s: number): void {
  const a = clamp01(spark.life);
  if (a <= 0) return;
  ctx.globalAlpha = a;
  ctx.fillStyle = opaque(spark.color);
  ctx.beginPath();
  ctx.arc(spark.x * s, spark.y * s, 0.05 * s * spark.life + 1, 0, TAU);
  ctx.fill();
}

/**
 * A floating text rising 1.5 cells from its cell over its life, opaque for the first half and
 * fading in the second; black-outlined so it reads over any part.
 */
function paintPop(
  ctx: Paint2D,
  pop: Pop,
  font: string,
  s: number,
  width: number,
  height: number,
  pills: readonly Box[],
): void {
  const k = clamp01(Math.min(1, 2 * pop.life));
  if (k <= 0 || pop.text === "") return;
  const text = measure(ctx, font, pop.text);
  // The outline reaches half its width beyond the text: that is what must stay on the board.
  const edge = 0.03 * s;
  const startY = (pop.y + 0.5) * s;
  const risen: Box = {
    left: (pop.x + 0.5) * s - text.width / 2 - edge,
    top: startY - 1.5 * (1 - pop.life) * s - text.height / 2 - edge,
    width: text.width + 2 * edge,
    height: text.height + 2 * edge,
  };
  const gap = 0.04 * s;
  const box = keepInside(
    clearOfPills(keepInside(risen, width, height, 1), startY, pills, gap),
    width,
    height,
    1,
  );
  const left = box.left + edge;
  const baseline = box.top + edge + text.ascent;
  ctx.globalAlpha = 0.7 * k;
  ctx.strokeStyle = BLACK;
  ctx.lineWidth = 0.06 * s;
  ctx.strokeText(pop.text, left, baseline);
  ctx.globalAlpha = k;
  ctx.fillStyle = opaque(pop.color);
  ctx.fillText(pop.text, left, baseline);
}
