// A special's piece for the layer over a resting board, drawn as the browser shows it, set beside
// the part painter's drawing of the same special at the same game time. Both are drawn on a
// ground of three cells by three, the special in the middle, and compared here in the page.

import type { SpecialKind } from "../../../src/duvid/data/index";
import { Tile } from "../../../src/duvid/engine/index";
import { argbCss } from "../../../src/duvid/game_screen/paint/color";
import type { Box } from "../../../src/duvid/game_screen/paint/dirty_rects";
import type { PieceLayer } from "../../../src/duvid/game_screen/paint/in_place";
import { composePieces } from "../../../src/duvid/game_screen/paint/in_place_compose";
import { specialPieces } from "../../../src/duvid/game_screen/paint/in_place_marks";
import { PartPainter, type PartPictures } from "../../../src/duvid/game_screen/paint/part_painter";
import { cell, type Paint2D, type Picture } from "../../../src/duvid/game_screen/paint/rasters";
import type { PieceFrame, PieceResult, PieceScene } from "./api";
import { pixelGap } from "./probe";

const GROUND = argbCss(0xff0b1328);

function ground(ctx: Paint2D, s: number): void {
  ctx.fillStyle = GROUND;
  ctx.fillRect(0, 0, 3 * s, 3 * s);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) cell(ctx, false, c * s, r * s, s);
}

function context(n: number, dpr: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(n, n).getContext("2d")!;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/** How far two drawings of n × n device pixels are apart, the middle cell's pixels apart too. */
function apart(a: Uint8ClampedArray, b: Uint8ClampedArray, n: number, t: number): PieceFrame {
  let sum = 0;
  let cellSum = 0;
  let cellCount = 0;
  let over32 = 0;
  let max = 0;
  const lo = Math.floor(n / 3);
  const hi = Math.ceil((2 * n) / 3);
  for (let i = 0; i < a.length; i += 4) {
    const d = pixelGap(a, b, i, 3);
    sum += d;
    if (d > 32) over32++;
    if (d > max) max = d;
    const p = i / 4;
    const x = p % n;
    const y = Math.floor(p / n);
    if (x >= lo && x < hi && y >= lo && y < hi) {
      cellSum += d;
      cellCount++;
    }
  }
  const pixels = a.length / 4;
  return { t, mean: sum / pixels, cell: cellSum / cellCount, over32: over32 / pixels, max };
}

export function comparePieces(
  scene: PieceScene,
  specialImages: ReadonlyMap<SpecialKind, Picture>,
): PieceResult {
  const s = scene.side;
  const dpr = window.devicePixelRatio;
  const n = Math.round(3 * s * dpr);
  const pictures: PartPictures = {
    skinImages: new Map(),
    specialImages,
    calm: scene.calm ?? false,
  };
  const tile = new Tile("R", 1, 1);
  tile.special = scene.special;
  const piece = specialPieces(pictures)(tile, s);
  if (piece === null) return { made: false, pixels: 0, frames: [] };
  // Piece by piece at each time: the canvas draws a resting special from a drawing of its kind
  // at a thirtieth of a second's middle, which the checks of those drawings hold to.
  const painter = new PartPainter(pictures, true);
  const canvasCtx = context(n, dpr);
  const pieceCtx = context(n, dpr);
  const frames: PieceFrame[] = [];
  for (const t of scene.times) {
    ground(canvasCtx, s);
    painter.tile(canvasCtx, tile, s, s, s, t);
    ground(pieceCtx, s);
    composePieces(
      pieceCtx,
      [{ x: 1.5 * s, y: 1.5 * s, children: [piece] }],
      t + (scene.lateBy ?? 0),
    );
    const a = canvasCtx.getImageData(0, 0, n, n).data;
    const b = pieceCtx.getImageData(0, 0, n, n).data;
    frames.push(apart(a, b, n, t));
  }
  const made = { made: true, pixels: picturePixels(piece, dpr), frames };
  if (scene.shots !== true) return made;
  return { ...made, shots: [png(canvasCtx.canvas), png(pieceCtx.canvas)] };
}

function png(canvas: OffscreenCanvas): string {
  const shown = document.createElement("canvas");
  shown.width = canvas.width;
  shown.height = canvas.height;
  shown.getContext("2d")!.drawImage(canvas, 0, 0);
  return shown.toDataURL();
}

/**
 * The device pixels of a piece's pictures, each box rounded out to whole pixels at its ratio; a
 * still or film shown in two places is drawn once.
 */
function picturePixels(layer: PieceLayer, ratio: number, seen = new Set<object>()): number {
  const area = (b: Readonly<Box>, r = ratio) =>
    Math.ceil((b[2] - b[0]) * r) * Math.ceil((b[3] - b[1]) * r);
  let n = 0;
  const { still, film } = layer;
  if (still !== undefined && !seen.has(still)) n += area(still.box, still.ratio);
  if (film !== undefined && !seen.has(film)) n += film.count * area(film.box);
  if (still !== undefined) seen.add(still);
  if (film !== undefined) seen.add(film);
  for (const child of layer.children ?? []) n += picturePixels(child, ratio, seen);
  return n;
}
