// The background of the level map: a faint golden grid and the thick track that winds from node
// to node. The map draws its nodes, labels and pictures over it.

/** A node centre in the coordinates of the map's content box. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The part of a 2D context the painter uses, so a test can hand it a recording fake. */
export type TrackCanvas = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "bezierCurveTo"
  | "stroke"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
>;

const kGridStep = 64;
const kGridColor = 0x1ed9b45a;

// Nodes stand 130 apart; control points at 0.55 of that make each segment leave a node straight
// upward and enter the next one straight from below.
const kHandle = 71.5;

/** Widest first: the dark edge, the gold track, a thin highlight down the middle. */
const kTrackStrokes: readonly { readonly color: number; readonly width: number }[] = [
  { color: 0xff6b5014, width: 22 },
  { color: 0xffd9b45a, width: 14 },
  { color: 0x33ffffff, width: 3 },
];

/** A horizontal band of the track's canvas, in CSS pixels and in device pixels. */
export interface Strip {
  readonly top: number;
  readonly height: number;
  readonly pixelTop: number;
  readonly pixelHeight: number;
}

const kStripHeight = 64;

/**
 * The bands, 64 CSS pixels high, that the track is painted in. Only the bands near the view hold
 * pixels (`nearStrips`): in one piece, a map of 22 levels is 1170 × 9180 device pixels on a 3×
 * screen, 41 MiB for a picture of which a quarter shows. Bands meet on whole device pixels, so no
 * seam shows at any pixel ratio.
 */
export function trackStrips(height: number, dpr: number): Strip[] {
  const total = Math.round(height * dpr);
  const step = Math.max(1, Math.floor(kStripHeight * dpr));
  const strips: Strip[] = [];
  for (let pixelTop = 0; pixelTop < total; pixelTop += step) {
    const pixelHeight = Math.min(step, total - pixelTop);
    strips.push({ top: pixelTop / dpr, height: pixelHeight / dpr, pixelTop, pixelHeight });
  }
  return strips;
}

/**
 * Whether each band lies within `above` CSS pixels above the view from `top` to `bottom` (content
 * coordinates) or `below` under it. The margin is drawn ahead so that a fling, which the
 * compositor scrolls before the page hears of it, finds the next band painted.
 */
export function nearStrips(
  strips: readonly Strip[],
  top: number,
  bottom: number,
  above: number,
  below = above,
): boolean[] {
  return strips.map((s) => s.top < bottom + below && s.top + s.height > top - above);
}

/** 0xAARRGGBB as a CSS colour, "#rrggbbaa". */
export function cssColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export class TrackPainter {
  constructor(
    /** Node centres in map order: the lowest shown level first. */
    readonly points: readonly Point[],
  ) {}

  /**
   * Paints the grid and the track; only what can touch the rows `from` to `to` when given. A band
   * of the map then strokes its two or three lines and segments instead of every one, with the
   * same pixels inside it.
   */
  paint(ctx: TrackCanvas, width: number, height: number, from = -Infinity, to = Infinity): void {
    // A context painted before still holds the track's round caps.
    ctx.lineCap = "butt";
    ctx.strokeStyle = cssColor(kGridColor);
    ctx.lineWidth = 1;
    // Each line is its own stroke, so the translucent lines add up where they cross.
    const top = Math.max(0, from - 1);
    const bottom = Math.min(height, to + 1);
    for (let x = 0; x < width; x += kGridStep) line(ctx, x, top, x, bottom);
    for (let y = Math.ceil(top / kGridStep) * kGridStep; y < bottom; y += kGridStep) {
      if (y < height) line(ctx, 0, y, width, y);
    }

    // A lone start point strokes nothing, round caps or not.
    const p = this.points;
    if (p.length < 2) return;
    // A segment lies between the heights of its two nodes; its stroke reaches half the widest
    // width beyond them. The segments near the rows are consecutive, so they stay one path.
    const reach = kTrackStrokes[0]!.width / 2;
    const touches = (k: number): boolean =>
      Math.min(p[k - 1]!.y, p[k]!.y) - reach <= to &&
      Math.max(p[k - 1]!.y, p[k]!.y) + reach >= from;
    let first = 1;
    while (first < p.length && !touches(first)) first++;
    if (first === p.length) return;
    ctx.beginPath();
    ctx.moveTo(p[first - 1]!.x, p[first - 1]!.y);
    for (let k = first; k < p.length && touches(k); k++) {
      const from = p[k - 1]!;
      const to = p[k]!;
      ctx.bezierCurveTo(from.x, from.y - kHandle, to.x, to.y + kHandle, to.x, to.y);
    }
    ctx.lineCap = "round";
    for (const { color, width: lineWidth } of kTrackStrokes) {
      ctx.strokeStyle = cssColor(color);
      ctx.lineWidth = lineWidth;
      ctx.stroke();
    }
  }

  /** The map makes a new list of points on every build, so every rebuild repaints the track. */
  shouldRepaint(old: TrackPainter): boolean {
    return old.points !== this.points;
  }
}

function line(ctx: TrackCanvas, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}
