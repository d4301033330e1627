// A key's chevrons and a drone's rings as the canvas draws them from frames, set beside the same
// marks stroked at the same game time, each about a part's centre on a ground of three cells by
// three; and the frames a run of such drawings made. Likewise whole specials at rest, drawn from
// their kind's drawing, beside the same special drawn piece by piece.

import { argbCss } from "../../../src/duvid/game_screen/paint/color";
import { drawRunningMarks, markFramesMade } from "../../../src/duvid/game_screen/paint/mark_frames";
import { PartPainter } from "../../../src/duvid/game_screen/paint/part_painter";
import { cell, type Paint2D, type Picture } from "../../../src/duvid/game_screen/paint/rasters";
import type { SpecialKind } from "../../../src/duvid/data/index";
import { Tile } from "../../../src/duvid/engine/index";
import { specialFramesMade } from "../../../src/duvid/game_screen/paint/special_frames";
import type { MarksFrame, MarksResult, MarksScene, WholeScene } from "./api";
import { pixelGap } from "./probe";

const GROUND = argbCss(0xff0b1328);

function ground(ctx: Paint2D, s: number, dpr: number): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  // The strokes leave the opacity of the last one drawn.
  ctx.globalAlpha = 1;
  ctx.fillStyle = GROUND;
  ctx.fillRect(0, 0, 3 * s, 3 * s);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) cell(ctx, false, c * s, r * s, s);
}

function gap(a: Uint8ClampedArray, b: Uint8ClampedArray, t: number): MarksFrame {
  let sum = 0;
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = pixelGap(a, b, i, 3);
    sum += d;
    max = Math.max(max, d);
  }
  return { t, mean: sum / (a.length / 4), max };
}

export function compareMarks(scene: MarksScene): MarksResult {
  const s = scene.side;
  const dpr = window.devicePixelRatio;
  const n = Math.round(3 * s * dpr);
  const marks = new PartPainter({ skinImages: new Map(), specialImages: new Map() }).runningMarks(
    s,
  );
  const run = marks[scene.marks];
  const framed = new OffscreenCanvas(n, n).getContext("2d")!;
  const stroked = new OffscreenCanvas(n, n).getContext("2d")!;
  const [dx, dy] = scene.offset ?? [0, 0];
  const place = (ctx: Paint2D, centre: (v: number) => number) => {
    ctx.setTransform(
      1,
      0,
      0,
      1,
      centre(1.5 * s * dpr + dx * dpr),
      centre(1.5 * s * dpr + dy * dpr),
    );
    ctx.scale(dpr * (scene.scale ?? 1), dpr * (scene.scale ?? 1));
    ctx.rotate(((scene.quarterTurns ?? 0) * Math.PI) / 2);
  };
  const still = scene.still ?? true;
  const madeBefore = markFramesMade();
  const frames: MarksFrame[] = [];
  let drew = true;
  for (const t of scene.times) {
    ground(framed, s, dpr);
    place(framed, (v) => v);
    drew = drawRunningMarks(framed, run, t, 1, dpr, s, still) && drew;
    ground(stroked, s, dpr);
    // A moving part's marks stand at the whole pixel nearest, as its picture does.
    place(stroked, still ? (v) => v : Math.round);
    run.draw(stroked, t);
    frames.push(
      gap(framed.getImageData(0, 0, n, n).data, stroked.getImageData(0, 0, n, n).data, t),
    );
  }
  return { drew, made: markFramesMade() - madeBefore, frames };
}

/** The drawings of a kind's specials last a thirtieth of a second, and show its middle. */
const FRAME_MS = 1000 / 30;

/**
 * The special of `scene` at rest in each cell of a ground of three by three (or the middle one
 * alone), drawn by the board's part painter at each time, against the same special drawn piece
 * by piece at the middle of the thirtieth of a second that holds the time.
 */
export function compareWholes(
  scene: WholeScene,
  specialImages: ReadonlyMap<SpecialKind, Picture>,
): MarksResult {
  const s = scene.side;
  const dpr = window.devicePixelRatio;
  const n = Math.round(3 * s * dpr);
  const pictures = { skinImages: new Map(), specialImages, calm: scene.calm ?? false };
  const whole = new PartPainter(pictures);
  const pieces = new PartPainter(pictures, true);
  const drawn = new OffscreenCanvas(n, n).getContext("2d")!;
  const piecewise = new OffscreenCanvas(n, n).getContext("2d")!;
  const [dx, dy] = scene.offset ?? [0, 0];
  const cells = scene.everyCell === true ? [0, 1, 2] : [1];
  const madeBefore = specialFramesMade();
  const frames: MarksFrame[] = [];
  for (const t of scene.times) {
    const middle = (Math.floor(t / FRAME_MS) + 0.5) * FRAME_MS + (scene.lateBy ?? 0);
    for (const [ctx, painter, at] of [
      [drawn, whole, t],
      [piecewise, pieces, middle],
    ] as const) {
      ground(ctx, s, dpr);
      ctx.translate(dx, dy);
      for (const r of cells) {
        for (const c of cells) {
          const tile = new Tile("R", r, c);
          tile.special = scene.special;
          painter.tile(ctx, tile, c * s, r * s, s, at);
        }
      }
    }
    frames.push(
      gap(drawn.getImageData(0, 0, n, n).data, piecewise.getImageData(0, 0, n, n).data, t),
    );
  }
  return { drew: true, made: specialFramesMade() - madeBefore, frames };
}
