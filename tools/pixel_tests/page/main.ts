// The painter's test page: paints still scenes for pixel checks, and runs live cascades on an
// engine board for the frame-time benchmark.

import "@fontsource/roboto/800.css";
import {
  kAllKinds,
  kSpInfo,
  rng,
  type Kind,
  type SpecialKind,
} from "../../../src/duvid/data/index";
import {
  Board,
  Fx,
  FX_LIFE_MS,
  loadBoardText,
  Pop,
  Spark,
  type BoardHost,
  type FxKind,
} from "../../../src/duvid/engine/index";
import { boardFrom, testLevel } from "../../../src/duvid/engine/testing";
import {
  BoardPainter,
  type PaintSource,
  type Picture,
} from "../../../src/duvid/game_screen/paint/board_painter";
import { setPixelRatioForTests } from "../../../src/platform/screen";
import { compareMarks, compareWholes } from "./marks";
import { comparePieces } from "./pieces";
import { layerPage } from "./layer_scene";
import { figures, gridPoints, pixelGap, regionOf, type Region } from "./probe";
import { ReferencePainter } from "./reference_painter";
import type {
  BenchOptions,
  BenchResult,
  CompareResult,
  CompareScene,
  FrameDiff,
  PainterPage,
  PlayResult,
  PixelFigures,
  PlayScene,
  Probe,
  RenderResult,
  ResampleResult,
  Scene,
  WarmResult,
} from "./api";

declare global {
  interface Window {
    painterPage: PainterPage;
  }
}

const SPECIALS: readonly SpecialKind[] = ["rh", "rv", "bomb", "mcu", "drone"];
const canvas = document.getElementById("board") as HTMLCanvasElement;
const ctx = canvas.getContext("2d")!;

/**
 * Sizes the canvas for a board `width` CSS px wide and sets the device-pixel scale: the window's,
 * or `scale` canvas pixels to a CSS pixel, as the game's board lowers it on a slow phone.
 */
function fit(width: number, cols: number, scale = window.devicePixelRatio): number {
  const dpr = scale;
  const height = (width * 8) / cols;
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return height;
}

function picture(size: number, draw: (c: OffscreenCanvasRenderingContext2D) => void): Picture {
  const off = new OffscreenCanvas(size, size);
  draw(off.getContext("2d")!);
  return off.transferToImageBitmap();
}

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

function source(
  board: Board,
  now: () => number,
  selected: readonly [number, number] | null,
  pictures: "none" | "halves" | "bench" | "assets",
  calm = false,
): PaintSource {
  return {
    board,
    now,
    selected,
    hint: null,
    cursor: null,
    calm,
    skinImages:
      pictures === "halves"
        ? new Map(kAllKinds.map((k) => [k, halves]))
        : pictures === "bench"
          ? benchSkins
          : pictures === "assets"
            ? assetSkins
            : new Map(),
    specialImages:
      pictures === "halves"
        ? new Map(SPECIALS.map((k) => [k, halves]))
        : pictures === "bench"
          ? benchSpecials
          : pictures === "assets"
            ? assetSpecials
            : new Map(),
  };
}

// The game's own pictures, for the screenshots; served only when the page is opened with them.
const assetSkins = new Map<Kind, Picture>();
const assetSpecials = new Map<SpecialKind, Picture>();

async function fetchPicture(path: string): Promise<Picture> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

async function loadAssets(): Promise<void> {
  for (const k of kAllKinds) assetSkins.set(k, await fetchPicture(`./assets/duvid/${k}.png`));
  for (const [k, info] of kSpInfo) {
    assetSpecials.set(k, await fetchPicture(`./assets/duvid/sp_${info.icon}.png`));
  }
}

/** Appends the scene's effect records to the board as the engine would, aged to `now`. */
function addRecords(board: Board, scene: Scene): void {
  for (const f of scene.fx ?? []) {
    const e = new Fx(f.kind as FxKind, f.row, f.col, f);
    e.bornAt = scene.now - f.age;
    e.life = 1 - f.age / FX_LIFE_MS;
    board.fx.push(e);
  }
  for (const sp of scene.sparks ?? []) {
    const spark = new Spark(sp.x, sp.y, 0, 0, sp.color);
    spark.life = sp.life;
    board.sparks.push(spark);
  }
  for (const p of scene.pops ?? []) {
    const pop = new Pop(p.x, p.y, p.text, p.color);
    pop.life = p.life;
    board.pops.push(pop);
  }
}

function render(scene: Scene): RenderResult {
  const { painter, height } = scenePainter(scene);
  const random = Math.random;
  let randomCalls = 0;
  Math.random = () => {
    randomCalls++;
    return random();
  };
  try {
    painter.paint(ctx, scene.width, height);
  } finally {
    Math.random = random;
    setPixelRatioForTests(null);
  }
  return { randomCalls };
}

/**
 * The scene's board and its painter, the canvas fitted to it at the scene's scale, the device
 * ratio set for the scene; the caller sets it back.
 */
function scenePainter(scene: Scene): { painter: BoardPainter; height: number; cols: number } {
  const board = boardFrom(scene.drawing);
  for (const [k, t] of scene.maskTime ?? []) board.maskTime.set(k, t);
  for (const [k, t] of scene.madeAt ?? []) board.at(k).madeAt = t;
  board.shake = scene.shake ?? 0;
  if (scene.clearing) {
    board.clearing = new Set(scene.clearing.cells);
    board.clearStart = scene.clearing.start;
    board.clearDelay = new Map(scene.clearing.delay ?? []);
    board.slideTo = new Map(scene.clearing.slide ?? []);
  }
  addRecords(board, scene);
  const height = fit(scene.width, board.cols, scene.scale);
  setPixelRatioForTests(scene.ratio ?? null);
  const painter = new BoardPainter({
    ...source(board, () => scene.now, scene.selected ?? null, scene.pictures ?? "none"),
    cursor: scene.cursor ?? null,
    hint: scene.hint ?? null,
    calm: scene.calm ?? false,
  });
  return { painter, height, cols: board.cols };
}

function pixel(x: number, y: number): [number, number, number, number] {
  const dpr = window.devicePixelRatio;
  const d = ctx.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data;
  return [d[0]!, d[1]!, d[2]!, d[3]!];
}

function pixels(
  points: readonly (readonly [number, number])[],
): [number, number, number, number][] {
  const dpr = window.devicePixelRatio;
  const all = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return points.map(([x, y]) => {
    const px = Math.floor(x * dpr);
    const py = Math.floor(y * dpr);
    if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) {
      throw new RangeError(`(${x}, ${y}) lies outside the board`);
    }
    const i = 4 * (py * canvas.width + px);
    return [all[i]!, all[i + 1]!, all[i + 2]!, all[i + 3]!];
  });
}

/** Paints the scene and reads the device pixels holding `points`, in one read. */
function paintedRegion(scene: Scene, points: readonly (readonly [number, number])[]): Region {
  render(scene);
  const box = regionOf(points, window.devicePixelRatio, canvas);
  return { ...box, data: ctx.getImageData(box.x, box.y, box.width, box.height).data };
}

function probe<Name extends string>(request: Probe<Name>): Record<Name, PixelFigures> {
  const points = [...gridPoints(request.grid)];
  const before = request.before === undefined ? null : paintedRegion(request.before, points);
  const after = paintedRegion(request.after, points);
  return figures(points, window.devicePixelRatio, after, before, request.tests);
}

// The pairs swapped in turn by the benchmark's combo rounds, so every kind of combo is seen.
const COMBOS = ["hv", "bb", "mh", "dd", "hb", "db", "mb", "md", "vd", "mm"];

/**
 * A board to set off: random parts, so it is full of groups; a few of every special, the pair
 * `combo` side by side at (4, 2) and (4, 3); the mask on about half the cells.
 */
function cascadeDrawing(cols: number, draw: () => number, combo: string): string[] {
  const letters = "RCLDQM";
  const marks = "hvbmd";
  const rows: string[] = [];
  for (let r = 0; r < 8; r++) {
    let kinds = "";
    let specials = "";
    let mask = "";
    for (let c = 0; c < cols; c++) {
      kinds += letters[Math.floor(draw() * 6)];
      const pair = r === 4 && (c === 2 || c === 3);
      specials += pair ? combo[c - 2] : draw() < 0.08 ? marks[Math.floor(draw() * 5)] : ".";
      mask += draw() < 0.5 ? "#" : ".";
    }
    rows.push(`${kinds} ${specials} ${mask}`);
  }
  return rows;
}

/**
 * A clock for `bench`, `play` and `compare`: the engine's pauses wait on it, and the page moves it on one frame at a
 * time, letting the engine run up to its next pause after each step.
 */
class SteppedClock {
  time = 0;
  private waiting: { at: number; done: () => void }[] = [];

  readonly sleep = (ms: number): Promise<void> =>
    new Promise((done) => {
      this.waiting.push({ at: this.time + ms, done });
    });

  async advance(ms: number): Promise<void> {
    this.time += ms;
    for (;;) {
      // Let the engine run until it waits again.
      await new Promise((settled) => setTimeout(settled, 0));
      const due = this.waiting.filter((w) => w.at <= this.time).sort((a, b) => a.at - b.at);
      if (due.length === 0) return;
      this.waiting = this.waiting.filter((w) => w.at > this.time);
      for (const w of due) w.done();
    }
  }
}

const FRAME_MS = 1000 / 60;

async function bench(options: BenchOptions): Promise<BenchResult> {
  const { cols, width, frames, warmup } = options;
  // The engine's clock moves one frame a paint, however long the paint takes, so every painter
  // draws the very same frames of the same play.
  const clock = new SteppedClock();
  const now = (): number => clock.time;
  const host: BoardHost = { now, toast() {}, sound() {}, info: "" };
  const board = new Board(testLevel(), cols, 0, host, {
    random: rng(cols * 1000 + 7),
    sleep: clock.sleep,
  });
  const draw = rng(cols);
  const shown = {
    ...source(board, now, [2, 5], options.pictures ? "bench" : "none"),
    hint: options.hint ? { cells: [[5, 1] as const, [5, 2] as const], since: 0 } : null,
  };
  const painter =
    options.painter === "reference" ? new ReferencePainter(shown) : new BoardPainter(shown);
  const height = fit(width, cols, options.scale);

  let running = true;
  let cascades = 0;
  const plainDrawing = (): string[] =>
    cascadeDrawing(cols, draw, "..").map((row) => row.replace(/[hvbmd]/g, "."));
  const play = async (): Promise<void> => {
    if (options.play === "rest") {
      // A dealt board nothing happens on: only what the painter adds of its own (the hint) moves.
      loadBoardText(board, plainDrawing());
      return;
    }
    while (running) {
      const round = cascades++;
      if (options.play === "plain") {
        loadBoardText(board, plainDrawing());
        await board.resolve();
        continue;
      }
      if (options.play !== "cascade") {
        loadBoardText(board, cascadeDrawing(cols, draw, options.play === "blast" ? "mm" : "mh"));
        await board.trySwap(4, 2, 4, 3);
        continue;
      }
      // Half the rounds swap the two specials side by side (a combo, which shakes the board);
      // the others collect what lies on the board, which fires the specials caught in groups.
      const combo = COMBOS[(round >> 1) % COMBOS.length]!;
      loadBoardText(board, cascadeDrawing(cols, draw, combo));
      if (round % 2 === 0) await board.trySwap(4, 2, 4, 3);
      else await board.resolve();
    }
  };
  // The play is left waiting on the stepped clock at the end; it is dropped with the board.
  void play();

  const times: number[] = [];
  const shook: boolean[] = [];
  let clearingFrames = 0;
  let shakenFrames = 0;
  const fxFrames: Record<string, number> = {};
  const kinds = new Set<string>();
  let mostFx = 0;
  let mostSparks = 0;
  let mostPops = 0;
  let skipped = 0;
  await new Promise<void>((done) => {
    let frame = 0;
    const step = async (): Promise<void> => {
      await clock.advance(FRAME_MS);
      board.tick();
      const start = performance.now();
      // The game's painter skips a frame that would show nothing new, as the game calls it.
      let painted = true;
      if (painter instanceof BoardPainter) painted = painter.frame(ctx, width, height);
      else painter.paint(ctx, width, height);
      if (options.flush) ctx.getImageData(0, 0, 1, 1);
      const spent = performance.now() - start;
      if (frame >= warmup && !painted) skipped++;
      if (frame >= warmup && painted) {
        times.push(spent);
        shook.push(board.shake > 0);
        if (board.clearing.size > 0) clearingFrames++;
        if (board.shake > 0) shakenFrames++;
        kinds.clear();
        for (const e of board.fx) kinds.add(e.kind);
        for (const k of kinds) fxFrames[k] = (fxFrames[k] ?? 0) + 1;
        mostFx = Math.max(mostFx, board.fx.length);
        mostSparks = Math.max(mostSparks, board.sparks.length);
        mostPops = Math.max(mostPops, board.pops.length);
      }
      frame++;
      if (frame < warmup + frames) requestAnimationFrame(() => void step());
      else done();
    };
    requestAnimationFrame(() => void step());
  });
  running = false;
  return {
    times,
    shook,
    skipped,
    clearingFrames,
    shakenFrames,
    cascades,
    canvasPixels: [canvas.width, canvas.height],
    fxFrames,
    mostFx,
    mostSparks,
    mostPops,
  };
}

/** A board of the scene's drawing on a stepped clock, its stream seeded as the scene says. */
function playedBoard(scene: { readonly drawing: readonly string[]; readonly seed?: number }) {
  const clock = new SteppedClock();
  const host: BoardHost = { now: () => clock.time, toast() {}, sound() {}, info: "" };
  const cols = scene.drawing[0]!.trim().split(/\s+/)[0]!.length;
  const seed = scene.seed ?? 1;
  const board = new Board(testLevel(), cols, 0, host, { random: rng(seed), sleep: clock.sleep });
  loadBoardText(board, scene.drawing);
  return { clock, board, cols, seed };
}

async function play(scene: PlayScene): Promise<PlayResult> {
  const { clock, board, cols, seed } = playedBoard(scene);
  const height = fit(scene.width, cols);
  const painter = new BoardPainter({
    ...source(board, () => clock.time, null, scene.pictures ?? "none"),
    hint: scene.hint ? { cells: scene.hint, since: scene.at - 500 } : null,
    cursor: scene.cursor ?? null,
    calm: scene.calm ?? false,
  });
  const move = scene.move;
  const moved =
    "swap" in move ? board.trySwap(...move.swap) : board.tapSpecial(move.tap[0], move.tap[1]);
  while (clock.time + FRAME_MS <= scene.at) {
    await clock.advance(FRAME_MS);
    board.tick();
  }
  // The shake draws from Math.random; a seeded stream keeps the picture the same on every run.
  const random = Math.random;
  Math.random = rng(seed);
  let shakenPixels = 0;
  try {
    painter.paint(ctx, scene.width, height);
    const shaken = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const shake = board.shake;
    board.shake = 0;
    painter.paint(ctx, scene.width, height);
    board.shake = shake;
    const still = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < still.length; i += 4) {
      const d = Math.max(
        Math.abs(still[i]! - shaken[i]!),
        Math.abs(still[i + 1]! - shaken[i + 1]!),
        Math.abs(still[i + 2]! - shaken[i + 2]!),
      );
      if (d > 32) shakenPixels++;
    }
    // The frame asked for is the one left on the canvas.
    Math.random = rng(seed);
    painter.paint(ctx, scene.width, height);
  } finally {
    Math.random = random;
  }
  // The move is left waiting on the stepped clock; it is dropped with the board.
  void moved;
  return {
    fx: board.fx.map((e) => `${e.kind} life ${e.life.toFixed(2)}`),
    sparks: board.sparks.length,
    pops: board.pops.map((p) => p.text),
    clearing: board.clearing.size,
    shake: board.shake,
    shakenPixels,
  };
}

const refCanvas = document.createElement("canvas");
const refCtx = refCanvas.getContext("2d")!;

/** How far the page's canvas is from the reference canvas, pixel by pixel. */
function diff(): { max: number; over8: number; over32: number; worst: number[] } {
  const a = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const b = refCtx.getImageData(0, 0, canvas.width, canvas.height).data;
  let max = 0;
  const worst: number[] = [];
  let over8 = 0;
  let over32 = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = pixelGap(a, b, i, 4);
    if (d > max) {
      max = d;
      const p = i / 4;
      worst.length = 0;
      worst.push(
        p % canvas.width,
        Math.floor(p / canvas.width),
        a[i]!,
        a[i + 1]!,
        a[i + 2]!,
        b[i]!,
        b[i + 1]!,
        b[i + 2]!,
      );
    }
    if (d > 8) over8++;
    if (d > 32) over32++;
  }
  return { max, over8, over32, worst };
}

async function compare(scene: CompareScene): Promise<CompareResult> {
  const { clock, board, cols, seed } = playedBoard(scene);
  const height = fit(scene.width, cols);
  refCanvas.width = canvas.width;
  refCanvas.height = canvas.height;
  refCtx.setTransform(window.devicePixelRatio, 0, 0, window.devicePixelRatio, 0, 0);
  const skinImages = new Map<Kind, Picture>();
  const specialImages = new Map<SpecialKind, Picture>();
  const shown = {
    ...source(board, () => clock.time, null, "none"),
    hint: scene.hint ? { cells: scene.hint, since: 0 } : null,
    skinImages,
    specialImages,
  };
  const arrive = (): void => {
    if (scene.pictures === undefined || scene.pictures === "none") return;
    const assets = scene.pictures === "assets";
    for (const [k, p] of assets ? assetSkins : benchSkins) skinImages.set(k, p);
    for (const [k, p] of assets ? assetSpecials : benchSpecials) specialImages.set(k, p);
  };
  if ((scene.picturesAt ?? 0) === 0) arrive();
  const painter = new BoardPainter(shown);
  // The game rounds the shake to whole device pixels; the reference is given the same offsets.
  const reference = new ReferencePainter(shown, true);
  const move = scene.move;
  let settledAt = -1;
  const made = new Set<object>();
  const moved =
    "swap" in move
      ? board.trySwap(...move.swap)
      : "tap" in move
        ? board.tapSpecial(move.tap[0], move.tap[1])
        : board.resolve();
  void moved.then(() => {
    settledAt = frames.length;
  });
  const frames: FrameDiff[] = [];
  let shots: [string, string] | undefined;
  const random = Math.random;
  try {
    for (let f = 0; f < 2000; f++) {
      if (f === scene.picturesAt) arrive();
      if (scene.select !== undefined && f === scene.select.frame) {
        (shown as { selected: readonly [number, number] | null }).selected = scene.select.cell;
      }
      await clock.advance(FRAME_MS);
      board.tick();
      for (const row of board.grid) for (const t of row) if (t.madeAt >= 0) made.add(t);
      const shaken = board.shake > 0;
      const moving = shaken || board.clearing.size > 0 || board.fx.length + board.sparks.length > 0;
      // Both painters see the same shake.
      Math.random = rng(seed * 7919 + f);
      const painted = painter.frame(ctx, scene.width, height);
      // A frame spared at rest is seen as the last one painted: the reference stays there too.
      const spared = !painted && painter.spared;
      Math.random = rng(seed * 7919 + f);
      if (!spared) reference.paint(refCtx, scene.width, height);
      Math.random = random;
      frames.push({ painted, spared, shaken, moving, ...diff() });
      if (f === scene.shotAt) {
        shots = [canvas.toDataURL(), refCanvas.toDataURL()];
        break;
      }
      if (settledAt >= 0 && frames.length - settledAt >= scene.restFrames) break;
    }
  } finally {
    Math.random = random;
  }
  return {
    frames,
    settledAt,
    pixels: canvas.width * canvas.height,
    specialsMade: made.size,
    ...(shots === undefined ? {} : { shots }),
  };
}

/** `source` brought down to `width` × `height` with the canvas's best smoothing. */
function downsampled(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const down = new OffscreenCanvas(width, height);
  const downCtx = down.getContext("2d")!;
  downCtx.imageSmoothingEnabled = true;
  downCtx.imageSmoothingQuality = "high";
  downCtx.drawImage(source, 0, 0, width, height);
  return downCtx.getImageData(0, 0, width, height).data;
}

/** Whether v is a whole number but for the rounding of a transform's arithmetic. */
const whole = (v: number): boolean => Math.abs(v - Math.round(v)) < 1e-6;

/**
 * Counts the pictures `draw` puts on the board stretched or at a fraction of a device pixel; one
 * turned (the super-chip's picture sways) cannot be copied, and is not counted. A canvas of the
 * board's size is the board or its still picture; the small ones are rasters and tiles being
 * made, each once.
 */
function countStretched(draw: () => void): number {
  type Draw = (...args: unknown[]) => void;
  const protos = [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype];
  const originals = protos.map((p) => p.drawImage as Draw);
  let stretched = 0;
  protos.forEach((proto, i) => {
    const original = originals[i]!;
    const counting = function (this: CanvasRenderingContext2D, ...a: unknown[]): void {
      const m = this.getTransform();
      const board = this.canvas.width === canvas.width && this.canvas.height === canvas.height;
      if (!board || m.b !== 0 || m.c !== 0) {
        original.apply(this, a);
        return;
      }
      const n = a.map(Number);
      const source = a[0] as { width: number; height: number };
      const [sw, sh] = a.length === 9 ? [n[3]!, n[4]!] : [source.width, source.height];
      const [dx, dy, dw, dh] =
        a.length === 3 ? [n[1]!, n[2]!, sw, sh] : a.length === 5 ? n.slice(1) : n.slice(5);
      const copied =
        Math.abs(m.a * dw! - sw) < 1e-6 &&
        Math.abs(m.d * dh! - sh) < 1e-6 &&
        whole(m.a * dx! + m.e) &&
        whole(m.d * dy! + m.f);
      if (!copied) stretched++;
      original.apply(this, a);
    };
    proto.drawImage = counting as typeof proto.drawImage;
  });
  try {
    draw();
  } finally {
    protos.forEach((proto, i) => {
      proto.drawImage = originals[i] as typeof proto.drawImage;
    });
  }
  return stretched;
}

/**
 * Paints `full` at the window's scale and `low` at `scale`, brings both down to the board's CSS
 * pixels with the canvas's best smoothing, and measures how far the two are apart there. On that
 * common grid a sharp edge, which each rasterisation rounds its own way, is averaged over a few
 * device pixels of either frame, while a shape out of place still differs whole.
 */
function resampled(full: Scene, low: Scene, scale: number): ResampleResult {
  render(full);
  const kept = new OffscreenCanvas(canvas.width, canvas.height);
  kept.getContext("2d")!.drawImage(canvas, 0, 0);
  render({ ...low, scale });
  const stretched = countStretched(() => render({ ...low, scale }));
  const size: [number, number] = [canvas.width, canvas.height];
  const w = low.width;
  const h = Math.round((low.width * low.drawing.length) / low.drawing[0]!.split(" ")[0]!.length);
  const a = downsampled(canvas, w, h);
  const b = downsampled(kept, w, h);
  const cols = low.drawing[0]!.split(" ")[0]!.length;
  const cellSums = new Float64Array(8 * cols);
  const cellCounts = new Float64Array(8 * cols);
  let sum = 0;
  let over32 = 0;
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = pixelGap(a, b, i, 4);
    sum += d;
    if (d > 32) over32++;
    if (d > max) max = d;
    const p = i / 4;
    const cell = Math.floor(((p / w) | 0) / (h / 8)) * cols + Math.floor((p % w) / (w / cols));
    cellSums[cell] += d;
    cellCounts[cell]++;
  }
  const pixels = a.length / 4;
  const cells = [...cellSums].map((v, k) => v / cellCounts[k]!);
  const worstCell = Math.max(...cells);
  return { size, mean: sum / pixels, over32: over32 / pixels, max, worstCell, cells, stretched };
}

/** Runs `draw` and counts the canvases smaller than the board it makes: rasters, sprites, tiles. */
function countCanvasesMade(draw: () => void): number {
  const Original = OffscreenCanvas;
  let made = 0;
  globalThis.OffscreenCanvas = class extends Original {
    constructor(w: number, h: number) {
      super(w, h);
      if (w !== canvas.width || h !== canvas.height) made++;
    }
  };
  try {
    draw();
  } finally {
    globalThis.OffscreenCanvas = Original;
  }
  return made;
}

/**
 * Paints the scene at the window's scale, as a board does before it steps down, and then whole
 * at `scale`, with or without warming the painter there first; counts what the frame at `scale`
 * had to make, and answers its pixels.
 */
function steppedFrame(
  scene: Scene,
  scale: number,
  warm: boolean,
): { made: number; data: Uint8ClampedArray } {
  const { painter, height, cols } = scenePainter(scene);
  try {
    painter.paint(ctx, scene.width, height);
    const ratio = Math.round(scene.width * scale) / scene.width;
    if (warm) while (!painter.warm(ratio, scene.width, () => 1e9));
    fit(scene.width, cols, scale);
    const made = countCanvasesMade(() => painter.paint(ctx, scene.width, height));
    return { made, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
  } finally {
    setPixelRatioForTests(null);
  }
}

/**
 * The warmed frame first: the rasters are the app's, and the unwarmed frame after it finds them
 * made, but the tiles are the painter's, and it makes its own.
 */
function warmed(scene: Scene, scale: number): WarmResult {
  const warm = steppedFrame(scene, scale, true);
  const cold = steppedFrame(scene, scale, false);
  let gap = 0;
  for (let i = 0; i < cold.data.length; i += 4) {
    gap = Math.max(gap, pixelGap(cold.data, warm.data, i, 4));
  }
  return { madeCold: cold.made, madeWarm: warm.made, gap };
}

function measure(font: string, text: string): { width: number; ascent: number; height: number } {
  ctx.font = font;
  const m = ctx.measureText(text);
  return {
    width: m.width,
    ascent: m.fontBoundingBoxAscent,
    height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
  };
}

// The badge's font is loaded before anything is painted, as the app has it by the first level.
// Every script of it, too: each is a file of its own, fetched when a text first needs it and
// stood in for by another font until it arrives, so a check of "■" or "RC" would see one font
// or the other as the machine's speed decides.
const faces: Promise<unknown>[] = [];
document.fonts.forEach((face) => faces.push(face.load()));
void Promise.all(faces)
  .then(() => document.fonts.load('800 12px "Roboto"', "КЛЮЧ"))
  .then(() => {
    window.painterPage = {
      render,
      pixel,
      pixels,
      probe,
      bench,
      measure,
      loadAssets,
      play,
      compare,
      resampled,
      warmed,
      marks: compareMarks,
      wholes: (scene) => compareWholes(scene, new Map(SPECIALS.map((k) => [k, halves]))),
      pieces: (scene) =>
        comparePieces(
          scene,
          scene.pictures === "none"
            ? new Map()
            : scene.pictures === "bench"
              ? benchSpecials
              : scene.pictures === "assets"
                ? assetSpecials
                : new Map(SPECIALS.map((k) => [k, halves])),
        ),
      layer: layerPage((board, scene) => ({
        ...source(board, () => scene.now, scene.selected ?? null, scene.pictures ?? "none"),
        cursor: scene.cursor ?? null,
        hint: scene.hint ?? null,
        calm: scene.calm ?? false,
      })),
    };
  });
