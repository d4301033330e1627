// The pieces of the specials whose marks run, for the layer over a board at rest: each looks at
// every game time as the part painter draws that special, built of pictures drawn once and
// motions the browser plays. What moves in step with itself (a key's chevrons, a drone's rings)
// is a short film of just the marks; what turns, glides or pulses is a still moved by its motion;
// a colour running through the hues is a few stills of the hues at its corners, cross-faded.

import type { SpecialKind } from "../../data/index";
import type { Tile } from "../../engine/index";
import type { Box } from "./dirty_rects";
import {
  marksMove,
  sampled,
  type Film,
  type Motion,
  type PieceLayer,
  type Pose,
  type SpecialPieces,
} from "./in_place";
import { CHEVRON_MS, FLICKER_MS, FLICKER_WINDOWS, flickerAt } from "./mark_geometry";
import {
  bombSpark,
  droneRings,
  flicker,
  mcuArc,
  mcuGlowDisc,
  mcuHue,
  mcuSpin,
  mcuSway,
  PartPainter,
  sparkAngle,
  sparkGlow,
  sparkReach,
  specialPicture,
  type PartPictures,
} from "./part_painter";
import { argbCss } from "./color";
import { hsv } from "./paint_color";
import type { Paint2D, Picture } from "./rasters";

const TAU = 2 * Math.PI;
/** Film frames a second: the marks of a film step at this rate rather than glide. */
const FILM_FPS = 30;
/** Poses over a period of a motion sampled from a curve: a sine's line between them is off by 1e-3. */
const CURVE_SAMPLES = 48;
/** The hue runs through 360° in this many ms. */
const HUE_PERIOD_MS = 360 * (1000 / (mcuHue(1000) - mcuHue(0)));
/** The colours at the corners of the hue's six sectors, between which hsv() is a straight line. */
const CORNER_HUES = [0, 60, 120, 180, 240, 300] as const;
const CORNER_COLORS = CORNER_HUES.map((h) => argbCss(hsv(h, 0.7, 1)));
/** A drone's rings widen out every 900 ms, three of them a third apart: the same every 300 ms. */
const RING_PERIOD_MS = 300;
const RIGHT = [1] as const;
/** A layer turned half a circle for good. */
const HALF_TURN: Motion = { poses: [{ turn: Math.PI }], periodMs: 1000, at: 0 };
/** Device pixels to a CSS px of the glows' pictures. */
const GLOW_RATIO = 1;

/**
 * The opacity of corner k of a colour whose hue at game time t is mcuHue(t) + `shift`: 1 when
 * the hue is at the corner, 0 from the next corners on, a straight line between.
 */
export function hueWeightMotion(k: number, shift: number): Motion {
  const poses: Pose[] = CORNER_HUES.map((_, j) => ({ opacity: j === k ? 1 : 0 }));
  const perDegree = HUE_PERIOD_MS / 360;
  // At `at` the hue stands at the first corner, 0°.
  return { poses, periodMs: HUE_PERIOD_MS, at: -shift * perDegree };
}

/** A steady turn from `from` radians, a full circle every `periodMs`, from time 0. */
function spin(from: number, periodMs: number, opacity = 1): Motion {
  return {
    poses: [{ turn: from, opacity }],
    end: { turn: from + TAU, opacity },
    periodMs,
    at: 0,
  };
}

/** A motion sampled from a curve of time that repeats every `periodMs`, from time 0. */
function curve(periodMs: number, pose: (t: number) => Pose): Motion {
  return { poses: sampled(periodMs, CURVE_SAMPLES, pose), periodMs, at: 0 };
}

function still(box: Box, draw: (ctx: Paint2D) => void, more: Partial<PieceLayer> = {}): PieceLayer {
  return { x: 0, y: 0, still: { box, draw }, ...more };
}

/** A glow fades out smoothly to its rim: drawn at GLOW_RATIO and stretched, it looks the same. */
function glowStill(
  box: Box,
  draw: (ctx: Paint2D) => void,
  more: Partial<PieceLayer> = {},
): PieceLayer {
  return { x: 0, y: 0, still: { box, draw, ratio: GLOW_RATIO }, ...more };
}

/**
 * Marks that repeat every `periodMs` from time 0 as a film at about FILM_FPS; each frame shows
 * the time at the middle of its share, so the film is never more than half a frame off.
 */
function film(box: Box, periodMs: number, draw: (ctx: Paint2D, t: number) => void): PieceLayer {
  const count = Math.max(1, Math.round((periodMs * FILM_FPS) / 1000));
  const shown: Film = {
    box,
    count,
    periodMs,
    at: 0,
    draw: (ctx, frame) => draw(ctx, ((frame + 0.5) * periodMs) / count),
  };
  return { x: 0, y: 0, film: shown };
}

const square = (half: number): Box => [-half, -half, half, half];
const wide = (halfW: number, halfH: number): Box => [-halfW, -halfH, halfW, halfH];
/** A box along the x axis turned a quarter, as the vertical key's marks are. */
const turned = (b: Box): Box => [-b[3], b[0], -b[1], b[2]];

/** The box of an arc of the super-chip's ring from `start` radians on, its stroke's width in. */
function arcBox(s: number, start: number): Box {
  const reach = 0.0175 * s + 1;
  const out: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (let k = 0; k <= 16; k++) {
    const a = start + ((Math.PI / 7) * k) / 16;
    for (const r of [0.46 * s - reach, 0.46 * s + reach]) {
      out[0] = Math.min(out[0], r * Math.cos(a) - reach);
      out[1] = Math.min(out[1], r * Math.sin(a) - reach);
      out[2] = Math.max(out[2], r * Math.cos(a) + reach);
      out[3] = Math.max(out[3], r * Math.sin(a) + reach);
    }
  }
  return out;
}

function pointsBox(p: readonly number[], reach: number): Box {
  const out: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (let k = 0; k < p.length; k += 2) {
    out[0] = Math.min(out[0], p[k]! - reach);
    out[1] = Math.min(out[1], p[k + 1]! - reach);
    out[2] = Math.max(out[2], p[k]! + reach);
    out[3] = Math.max(out[3], p[k + 1]! + reach);
  }
  return out;
}

let measuring: Paint2D | null = null;

/** A context of its own to measure the badge's text on, so no drawing's state is touched. */
function measureContext(): Paint2D {
  if (measuring === null) {
    const canvas =
      typeof OffscreenCanvas !== "undefined"
        ? new OffscreenCanvas(1, 1)
        : Object.assign(document.createElement("canvas"), { width: 1, height: 1 });
    const ctx = canvas.getContext("2d") as Paint2D | null;
    if (ctx === null) throw new Error("no 2D context to measure a badge on");
    measuring = ctx;
  }
  return measuring;
}

/**
 * The pieces of the specials drawn with `pictures` (read afresh at each call, as the part painter
 * reads them): null for a part whose marks hold still, which the canvas keeps.
 */
export function specialPieces(pictures: PartPictures): SpecialPieces {
  const painter = new PartPainter(pictures);
  // The pieces look the same whenever they are made: every motion keeps to the game clock.
  return (tile: Tile, s: number): PieceLayer | null => {
    const special = tile.special;
    const shown = { calm: pictures.calm === true, specialImages: pictures.specialImages };
    if (special === null || !marksMove(special, shown)) return null;
    const picture = pictures.specialImages.get(special);
    const glowReach = 0.62 * s + 1;
    const glow =
      special === "mcu"
        ? mcuGlow(s, glowReach)
        : glowStill(square(glowReach), (ctx) => painter.glow(ctx, special, s, 0));
    const badge = still(painter.badgeBox(measureContext(), special, s), (ctx) =>
      painter.badge(ctx, special, s),
    );
    const marks = picture === undefined ? [] : marksOf(painter, special, picture, s);
    return { x: 0, y: 0, children: [glow, ...marks, badge] };
  };
}

/** What lies between a special's glow and its badge: its picture and the marks about it. */
function marksOf(
  painter: PartPainter,
  special: SpecialKind,
  picture: Picture,
  s: number,
): PieceLayer[] {
  const pictureBox = square(0.49 * s + 1);
  const drawPicture = (ctx: Paint2D) => specialPicture(ctx, picture, s);
  switch (special) {
    case "rh":
    case "rv":
      return keyMarks(painter, special === "rv", drawPicture, pictureBox, s);
    case "drone":
      return [
        still(pictureBox, drawPicture),
        film(wide(0.48 * s + 1, 0.32 * s + 1), RING_PERIOD_MS, (ctx, t) =>
          droneRings(ctx, s, t, 1),
        ),
      ];
    case "bomb":
      return [
        still(pictureBox, drawPicture),
        ...[0, 1, 2, 3, 4, 5].map((i) => bombSparkPiece(s, i)),
      ];
    case "mcu":
      return [mcuRing(pictureBox, drawPicture, s)];
  }
}

/**
 * A key: its beam and its picture hold still, its chevrons run out, three a third of a run apart,
 * so they look the same every third of a run. The vertical key is all of it turned a quarter.
 */
function keyMarks(
  painter: PartPainter,
  vertical: boolean,
  drawPicture: (ctx: Paint2D) => void,
  pictureBox: Box,
  s: number,
): PieceLayer[] {
  const turn = (ctx: Paint2D) => {
    if (vertical) ctx.rotate(Math.PI / 2);
  };
  const along = (b: Box): Box => (vertical ? turned(b) : b);
  // The right side's: from a little left of the centre, where a chevron starts unseen, outward.
  const chevronBox = along([-0.04 * s - 1, -0.13 * s - 1, 0.55 * s + 1, 0.13 * s + 1]);
  const period = CHEVRON_MS / 3;
  // One film of the right side, shown again turned half a circle for the left, drawn first.
  const chevrons = (at: "under" | "over"): PieceLayer[] => {
    const right = film(chevronBox, period, (ctx, t) => {
      turn(ctx);
      painter.keyChevrons(ctx, s, t, 1, at, RIGHT);
    });
    return [{ x: 0, y: 0, motion: HALF_TURN, children: [right] }, right];
  };
  return [
    still(along(wide(0.56 * s + 1, 0.06 * s + 1)), (ctx) => {
      turn(ctx);
      painter.beam(ctx, s);
    }),
    ...chevrons("under"),
    still(pictureBox, (ctx) => {
      turn(ctx);
      drawPicture(ctx);
    }),
    ...chevrons("over"),
  ];
}

/**
 * Spark i of the bomb: it circles steadily, and on the way nears and leaves the centre, and
 * brightens and swells, each on a sine of its own.
 */
function bombSparkPiece(s: number, i: number): PieceLayer {
  const full = 0.035 * s + 1;
  const dot = still(square(full + 1), (ctx) => bombSpark(ctx, s, i, 0, 0, 1), {
    motion: curve(TAU * 60, (t) => {
      const q = sparkGlow(i, t);
      return { scale: (0.035 * s * q + 1) / full, opacity: q };
    }),
  });
  const out: PieceLayer = {
    x: 0,
    y: 0,
    motion: curve(TAU * 90, (t) => ({ x: sparkReach(s, i, t) })),
    children: [dot],
  };
  return { x: 0, y: 0, motion: spin(sparkAngle(i, 0), TAU * 380), children: [out] };
}

/** The super-chip's glow running through the hues: the six corner hues' glows cross-faded. */
function mcuGlow(s: number, reach: number): PieceLayer {
  return {
    x: 0,
    y: 0,
    children: CORNER_HUES.map((h, k) =>
      glowStill(square(reach), (ctx) => mcuGlowDisc(ctx, s, h), {
        add: true,
        motion: hueWeightMotion(k, 0),
      }),
    ),
  };
}

/**
 * The super-chip's picture swaying, and over it the ring of arcs turning, each arc in a hue of
 * its own running through them all, and the spark of each flicker window of the round, shown
 * in its window only.
 */
function mcuRing(pictureBox: Box, drawPicture: (ctx: Paint2D) => void, s: number): PieceLayer {
  const arcs: PieceLayer[] = [];
  for (let i = 0; i < 8; i++) {
    const start = (i * Math.PI) / 4;
    const box = arcBox(s, start);
    arcs.push({
      x: 0,
      y: 0,
      children: CORNER_COLORS.map((color, k) =>
        still(
          box,
          (ctx) => {
            ctx.globalAlpha = 1;
            ctx.strokeStyle = color;
            mcuArc(ctx, s, start);
          },
          { add: true, motion: hueWeightMotion(k, 45 * i) },
        ),
      ),
    });
  }
  const ring: PieceLayer = {
    x: 0,
    y: 0,
    motion: spin(mcuSpin(0), TAU / (mcuSpin(1) - mcuSpin(0)), 0.85),
    children: arcs,
  };
  const swayPeriod = TAU * 300;
  return {
    x: 0,
    y: 0,
    motion: curve(swayPeriod, (t) => ({ turn: mcuSway(t) })),
    children: [still(pictureBox, drawPicture), ring, flickers(s)],
  };
}

/** The sparks of the super-chip's round of flicker windows, each shown in its own window. */
function flickers(s: number): PieceLayer {
  const round = FLICKER_WINDOWS * FLICKER_MS;
  const children: PieceLayer[] = [];
  for (let j = 0; j < FLICKER_WINDOWS; j++) {
    const p = new Array<number>(10).fill(0);
    if (!flickerAt(j * FLICKER_MS, s, p)) continue;
    const poses: Pose[] = [];
    for (let w = 0; w < FLICKER_WINDOWS; w++) poses.push({ opacity: w === j ? 1 : 0 });
    children.push(
      still(pointsBox(p, 0.01 * s + 1), (ctx) => flicker(ctx, s, p), {
        motion: { poses, periodMs: round, at: 0, held: true },
      }),
    );
  }
  return { x: 0, y: 0, children };
}
