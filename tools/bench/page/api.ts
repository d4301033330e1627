// What the painter's test page offers to the scripts that drive it in Chromium.

/** One still frame: a board drawing and the board fields and screen values that shape it. */
export interface Scene {
  /** Rows of part letters, specials and mask, as the engine's text form. */
  readonly drawing: readonly string[];
  /** Board width in CSS pixels; the height follows from the column count. */
  readonly width: number;
  readonly now: number;
  readonly selected?: readonly [number, number] | null;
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
}

export interface BenchResult {
  /** Milliseconds per measured frame. */
  readonly times: readonly number[];
  /** Frames measured while parts were being collected, and while the board shook. */
  readonly clearingFrames: number;
  readonly shakenFrames: number;
  /** Cascades started: a combo of two specials, or a board full of groups resolved. */
  readonly cascades: number;
  readonly canvasPixels: readonly [number, number];
}

export interface PainterPage {
  render(scene: Scene): RenderResult;
  /** The colour at (x, y) in CSS pixels of the last rendered frame, as [r, g, b, a]. */
  pixel(x: number, y: number): [number, number, number, number];
  bench(options: BenchOptions): Promise<BenchResult>;
}
