// Pieces drawn on a canvas as the browser shows them at one game time: each still and film cut to
// its box (a still of a ratio of its own drawn at that ratio and stretched), a layer's opacity
// applied to the layer as a whole, and `add` summed inside the parent's group. The pixel tests
// set this beside the canvas's own drawing of the same slots, so a piece that moves, fades or
// sums wrongly shows there without a browser's compositor to read back.

import type { Box } from "./dirty_rects";
import type { Motion, PieceLayer, Pose, Still } from "./in_place";
import type { Paint2D } from "./rasters";

/** A pose with every value given. */
export interface FullPose {
  readonly x: number;
  readonly y: number;
  readonly turn: number;
  readonly scale: number;
  readonly opacity: number;
}

const NEUTRAL: FullPose = { x: 0, y: 0, turn: 0, scale: 1, opacity: 1 };

function full(pose: Pose): FullPose {
  return {
    x: pose.x ?? 0,
    y: pose.y ?? 0,
    turn: pose.turn ?? 0,
    scale: pose.scale ?? 1,
    opacity: pose.opacity ?? 1,
  };
}

/** How far into its period (0 to 1, 1 left out) something started at `at` is at time t. */
function phaseAt(periodMs: number, at: number, t: number): number {
  const u = (t - at) / periodMs;
  const f = u - Math.floor(u);
  // Rounding can make a time just below a period's end read as its end.
  return f >= 1 ? 0 : f;
}

/** The film frame shown at time t, of `count` over `periodMs` from `at`. */
export function frameAt(count: number, periodMs: number, at: number, t: number): number {
  return Math.min(count - 1, Math.floor(phaseAt(periodMs, at, t) * count));
}

/**
 * A motion's pose at time t: glided value by value in a straight line between its two poses
 * about t (the last toward `end`, or the first again), or the pose whose share holds t.
 */
export function poseAt(motion: Motion | undefined, t: number): FullPose {
  if (motion === undefined || motion.poses.length === 0) return NEUTRAL;
  const { poses, periodMs, at } = motion;
  const n = poses.length;
  const i = frameAt(n, periodMs, at, t);
  const from = full(poses[i]!);
  if (motion.held === true) return from;
  const to = full(i + 1 < n ? poses[i + 1]! : (motion.end ?? poses[0]!));
  const f = phaseAt(periodMs, at, t) * n - i;
  const mix = (a: number, b: number) => a + (b - a) * f;
  return {
    x: mix(from.x, to.x),
    y: mix(from.y, to.y),
    turn: mix(from.turn, to.turn),
    scale: mix(from.scale, to.scale),
    opacity: mix(from.opacity, to.opacity),
  };
}

/**
 * Draws `pieces` in order on `ctx` (its transform taking CSS px to device px, origin where the
 * pieces' origin lies) as they show at game time t.
 */
export function composePieces(ctx: Paint2D, pieces: readonly PieceLayer[], t: number): void {
  for (const piece of pieces) drawLayer(ctx, piece, t);
}

function drawLayer(ctx: Paint2D, layer: PieceLayer, t: number): void {
  const pose = poseAt(layer.motion, t);
  if (pose.opacity <= 0) return;
  ctx.save();
  moveBy(ctx, layer, pose);
  const children = layer.children ?? [];
  // Opacity and summing act on the layer's whole drawing, and a child that sums needs a group of
  // its parent's own to sum into: each such layer is drawn apart and then laid down as one.
  const group = pose.opacity < 1 || layer.add === true || children.some((c) => c.add === true);
  if (group) drawGroup(ctx, layer, t, pose.opacity);
  else drawContent(ctx, layer, t);
  ctx.restore();
}

function moveBy(ctx: Paint2D, layer: PieceLayer, pose: FullPose): void {
  ctx.translate(layer.x + pose.x, layer.y + pose.y);
  if (pose.turn !== 0) ctx.rotate(pose.turn);
  if (pose.scale !== 1) ctx.scale(pose.scale, pose.scale);
}

function drawContent(ctx: Paint2D, layer: PieceLayer, t: number): void {
  const { still, film } = layer;
  if (still !== undefined) {
    if (still.ratio === undefined) clipped(ctx, still.box, () => still.draw(ctx));
    else drawCoarse(ctx, still);
  }
  if (film !== undefined) {
    const frame = frameAt(film.count, film.periodMs, film.at, t);
    clipped(ctx, film.box, () => film.draw(ctx, frame));
  }
  for (const child of layer.children ?? []) drawLayer(ctx, child, t);
}

/** A still or a film is a picture of its box: whatever it draws beyond the box is lost. */
function clipped(ctx: Paint2D, box: Readonly<Box>, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(box[0], box[1], box[2] - box[0], box[3] - box[1]);
  ctx.clip();
  draw();
  ctx.restore();
}

/** A still drawn at its own ratio onto a picture of its box, then stretched over the box. */
function drawCoarse(ctx: Paint2D, still: Still): void {
  const ratio = still.ratio!;
  const [x0, y0] = still.box;
  const { w, h } = coarseSize(still.box, ratio);
  const picture = new OffscreenCanvas(w, h);
  const apart = picture.getContext("2d");
  if (apart === null) throw new Error("no 2D context for an offscreen canvas");
  apart.setTransform(ratio, 0, 0, ratio, -x0 * ratio, -y0 * ratio);
  still.draw(apart);
  ctx.save();
  // Stretched as a compositor stretches a layer: bilinear.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.drawImage(picture, x0, y0, w / ratio, h / ratio);
  ctx.restore();
}

/** The whole pixels at `ratio` of a coarse still's picture, which covers its box or a little more. */
function coarseSize(box: Readonly<Box>, ratio: number): { w: number; h: number } {
  return {
    w: Math.max(1, Math.ceil((box[2] - box[0]) * ratio)),
    h: Math.max(1, Math.ceil((box[3] - box[1]) * ratio)),
  };
}

/** Where a still's picture lies about its layer's origin. */
function shownBox(still: Still): Readonly<Box> {
  if (still.ratio === undefined) return still.box;
  const { w, h } = coarseSize(still.box, still.ratio);
  const [x0, y0] = still.box;
  return [x0, y0, x0 + w / still.ratio, y0 + h / still.ratio];
}

function drawGroup(ctx: Paint2D, layer: PieceLayer, t: number, opacity: number): void {
  const m = ctx.getTransform();
  const reach = reachOf(layer, m, t, [Infinity, Infinity, -Infinity, -Infinity]);
  if (!(reach[0] < reach[2] && reach[1] < reach[3])) return;
  // Whole device pixels, so the group lands back on the pixels it was drawn for.
  const x0 = Math.floor(reach[0]) - 1;
  const y0 = Math.floor(reach[1]) - 1;
  const w = Math.ceil(reach[2]) + 1 - x0;
  const h = Math.ceil(reach[3]) + 1 - y0;
  const canvas = new OffscreenCanvas(w, h);
  const apart = canvas.getContext("2d");
  if (apart === null) throw new Error("no 2D context for an offscreen canvas");
  apart.setTransform(new DOMMatrix([1, 0, 0, 1, -x0, -y0]).multiply(m));
  drawContent(apart, layer, t);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = opacity;
  ctx.globalCompositeOperation = layer.add === true ? "lighter" : "source-over";
  ctx.drawImage(canvas, x0, y0);
  ctx.restore();
}

/** The device-pixel bounds of a layer's drawing, its own motion already in `m`, added to `out`. */
function reachOf(layer: PieceLayer, m: DOMMatrix, t: number, out: Box): Box {
  if (layer.still !== undefined) addBox(m, shownBox(layer.still), out);
  if (layer.film !== undefined) addBox(m, layer.film.box, out);
  for (const child of layer.children ?? []) {
    const pose = poseAt(child.motion, t);
    if (pose.opacity <= 0) continue;
    const inner = m
      .translate(child.x + pose.x, child.y + pose.y)
      .rotate((pose.turn * 180) / Math.PI)
      .scale(pose.scale, pose.scale);
    reachOf(child, inner, t, out);
  }
  return out;
}

function addBox(m: DOMMatrix, box: Readonly<Box>, out: Box): void {
  for (const [x, y] of [
    [box[0], box[1]],
    [box[2], box[1]],
    [box[0], box[3]],
    [box[2], box[3]],
  ] as const) {
    const px = m.a * x + m.c * y + m.e;
    const py = m.b * x + m.d * y + m.f;
    out[0] = Math.min(out[0], px);
    out[1] = Math.min(out[1], py);
    out[2] = Math.max(out[2], px);
    out[3] = Math.max(out[3], py);
  }
}
