// One part of the board: a plain part as its picture (or a circle of its kind's colour while no
// picture is loaded), a special part with its glow, its animated marks and its badge.

import { kPTypes, kSpInfo, type Kind, type SpecialKind } from "../../data/index";
import type { Tile } from "../../engine/index";
import { argbCss } from "./color";
import type { Box } from "./dirty_rects";
import { drawRunningMarks, type RunningMarks } from "./mark_frames";
import { CHEVRON_MS, chevronAt, flickerAt, newChevron } from "./mark_geometry";
import { hsv, lerpArgb } from "./paint_color";
import { img, rasterRatio, type Paint2D, type Picture } from "./rasters";
import { SpecialFrames } from "./special_frames";
import { badgeSprite, GLOW_RADIUS, glowSprite, paintBadge } from "./glow_sprites";
import { cachedTextBox, type TextBox } from "./text_box";

const TAU = 2 * Math.PI;
/** A drone's ring takes this long to widen out, ms; three run a third of it apart. */
const DRONE_RING_MS = 900;
/** The super-chip's ring of arcs: its radius in cells, and each arc's length in radians. */
const MCU_ARC_RADIUS = 0.46;
const MCU_ARC = Math.PI / 7;

/** The pictures a part is drawn with, read afresh on every frame. */
export interface PartPictures {
  readonly skinImages: ReadonlyMap<Kind, Picture>;
  readonly specialImages: ReadonlyMap<SpecialKind, Picture>;
  /** Reduced motion: the super-chip holds one colour and still marks, the bomb's sparks glow steady. */
  readonly calm?: boolean;
}

// Colour strings are built once; every varying opacity goes through globalAlpha instead, so a
// frame makes no strings for them.
const KIND_COLOR = new Map<Kind, string>([...kPTypes].map(([k, t]) => [k, argbCss(t.color)]));
const KEY = 0xff5ce1e6;
const KEY_COLOR = argbCss(KEY);
const KEY_BEAM = argbCss(KEY, 0.55);
const WHITE = "#ffffff";
const GLOW: Readonly<Record<Exclude<SpecialKind, "mcu">, number>> = {
  rh: KEY,
  rv: KEY,
  bomb: 0xffff8c28,
  drone: 0xffa78bfa,
};
const BOMB_SPARKS = [0, 1, 2, 3, 4, 5].map((i) => argbCss(lerpArgb(0xffffe08a, 0xffff6a1f, i / 6)));
const SIDES = [-1, 1] as const;
const FLICKER = argbCss(0xffd8b4fe);
const DRONE_RING = argbCss(0xffb79cff);
/** The super-chip's hue while it holds still: the violet of its sparks. */
const CALM_HUE = 280;
const CALM_MCU_ARCS = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => argbCss(hsv(CALM_HUE + 45 * i, 0.7, 1)));

/** A key's and a drone's marks, which run in step with themselves, for one cell size. */
export interface SizedMarks {
  readonly s: number;
  readonly under: RunningMarks;
  readonly over: RunningMarks;
  readonly rings: RunningMarks;
}

/** The styles that depend on the cell size, made again only when it or the canvas changes. */
interface SizedStyles {
  readonly ctx: Paint2D;
  readonly s: number;
  readonly glow: ReadonlyMap<SpecialKind, CanvasGradient>;
  readonly beam: CanvasGradient;
  readonly calmMcuGlow: CanvasGradient;
  readonly font: string;
  readonly labels: Map<string, TextBox>;
}

/**
 * Whether a special's marks run on the clock: those drawn over its picture, once the picture is
 * there, and the super-chip's glow, which runs without one.
 */
export function marksRun(
  special: SpecialKind,
  specialImages: ReadonlyMap<SpecialKind, unknown>,
): boolean {
  return special === "mcu" || specialImages.has(special);
}

export class PartPainter {
  private sized: SizedStyles | null = null;
  private readonly chevron = newChevron();
  private readonly spark: number[] = new Array<number>(10).fill(0);
  private sizedMarks: SizedMarks | null = null;
  /** The drawings of the specials at rest, one for each kind; none in a painter making them. */
  private readonly whole: SpecialFrames | null;

  /** `piecewise`: draws every special piece by piece, as the painter of their drawings does. */
  constructor(
    private readonly pictures: PartPictures,
    piecewise = false,
  ) {
    if (piecewise) this.whole = null;
    else {
      const pieces = new PartPainter(pictures, true);
      this.whole = new SpecialFrames(
        (ctx, tile, x, y, s, now) => pieces.tile(ctx, tile, x, y, s, now),
        lookPeriod,
      );
    }
  }

  /**
   * Draws `tile` in the cell box with top-left (x, y) and side s at opacity `alpha`. Leaves the
   * context as it found it, opacity 1 included.
   */
  tile(ctx: Paint2D, tile: Tile, x: number, y: number, s: number, now: number, alpha = 1): void {
    const special = tile.special;
    if (special === null) {
      const picture = this.pictures.skinImages.get(tile.kind);
      if (picture !== undefined) {
        img(ctx, picture, x + 0.03 * s, y + 0.03 * s, 0.94 * s, 0.94 * s, alpha);
      } else {
        ctx.globalAlpha = alpha;
        ctx.fillStyle = KIND_COLOR.get(tile.kind)!;
        ctx.beginPath();
        ctx.arc(x + s / 2, y + s / 2, 0.3 * s, 0, TAU);
        ctx.fill();
        ctx.globalAlpha = 1;
      }
      return;
    }

    const calm = this.pictures.calm === true;
    const picture = this.pictures.specialImages.get(special);
    if (
      alpha === 1 &&
      this.whole !== null &&
      atRest(tile) &&
      this.whole.drawAt(ctx, tile, x, y, s, now, rasterRatio(), picture, calm)
    ) {
      return;
    }
    ctx.save();
    ctx.translate(x + s / 2, y + s / 2);
    this.glow(ctx, special, s, now, alpha);

    if (picture !== undefined) {
      ctx.save();
      // The vertical key is the horizontal picture turned a quarter, beam and chevrons with it.
      if (special === "rv") ctx.rotate(Math.PI / 2);
      else if (special === "mcu" && !calm) ctx.rotate(mcuSway(now));
      const key = special === "rh" || special === "rv";
      if (key) this.runningChevrons(ctx, tile, s, now, alpha, "under");
      specialPicture(ctx, picture, s, alpha);
      if (special === "bomb") bombSparks(ctx, s, calm ? 0 : now, alpha, calm);
      else if (special === "mcu") {
        if (calm) calmMcuMarks(ctx, s, alpha);
        else mcuMarks(ctx, s, now, alpha, this.spark);
      } else if (special === "drone") {
        const rings = this.runningMarks(s).rings;
        if (!drawRunningMarks(ctx, rings, now, alpha, rasterRatio(), s, atRest(tile))) {
          droneRings(ctx, s, now, alpha);
        }
      } else this.runningChevrons(ctx, tile, s, now, alpha, "over");
      ctx.restore();
    }

    this.badge(ctx, special, s, alpha);
    ctx.restore();
    ctx.globalAlpha = 1;
  }

  /** A special's glow about the origin; the super-chip's in the hue of `now` unless calm. */
  glow(ctx: Paint2D, special: SpecialKind, s: number, now: number, alpha = 1): void {
    ctx.globalAlpha = alpha;
    // The super-chip's glow runs through the hues: no one picture of it lasts.
    if (special !== "mcu" && glowSprite(ctx, GLOW[special], s, rasterRatio())) return;
    const styles = this.styles(ctx, s);
    ctx.fillStyle =
      special === "mcu"
        ? this.pictures.calm === true
          ? styles.calmMcuGlow
          : mcuGlow(ctx, s, now)
        : styles.glow.get(special)!;
    glowDisc(ctx, s);
  }

  private styles(ctx: Paint2D, s: number): SizedStyles {
    const sized = this.sized;
    if (sized !== null && sized.ctx === ctx && sized.s === s) return sized;
    // Gradients are laid out about the origin; the part's translation moves them into place.
    const glow = new Map<SpecialKind, CanvasGradient>();
    for (const [kind, color] of Object.entries(GLOW) as [SpecialKind, number][]) {
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, GLOW_RADIUS * s);
      g.addColorStop(0, argbCss(color, 0.7));
      g.addColorStop(1, argbCss(color, 0));
      glow.set(kind, g);
    }
    const beam = ctx.createLinearGradient(-s / 2, 0, s / 2, 0);
    beam.addColorStop(0, argbCss(KEY, 0));
    beam.addColorStop(0.5, WHITE);
    beam.addColorStop(1, argbCss(KEY, 0));
    const font = `800 ${Math.max(7, 0.12 * s)}px "Roboto", sans-serif`;
    const calmMcuGlow = mcuGlowOfHue(ctx, s, CALM_HUE);
    this.sized = { ctx, s, glow, beam, calmMcuGlow, font, labels: new Map() };
    return this.sized;
  }

  /** The key's beam along the x axis of the (possibly turned) frame. */
  beam(ctx: Paint2D, s: number, alpha = 1): void {
    const styles = this.styles(ctx, s);
    ctx.lineCap = "round";
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.moveTo(-s / 2, 0);
    ctx.lineTo(s / 2, 0);
    ctx.strokeStyle = KEY_BEAM;
    ctx.lineWidth = 0.12 * s;
    ctx.stroke();
    ctx.strokeStyle = styles.beam;
    ctx.lineWidth = Math.max(1.5, 0.03 * s);
    ctx.stroke();
  }

  /**
   * A key's beam and the chevrons under its picture, or those over it, at `now`: from the frames
   * of their run where they land pixel for pixel.
   */
  private runningChevrons(
    ctx: Paint2D,
    tile: Tile,
    s: number,
    now: number,
    alpha: number,
    at: "under" | "over",
  ): void {
    const marks = this.runningMarks(s);
    const run = at === "under" ? marks.under : marks.over;
    if (drawRunningMarks(ctx, run, now, alpha, rasterRatio(), s, atRest(tile))) return;
    if (at === "under") this.beam(ctx, s, alpha);
    this.keyChevrons(ctx, s, now, alpha, at);
  }

  /** The marks a cell of side s draws from frames, made again only when the side changes. */
  runningMarks(s: number): SizedMarks {
    const known = this.sizedMarks;
    if (known !== null && known.s === s) return known;
    // The chevrons run out a little past the cell's edges; the beam's round caps reach 0.56 s.
    const box: Box = [-0.57 * s - 1, -0.13 * s - 1, 0.57 * s + 1, 0.13 * s + 1];
    this.sizedMarks = {
      s,
      under: {
        name: "key-under",
        periodMs: CHEVRON_MS / 3,
        box,
        draw: (g, t) => {
          this.beam(g, s);
          this.keyChevrons(g, s, t, 1, "under");
        },
      },
      over: {
        name: "key-over",
        periodMs: CHEVRON_MS / 3,
        box,
        draw: (g, t) => this.keyChevrons(g, s, t, 1, "over"),
      },
      rings: {
        name: "drone-rings",
        periodMs: DRONE_RING_MS / 3,
        box: [-0.48 * s - 1, -0.32 * s - 1, 0.48 * s + 1, 0.32 * s + 1],
        draw: (g, t) => droneRings(g, s, t, 1),
      },
    };
    return this.sizedMarks;
  }

  /**
   * A key's chevrons at `now`: the large ones on the beam under its picture, or the small over it;
   * those of both sides, or of one. Each side is the other turned half a circle.
   */
  keyChevrons(
    ctx: Paint2D,
    s: number,
    now: number,
    alpha: number,
    at: "under" | "over",
    sides: readonly (-1 | 1)[] = SIDES,
  ): void {
    if (at === "under") {
      this.chevrons(ctx, s, now, alpha, sides, 0.1 * s, 0.06 * s, 0.022 * s, 1, 1);
    } else this.chevrons(ctx, s, now, alpha, sides, 0.09 * s, 0.035 * s, 0.014 * s, 0.75, 0.8);
  }

  private chevrons(
    ctx: Paint2D,
    s: number,
    now: number,
    alpha: number,
    sides: readonly (-1 | 1)[],
    u: number,
    inner: number,
    outer: number,
    strength: number,
    innerFactor: number,
  ): void {
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    for (const side of sides) {
      for (let j = 0; j < 3; j++) {
        const { brightness, points: p } = chevronAt(now, s, u, side, j, this.chevron);
        const shown = brightness * alpha * strength;
        if (shown <= 0) continue;
        ctx.beginPath();
        ctx.moveTo(p[0]!, p[1]!);
        ctx.lineTo(p[2]!, p[3]!);
        ctx.lineTo(p[4]!, p[5]!);
        ctx.globalAlpha = shown * innerFactor;
        ctx.strokeStyle = KEY_COLOR;
        ctx.lineWidth = inner;
        ctx.stroke();
        ctx.globalAlpha = shown;
        ctx.strokeStyle = WHITE;
        ctx.lineWidth = outer;
        ctx.stroke();
      }
    }
  }

  /** The label across the cell's lower edge, upright whatever the picture's turn. */
  badge(ctx: Paint2D, special: SpecialKind, s: number, alpha = 1): void {
    const styles = this.styles(ctx, s);
    const label = kSpInfo.get(special)!.label;
    const f = Math.max(7, 0.12 * s);
    ctx.font = styles.font;
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    ctx.direction = "ltr";
    const m = labelMetrics(ctx, styles, label);
    // The text fades with its pill: a fading special would otherwise leave a white word behind.
    ctx.globalAlpha = alpha;
    if (!badgeSprite(ctx, special, s, f, styles.font, m, rasterRatio())) {
      paintBadge(ctx, special, s / 2 - 1.45 * f, f, styles.font, m);
    }
    ctx.globalAlpha = 1;
  }

  /** Where the badge of `special` lies about the part's centre, its text measured on `ctx`. */
  badgeBox(ctx: Paint2D, special: SpecialKind, s: number): Box {
    const styles = this.styles(ctx, s);
    const label = kSpInfo.get(special)!.label;
    const f = Math.max(7, 0.12 * s);
    ctx.font = styles.font;
    const m = labelMetrics(ctx, styles, label);
    // A glyph's ink may stand a little beyond its layout box.
    const half = (m.width + 0.8 * f) / 2 + 0.2 * f + 1;
    const top = s / 2 - 1.45 * f;
    return [-half, top - 0.2 * f - 1, half, top + 1.5 * f + 1];
  }
}

/**
 * After how long a special at rest looks the same again, ms, or 0 where it does not: a key's and
 * a drone's marks repeat in a third of their run; a calm super-chip and bomb hold still.
 */
function lookPeriod(special: SpecialKind, calm: boolean): number {
  if (special === "rh" || special === "rv") return CHEVRON_MS / 3;
  if (special === "drone") return DRONE_RING_MS / 3;
  return calm ? 1 : 0;
}

/** The part stands in a cell rather than between two, falling or sliding. */
function atRest(tile: Tile): boolean {
  return Number.isInteger(tile.x) && Number.isInteger(tile.y);
}

/** The disc of a special's glow about the origin, in the fill style already set. */
function glowDisc(ctx: Paint2D, s: number): void {
  ctx.beginPath();
  ctx.arc(0, 0, GLOW_RADIUS * s, 0, TAU);
  ctx.fill();
}

/** The super-chip's glow about the origin in one hue, at full opacity. */
export function mcuGlowDisc(ctx: Paint2D, s: number, hue: number): void {
  ctx.globalAlpha = 1;
  ctx.fillStyle = mcuGlowOfHue(ctx, s, hue);
  glowDisc(ctx, s);
}

/** The hue of the super-chip's glow and of its first arc at `now`, degrees. */
export function mcuHue(now: number): number {
  return now / 5;
}

/** The super-chip's picture sways to and fro, radians at `now`. */
export function mcuSway(now: number): number {
  return 0.12 * Math.sin(now / 300);
}

/** How far the ring of arcs has turned at `now`, radians. */
export function mcuSpin(now: number): number {
  return now / 500;
}

/** A special's picture, centred on the origin. */
export function specialPicture(ctx: Paint2D, picture: Picture, s: number, alpha = 1): void {
  img(ctx, picture, -0.44 * s, -0.44 * s, 0.88 * s, 0.88 * s, alpha);
}

/** A ring of eight arcs running through the hues, and now and then a spark. */
function mcuMarks(ctx: Paint2D, s: number, now: number, alpha: number, spark: number[]): void {
  ctx.lineCap = "round";
  ctx.lineWidth = 0.035 * s;
  ctx.globalAlpha = 0.85 * alpha;
  for (let i = 0; i < 8; i++) {
    ctx.strokeStyle = argbCss(hsv(mcuHue(now) + 45 * i, 0.7, 1));
    mcuArc(ctx, s, mcuSpin(now) + (i * Math.PI) / 4);
  }
  if (flickerAt(now, s, spark)) flicker(ctx, s, spark, alpha);
}

/**
 * One of the super-chip's arcs from `start` radians on, in the stroke style already set; sets
 * the line it needs but its opacity.
 */
export function mcuArc(ctx: Paint2D, s: number, start: number): void {
  ctx.lineCap = "round";
  ctx.lineWidth = 0.035 * s;
  ctx.beginPath();
  ctx.arc(0, 0, MCU_ARC_RADIUS * s, start, start + MCU_ARC);
  ctx.stroke();
}

/** The super-chip's spark along the points `flickerAt` gave. */
export function flicker(ctx: Paint2D, s: number, p: readonly number[], alpha = 1): void {
  ctx.globalAlpha = alpha;
  ctx.lineCap = "round";
  ctx.strokeStyle = FLICKER;
  ctx.lineWidth = 0.02 * s;
  ctx.beginPath();
  ctx.moveTo(p[0]!, p[1]!);
  for (let k = 1; k <= 4; k++) ctx.lineTo(p[2 * k]!, p[2 * k + 1]!);
  ctx.stroke();
}

/** The super-chip's glow runs through the hues, so its gradient is made on every frame. */
function mcuGlow(ctx: Paint2D, s: number, now: number): CanvasGradient {
  return mcuGlowOfHue(ctx, s, mcuHue(now));
}

function mcuGlowOfHue(ctx: Paint2D, s: number, hue: number): CanvasGradient {
  const g = hsv(hue, 0.7, 1);
  const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, GLOW_RADIUS * s);
  glow.addColorStop(0, argbCss(g, 0.7));
  glow.addColorStop(1, argbCss(g, 0));
  return glow;
}

function labelMetrics(ctx: Paint2D, styles: SizedStyles, label: string): TextBox {
  return cachedTextBox(ctx, styles.labels, label, label);
}

/** The super-chip's ring of arcs held still in its rainbow, with no spark flickering over it. */
function calmMcuMarks(ctx: Paint2D, s: number, alpha: number): void {
  ctx.lineCap = "round";
  ctx.lineWidth = 0.035 * s;
  ctx.globalAlpha = 0.85 * alpha;
  for (let i = 0; i < 8; i++) {
    ctx.strokeStyle = CALM_MCU_ARCS[i]!;
    mcuArc(ctx, s, (i * Math.PI) / 4);
  }
}

/**
 * Six sparks orbiting the bomb, pulsing out of step, from pale yellow to orange. Calm, they stand
 * at their places of time 0 and glow steadily: their pulse flickers about three times a second.
 */
function bombSparks(ctx: Paint2D, s: number, now: number, alpha: number, calm = false): void {
  for (let i = 0; i < 6; i++) {
    const r = sparkReach(s, i, now);
    const theta = sparkAngle(i, now);
    const q = (calm ? 0.75 : sparkGlow(i, now)) * alpha;
    bombSpark(ctx, s, i, r * Math.cos(theta), r * Math.sin(theta), q);
  }
}

/** How far spark i of the bomb's six stands from its centre at `now`. */
export function sparkReach(s: number, i: number, now: number): number {
  return s * (0.42 + 0.03 * Math.sin(now / 90 + i));
}

/** Where round the bomb spark i stands at `now`, radians. */
export function sparkAngle(i: number, now: number): number {
  return now / 380 + (i * Math.PI) / 3;
}

/** How brightly spark i glows at `now`, 0 to 1: its opacity, and a share of its size. */
export function sparkGlow(i: number, now: number): number {
  return 0.5 + 0.5 * Math.sin(now / 60 + 2 * i);
}

/** Spark i of the bomb at (x, y), glowing q: drawn at opacity q and the larger the brighter. */
export function bombSpark(
  ctx: Paint2D,
  s: number,
  i: number,
  x: number,
  y: number,
  q: number,
): void {
  ctx.globalAlpha = q;
  ctx.fillStyle = BOMB_SPARKS[i]!;
  ctx.beginPath();
  ctx.arc(x, y, 0.035 * s * q + 1, 0, TAU);
  ctx.fill();
}

/** Three rings widening out of the drone and fading as they grow. */
export function droneRings(ctx: Paint2D, s: number, now: number, alpha: number): void {
  ctx.strokeStyle = DRONE_RING;
  ctx.lineWidth = 0.025 * s;
  for (let i = 0; i < 3; i++) {
    const m = (now / DRONE_RING_MS + i / 3) % 1;
    ctx.globalAlpha = 0.8 * (1 - m) * alpha;
    ctx.beginPath();
    ctx.ellipse(0, 0, (s * (0.3 + 0.62 * m)) / 2, (s * (0.18 + 0.42 * m)) / 2, 0, 0, TAU);
    ctx.stroke();
  }
}
