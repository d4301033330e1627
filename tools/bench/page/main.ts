// The painter's test page: paints still scenes for pixel checks, and runs live cascades on an
// engine board for the frame-time benchmark.

import "@fontsource/roboto/800.css";
import { kAllKinds, rng, type Kind, type SpecialKind } from "../../../src/duvid/data/index";
import { Board, loadBoardText, type BoardHost } from "../../../src/duvid/engine/index";
import { boardFrom, testLevel } from "../../../src/duvid/engine/testing";
import {
  BoardPainter,
  type PaintSource,
  type Picture,
} from "../../../src/duvid/game_screen/board_painter";
import { setPixelRatioForTests } from "../../../src/platform/screen";
import type { BenchOptions, BenchResult, PainterPage, RenderResult, Scene } from "./api";

declare global {
  interface Window {
    painterPage: PainterPage;
  }
}

/**
 * The order matters to the benchmark pictures, since an entry's index sets its hue in
 * benchSpecials: "bomb", at index 2, gets 30 + 2 × 70 = 170.
 */
const SPECIALS: readonly SpecialKind[] = ["rh", "rv", "bomb", "mcu", "drone"];
const canvas = document.getElementById("board") as HTMLCanvasElement;
/**
 * One context serves fit, render, pixel and bench, so each new scene or run replaces the frame
 * that pixel would read.
 */
const ctx = canvas.getContext("2d")!;

/** Sizes the canvas for a board `width` CSS px wide and sets the device-pixel scale. */
function fit(width: number, cols: number): number {
  const dpr = window.devicePixelRatio;
  // Boards are eight rows high with square cells: 374 px across 8 columns gives 374 px of height,
  // and 1152 px across 16 gives 576.
  const height = (width * 8) / cols;
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  // This has to follow the size assignments, because setting a canvas's width or height resets its
  // context, transform included. From here on, painting is in CSS pixels.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return height;
}

function picture(size: number, draw: (c: OffscreenCanvasRenderingContext2D) => void): Picture {
  const off = new OffscreenCanvas(size, size);
  draw(off.getContext("2d")!);
  return off.transferToImageBitmap();
}

/**
 * The hard edge at x = 32 lets a pixel check tell which half of a picture landed at a point, and
 * so whether it was turned or mirrored.
 */
const halves = picture(64, (c) => {
  c.fillStyle = "#ff0000";
  c.fillRect(0, 0, 32, 64);
  c.fillStyle = "#0000ff";
  c.fillRect(32, 0, 32, 64);
});

/** A part picture like the packaged ones: a body with soft edges on a transparent ground. */
function partPicture(hue: number): Picture {
  return picture(256, (c) => {
    const body = c.createLinearGradient(0, 40, 0, 216);
    body.addColorStop(0, `hsl(${hue} 80% 70%)`);
    body.addColorStop(1, `hsl(${hue} 80% 35%)`);
    c.fillStyle = body;
    c.beginPath();
    c.roundRect(40, 60, 176, 136, 40);
    c.fill();
    c.strokeStyle = "#dddddd";
    c.lineWidth = 10;
    c.beginPath();
    c.moveTo(8, 128);
    c.lineTo(40, 128);
    c.moveTo(216, 128);
    c.lineTo(248, 128);
    c.stroke();
  });
}

const benchSkins = new Map<Kind, Picture>(kAllKinds.map((k, i) => [k, partPicture(i * 60)]));
const benchSpecials = new Map<SpecialKind, Picture>(
  SPECIALS.map((k, i) => [k, partPicture(30 + i * 70)]),
);

/**
 * The board is passed by reference and the time as a function, so one source can serve a whole run
 * while the board changes; render passes a clock that stands still instead.
 */
function source(
  board: Board,
  now: () => number,
  selected: readonly [number, number] | null,
  pictures: "none" | "halves" | "bench",
): PaintSource {
  return {
    board,
    now,
    selected,
    skinImages:
      pictures === "halves"
        ? new Map(kAllKinds.map((k) => [k, halves]))
        : pictures === "bench"
          ? benchSkins
          : new Map(),
    specialImages:
      pictures === "halves"
        ? new Map(SPECIALS.map((k) => [k, halves]))
        : pictures === "bench"
          ? benchSpecials
          : new Map(),
  };
}

function render(scene: Scene): RenderResult {
  const board = boardFrom(scene.drawing);
  for (const [k, t] of scene.maskTime ?? []) board.maskTime.set(k, t);
  for (const [k, t] of scene.madeAt ?? []) board.at(k).madeAt = t;
  board.shake = scene.shake ?? 0;
  if (scene.clearing) {
    // The four clearing fields are set together from the scene; cells without a delay or slide
    // entry are simply missing from those maps.
    board.clearing = new Set(scene.clearing.cells);
    board.clearStart = scene.clearing.start;
    board.clearDelay = new Map(scene.clearing.delay ?? []);
    board.slideTo = new Map(scene.clearing.slide ?? []);
  }
  const height = fit(scene.width, board.cols);
  // The override is set after fit, which reads the window's own ratio, and before the painter is
  // built. With no ratio in the scene, null is passed.
  setPixelRatioForTests(scene.ratio ?? null);
  const painter = new BoardPainter(
    source(board, () => scene.now, scene.selected ?? null, scene.pictures ?? "none"),
  );
  const random = Math.random;
  let randomCalls = 0;
  // Counts calls while still returning real random values, so the paint goes on as usual. The
  // painter is built before the swap, so calls made in its constructor are not counted.
  Math.random = () => {
    randomCalls++;
    return random();
  };
  try {
    painter.paint(ctx, scene.width, height);
  } finally {
    // Restored even when the paint throws; otherwise the counter and the ratio override would leak
    // into the next scene.
    Math.random = random;
    setPixelRatioForTests(null);
  }
  return { randomCalls };
}

function pixel(x: number, y: number): [number, number, number, number] {
  const dpr = window.devicePixelRatio;
  // getImageData ignores the context's transform, so the point is scaled by hand: at ratio 3, x =
  // 10.5 reads device column 31.
  const d = ctx.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data;
  return [d[0]!, d[1]!, d[2]!, d[3]!];
}

/**
 * A board to set off: random parts, so it is full of groups; a few of every special, two of them
 * side by side for a combo; the mask on about half the cells.
 */
function cascadeDrawing(cols: number, draw: () => number): string[] {
  const letters = "RCLDQM";
  const marks = "hvbmd";
  const rows: string[] = [];
  for (let r = 0; r < 8; r++) {
    let kinds = "";
    let specials = "";
    let mask = "";
    for (let c = 0; c < cols; c++) {
      // The draw must stay below 1: 0.5 picks index 3, "D", while 1 would index past the last
      // letter.
      kinds += letters[Math.floor(draw() * 6)];
      // These two cells must match the trySwap call in bench, which swaps (4, 2) with (4, 3).
      const pair = r === 4 && (c === 2 || c === 3);
      specials += pair
        ? marks[Math.floor(draw() * 5)]
        : draw() < 0.08
          ? marks[Math.floor(draw() * 5)]
          : ".";
      mask += draw() < 0.5 ? "#" : ".";
    }
    rows.push(`${kinds} ${specials} ${mask}`);
  }
  return rows;
}

async function bench(options: BenchOptions): Promise<BenchResult> {
  const { cols, width, frames, warmup } = options;
  const t0 = performance.now();
  // Whole milliseconds since the run began; the engine and the painter share this clock.
  const now = (): number => Math.round(performance.now() - t0);
  const host: BoardHost = { now, toast() {}, sound() {}, info: "" };
  // The seeds depend only on the column count, so runs of one width draw the same boards in the
  // same order. How many get played still depends on real time.
  const board = new Board(testLevel(), cols, 0, host, { random: rng(cols * 1000 + 7) });
  const draw = rng(cols);
  const painter = new BoardPainter(source(board, now, [2, 5], options.pictures ? "bench" : "none"));
  const height = fit(width, cols);

  let running = true;
  let cascades = 0;
  const play = async (): Promise<void> => {
    while (running) {
      loadBoardText(board, cascadeDrawing(cols, draw));
      // Counted before the parity test, so the first round is a swap. Rounds begun during warm-up
      // count too.
      cascades++;
      // Half the rounds swap the two specials side by side (a combo, which shakes the board).
      if (cascades % 2 === 1) await board.trySwap(4, 2, 4, 3);
      else await board.resolve();
    }
  };
  // Deliberately not awaited here: the cascades run alongside the frame loop below, which paints
  // whatever state the board is in.
  const played = play();

  const times: number[] = [];
  let clearingFrames = 0;
  let shakenFrames = 0;
  await new Promise<void>((done) => {
    let frame = 0;
    const step = (): void => {
      // The tick comes before the timer starts, so the measured time covers the paint and, with
      // flush, the pixel read-back.
      board.tick();
      const start = performance.now();
      painter.paint(ctx, width, height);
      if (options.flush) ctx.getImageData(0, 0, 1, 1);
      const spent = performance.now() - start;
      // With a warmup of 30 and 200 frames, frames 0 to 29 are painted unmeasured and frames 30 to
      // 229 give the 200 times.
      if (frame >= warmup) {
        times.push(spent);
        if (board.clearing.size > 0) clearingFrames++;
        if (board.shake > 0) shakenFrames++;
      }
      frame++;
      if (frame < warmup + frames) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  // The flag must drop before the await, or the play loop would never end. The round under way is
  // finished first.
  running = false;
  await played;
  return {
    times,
    clearingFrames,
    shakenFrames,
    cascades,
    canvasPixels: [canvas.width, canvas.height],
  };
}

// The badge's font is loaded before anything is painted, as the app has it by the first level.
void document.fonts.load('800 12px "Roboto"', "КЛЮЧ").then(() => {
  // Assigned last, so a script that finds painterPage on the window knows the font load has
  // settled and all three calls are ready.
  window.painterPage = { render, pixel, bench };
});
