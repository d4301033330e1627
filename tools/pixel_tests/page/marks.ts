// A key's chevrons and a drone's rings as the canvas draws them from frames, set beside the same
// marks stroked at the same game time, each about a part's centre on a ground of three cells by
// three; and the frames a run of such drawings made.

import { argbCss } from "../../../src/duvid/game_screen/paint/color";
import { drawRunningMarks, markFramesMade } from "../../../src/duvid/game_screen/paint/mark_frames";
import { PartPainter } from "../../../src/duvid/game_screen/paint/part_painter";
import { cell, type Paint2D } from "../../../src/duvid/game_screen/paint/rasters";
import type { MarksFrame, MarksResult, MarksScene } from "./api";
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
