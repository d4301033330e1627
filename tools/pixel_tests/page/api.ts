// What the painter's test page offers to the scripts that drive it in Chromium.

import type { SpecialKind } from "../../../src/duvid/data/index";
import type { FxOptions } from "../../../src/duvid/engine/effects";
import type { Grid, PixelFigures, PixelTest } from "./probe";

export type { Grid, PixelFigures, PixelTest, Point, Sweep } from "./probe";

/** One still frame: a board drawing and the board fields and screen values that shape it. */
export interface Scene {
  /** Rows of part letters, specials and mask, as the engine's text form. */
  readonly drawing: readonly string[];
  /** Board width in CSS pixels; the height follows from the column count. */
  readonly width: number;
  readonly now: number;
  readonly selected?: readonly [number, number] | null;
  readonly cursor?: readonly [number, number] | null;
  readonly hint?: {
    readonly cells: readonly (readonly [number, number])[];
    readonly since: number;
  };
  readonly calm?: boolean;
  /** Cell index → game-clock time its mask shows. */
  readonly maskTime?: readonly (readonly [number, number])[];
  readonly shake?: number;
  readonly clearing?: {
    readonly cells: readonly number[];
    readonly start: number;
    readonly delay?: readonly (readonly [number, number])[];
    readonly slide?: readonly (readonly [number, readonly [number, number]])[];
  };
  /** Cell index → the time its special was made. */
  readonly madeAt?: readonly (readonly [number, number])[];
  /** "halves": every part and special drawn with a picture red on its left, blue on its right. */
  readonly pictures?: "none" | "halves";
  /** Overrides the pixel ratio the painter sizes its rasters by; the canvas keeps the window's. */
  readonly ratio?: number;
  /** Canvas pixels to a CSS pixel, lower than the window's as on a slow phone; rasters keep theirs. */
  readonly scale?: number;
  /** Records for the effects layer, appended to the board's lists in this order. */
  readonly fx?: readonly SceneFx[];
  readonly sparks?: readonly SceneSpark[];
  readonly pops?: readonly ScenePop[];
}

/** One visual effect and how long it has been shown. */
export interface SceneFx extends FxOptions {
  /** Any string, so that a check can name a kind the painter does not know. */
  readonly kind: string;
  readonly row: number;
  readonly col: number;
  /** Milliseconds of game clock since its first tick; its life is 1 − age ÷ 900. */
  readonly age: number;
}

export interface SceneSpark {
  readonly x: number;
  readonly y: number;
  readonly life: number;
  readonly color: number;
}

export interface ScenePop {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly color: number;
  readonly life: number;
}

/** A move played on a real board with a clock that the page steps frame by frame. */
export interface PlayScene {
  readonly drawing: readonly string[];
  /** Board width in CSS pixels. */
  readonly width: number;
  /** Two neighbouring cells swapped, or one special tapped twice. */
  readonly move:
    | { readonly swap: readonly [number, number, number, number] }
    | { readonly tap: readonly [number, number] };
  /** Milliseconds of game clock from the start of the move to the frame painted. */
  readonly at: number;
  /** "assets": the game's own part and special pictures. */
  readonly pictures?: "none" | "assets";
  /** Seed of the board's stream (refills, sparks) and of the shake. */
  readonly seed?: number;
  /** Painted as for a player whose system asks for reduced motion. */
  readonly calm?: boolean;
  /** Shown at the painted frame: the hint (its pulse 0.5 s in) and the keyboard's cursor. */
  readonly hint?: readonly (readonly [number, number])[];
  readonly cursor?: readonly [number, number];
}

export interface PlayResult {
  /** The board's records at the painted frame. */
  readonly fx: readonly string[];
  readonly sparks: number;
  readonly pops: readonly string[];
  readonly clearing: number;
  /** The board's shake strength at the painted frame. */
  readonly shake: number;
  /**
   * Pixels of the painted frame that differ by more than 32 from the same frame painted with the
   * shake taken away: 0 when the board stands where it would stand unshaken. The second paint
   * may copy what the first kept, where a shape's edge cut by a redrawn rectangle is smoothed
   * another way, a little off; a board moved by a pixel differs by far more at every edge.
   */
  readonly shakenPixels: number;
}

/** Two frames painted in turn, and what to read of the second, pixel by pixel against the first. */
export interface Probe<Name extends string> {
  readonly before?: Scene;
  readonly after: Scene;
  readonly grid: Grid;
  readonly tests: Readonly<Record<Name, PixelTest>>;
}

export interface RenderResult {
  /** Math.random calls made during the paint. */
  readonly randomCalls: number;
}

export interface BenchOptions {
  readonly cols: 8 | 16;
  /** Board width in CSS pixels. */
  readonly width: number;
  readonly frames: number;
  /** Frames painted first and not measured: the rasters of each size are made in these. */
  readonly warmup: number;
  readonly pictures: boolean;
  /** Also read a pixel back after each paint, which makes the canvas rasterise the frame. */
  readonly flush: boolean;
  /**
   * "cascade": random boards full of groups and specials, every other round a combo of two
   * specials; "blast": two super-chips swapped, again and again, each clearing the whole board;
   * "pair": a super-chip swapped with a key, again and again: lightning to every part of a kind,
   * each turned into a key and fired; "plain": random boards of plain parts full of groups,
   * collected with their chains and refills, and the specials they make; "rest": a board full of
   * groups left as it is.
   */
  readonly play: "cascade" | "plain" | "blast" | "pair" | "rest";
  /** "reference": the painter that draws every frame whole; "layered" (the default): the game's. */
  readonly painter?: "reference" | "layered";
  /** Two cells hinted from the start, so that every frame pulses them. */
  readonly hint?: boolean;
  /**
   * Canvas pixels to a CSS pixel, as a slow phone's board lowers it; the window's ratio unless
   * given.
   */
  readonly scale?: number;
}

export interface BenchResult {
  /** Milliseconds per measured frame that was painted. */
  readonly times: readonly number[];
  /** For each of `times`, whether the board shook in that frame. */
  readonly shook: readonly boolean[];
  /** Measured frames the game's painter skipped, as they would have shown nothing new. */
  readonly skipped: number;
  /** Frames measured while parts were being collected, and while the board shook. */
  readonly clearingFrames: number;
  readonly shakenFrames: number;
  /** Cascades started: a combo of two specials, or a board full of groups resolved. */
  readonly cascades: number;
  readonly canvasPixels: readonly [number, number];
  /** Measured frames that showed at least one effect of each kind. */
  readonly fxFrames: Readonly<Record<string, number>>;
  /** The most effects, sparks and pops a measured frame showed. */
  readonly mostFx: number;
  readonly mostSparks: number;
  readonly mostPops: number;
}

export interface PainterPage {
  render(scene: Scene): RenderResult;
  /** The colour at (x, y) in CSS pixels of the last rendered frame, as [r, g, b, a]. */
  pixel(x: number, y: number): [number, number, number, number];
  /** The colours at many points of the last rendered frame, as [r, g, b, a] each. */
  pixels(points: readonly (readonly [number, number])[]): [number, number, number, number][];
  /**
   * Paints `before` (if given), then `after`, reading each frame once over the grid's points, and
   * answers each named test's figures over those points.
   */
  probe<Name extends string>(request: Probe<Name>): Record<Name, PixelFigures>;
  bench(options: BenchOptions): Promise<BenchResult>;
  /** The layout box of `text` in `font`, as the effects layer measures it. */
  measure(font: string, text: string): { width: number; ascent: number; height: number };
  /** Loads the game's pictures for `play`. */
  loadAssets(): Promise<void>;
  play(scene: PlayScene): Promise<PlayResult>;
  compare(scene: CompareScene): Promise<CompareResult>;
  /** The frame of `low` painted at `scale` against that of `full` at the window's, both brought to CSS pixels. */
  resampled(full: Scene, low: Scene, scale: number): ResampleResult;
  /**
   * The first frame of the scene's board after its canvas steps down to `scale`, its painter
   * warmed there beforehand or not: what each frame made, and how far the two frames differ.
   */
  warmed(scene: Scene, scale: number): WarmResult;
  /** A special's piece for the layer over a resting board against the canvas's drawing of it. */
  pieces(scene: PieceScene): PieceResult;
  /** The board at rest with its layer of elements, against the canvas alone. */
  readonly layer: LayerPage;
  /** A key's or a drone's marks drawn from frames, against the same marks stroked. */
  marks(scene: MarksScene): MarksResult;
  /**
   * Specials at rest drawn from their kind's drawing, against the same drawn piece by piece at
   * the middle of the thirtieth of a second that holds each time; `drew` is always true.
   */
  wholes(scene: WholeScene): MarksResult;
}

/** Specials of one kind at rest on a ground of three cells by three. */
export interface WholeScene {
  readonly special: SpecialKind;
  /** The cell's side, CSS px. */
  readonly side: number;
  readonly times: readonly number[];
  /** The cells moved off the ground's, CSS px. */
  readonly offset?: readonly [number, number];
  readonly calm?: boolean;
  /** A special in each of the nine cells, rather than in the middle one alone. */
  readonly everyCell?: boolean;
  /** The pieces drawn this much later than the thirtieth's middle, ms. */
  readonly lateBy?: number;
}

/** Running marks about a part's centre, in the middle of a ground of three cells by three. */
export interface MarksScene {
  readonly marks: "under" | "over" | "rings";
  /** The cell's side, CSS px. */
  readonly side: number;
  readonly times: readonly number[];
  /** The part's centre moved off the middle cell's, CSS px. */
  readonly offset?: readonly [number, number];
  /** The part turned by quarters, clockwise; and scaled, as a swelling one is. */
  readonly quarterTurns?: number;
  readonly scale?: number;
  /** A part at rest in its cell (the default), or one moving. */
  readonly still?: boolean;
}

export interface MarksResult {
  /** Whether every time was drawn from frames, rather than left to be stroked. */
  readonly drew: boolean;
  /** The frames made for the scene, not found among those made before. */
  readonly made: number;
  readonly frames: readonly MarksFrame[];
}

/** How far the marks from frames are from those stroked at game time t: largest channel difference. */
export interface MarksFrame {
  readonly t: number;
  /** The mean over the ground, 0–255, and the most any pixel is off. */
  readonly mean: number;
  readonly max: number;
}

/** A special on a ground of three cells by three, its piece drawn at `times`. */
export interface PieceScene {
  readonly special: "rh" | "rv" | "bomb" | "mcu" | "drone";
  /** The cell's side, CSS px. */
  readonly side: number;
  readonly calm?: boolean;
  /**
   * "halves" (the default): the special's picture red on its left, blue on its right; "assets":
   * the game's, once `loadAssets` has loaded them.
   */
  readonly pictures?: "none" | "halves" | "bench" | "assets";
  readonly times: readonly number[];
  /** A fault, to see the comparison catch it: the piece drawn this many ms later than the canvas. */
  readonly lateBy?: number;
  /** Answer the canvas's drawing and the piece's at the last of `times`, as PNG data URLs. */
  readonly shots?: boolean;
}

export interface PieceResult {
  /** Whether the special had a piece, rather than staying on the canvas. */
  readonly made: boolean;
  /** Device pixels of its stills and film frames, each drawn once. */
  readonly pixels: number;
  readonly frames: readonly PieceFrame[];
  readonly shots?: readonly [string, string];
}

/** How far the piece is from the canvas at game time t, as the largest channel difference. */
export interface PieceFrame {
  readonly t: number;
  /** The mean over the three cells by three, and over the special's own cell, 0–255. */
  readonly mean: number;
  readonly cell: number;
  /** The share of pixels off by more than 32, and the most any is off. */
  readonly over32: number;
  readonly max: number;
}

/** A board's first frame at a lower scale, with and without warming its painter there first. */
export interface WarmResult {
  /** Canvases smaller than the board (rasters, sprites, tiles) the frame made, unwarmed. */
  readonly madeCold: number;
  /** The same, warmed. */
  readonly madeWarm: number;
  /** The largest channel difference between the two frames, 0–255. */
  readonly gap: number;
}

/** How a frame at a lower scale differs from the full frame, both resampled to CSS pixels. */
export interface ResampleResult {
  /** The lower frame's canvas, device pixels. */
  readonly size: readonly [number, number];
  /** The mean over pixels of the largest channel difference, 0–255. */
  readonly mean: number;
  /** The share of pixels with a channel off by more than 32. */
  readonly over32: number;
  readonly max: number;
  /** The largest of the cells' mean differences: a fault shows in a cell, rounding everywhere. */
  readonly worstCell: number;
  /** Each cell's mean difference, row by row. */
  readonly cells: readonly number[];
  /**
   * Pictures the lower frame put on the board stretched or at a fraction of a pixel (of those it
   * does not turn), counted on a second painting, once its rasters were made.
   */
  readonly stretched: number;
}

/**
 * A move played on a real board, every frame painted by the layered painter (onto the page's
 * canvas, which keeps what it showed when a frame is skipped) and by the reference painter (onto
 * a canvas of its own, always painted), and the two compared pixel by pixel.
 */
export interface CompareScene {
  readonly drawing: readonly string[];
  readonly width: number;
  /** Two cells swapped, a special tapped twice, or the groups on the board collected. */
  readonly move:
    | { readonly swap: readonly [number, number, number, number] }
    | { readonly tap: readonly [number, number] }
    | { readonly resolve: true };
  /** "assets": the game's pictures, once `loadAssets` has loaded them. */
  readonly pictures?: "none" | "bench" | "assets";
  /** The frame at which the pictures arrive; before it, parts are drawn without them. */
  readonly picturesAt?: number;
  /** From this frame on, this cell is selected. */
  readonly select?: { readonly frame: number; readonly cell: readonly [number, number] };
  /** Frames painted once the move is over. */
  readonly restFrames: number;
  /** Cells hinted from the start. */
  readonly hint?: readonly (readonly [number, number])[];
  readonly seed?: number;
  /** Stop at this frame, and answer both painters' pictures of it. */
  readonly shotAt?: number;
}

export interface FrameDiff {
  /** Whether the layered painter painted this frame, or left the last one on the canvas. */
  readonly painted: boolean;
  /**
   * Left unpainted only to spare it, while nothing moved but parts animating in place: then
   * compared with the whole painter's frame at the time of the last one painted.
   */
  readonly spared: boolean;
  readonly shaken: boolean;
  readonly moving: boolean;
  /** The largest difference of a channel, and the pixels whose largest one is over 8 and 32. */
  readonly max: number;
  readonly over8: number;
  readonly over32: number;
  /** The pixel off the most: x, y, its colour, the reference's colour. */
  readonly worst: readonly number[];
}

export interface CompareResult {
  readonly frames: readonly FrameDiff[];
  /** The frame after which the move was over. */
  readonly settledAt: number;
  readonly pixels: number;
  /** Specials made during the play. */
  readonly specialsMade: number;
  /** At `shotAt`: the layered painter's frame and the whole painter's, as PNG data URLs. */
  readonly shots?: readonly [string, string];
}

/**
 * A board at rest shown as the game shows it: its canvas with the slots set aside left out, and
 * the layer of elements over it, its motions held at the phase of the scene's time.
 */
export interface LayerScene extends Omit<Scene, "pictures"> {
  /** "bench": pictures like the packaged ones; "assets": the game's own, once loaded. */
  readonly pictures?: "none" | "halves" | "bench" | "assets";
  /**
   * A layer wrong on purpose, to see the comparison catch it: "late", every motion a quarter of
   * its period on; "missing", the last piece taken away.
   */
  readonly fault?: "late" | "missing";
}

/** What the page set up for a layer scene, before its screenshot is taken. */
export interface LayerStage {
  /** The board's box on the page, CSS px, for the screenshot's clip. */
  readonly clip: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  /** The slots the canvas left out, in order. */
  readonly aside: readonly number[];
  /** Elements in the layer, and the motions held on them. */
  readonly elements: number;
  readonly animations: number;
  /** Each motion's held time, ms into its period, and the period. */
  readonly held: readonly (readonly [number, number])[];
}

/** How the screenshot of a layer scene differs from the board as the canvas alone paints it. */
export interface LayerResult {
  /** The screenshot's size, device pixels. */
  readonly size: readonly [number, number];
  /** The mean over pixels of the largest channel difference, 0–255. */
  readonly mean: number;
  /** The largest of the cells' mean differences. */
  readonly worstCell: number;
  readonly worstCellAt: number;
  /**
   * The largest of the cells' mean signed differences, the screenshot's brightness less the
   * canvas's: edges that round apart cancel out in it, a glow too bright or too dim does not.
   */
  readonly worstShade: number;
  readonly max: number;
  /** The share of pixels with a channel off by more than 32. */
  readonly over32: number;
  /** When asked for: the canvas alone, as a PNG data URL of the screenshot's size. */
  readonly canvasShot?: string;
}

export interface LayerPage {
  /** Shows the scene with its layer over the canvas, motions held, ready for a screenshot. */
  showLayer(scene: LayerScene): Promise<LayerStage>;
  /**
   * Compares the screenshot (a PNG in base64) of the scene last shown with the canvas alone's
   * picture of it, then takes the scene off the page.
   */
  compareLayer(png: string, keepCanvasShot: boolean): Promise<LayerResult>;
  /** The special kinds the layer has pieces for: the others stay on the canvas. */
  piecesFor(): SpecialKind[];
}
