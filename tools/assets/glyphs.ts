// A stroke font for the markings printed on parts (values, type numbers, frequencies). The
// renderer is given no font files, so every letter is a path of our own: strokes on a grid six
// units high, drawn with round ends like the pad-printed ink on a real part.

import { attrs, num } from "./svg";

type Pt = readonly [number, number];
type Stroke = readonly Pt[];

interface Glyph {
  readonly width: number;
  readonly strokes: readonly Stroke[];
}

/** Points along an elliptical arc; angles in degrees, 0 to the right, 90 downward. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Pt[] {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 15));
  const pts: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/** Points along a quadratic curve. */
function curve(p0: Pt, p1: Pt, p2: Pt): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    const u = 1 - t;
    pts.push([
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ]);
  }
  return pts;
}

const g = (width: number, ...strokes: Stroke[]): Glyph => ({ width, strokes });

// The table reads as a drawing of each letter; keep it one letter a line.
// prettier-ignore
const kGlyphs: ReadonlyMap<string, Glyph> = new Map<string, Glyph>([
  ["0", g(4, arc(2, 3, 2, 3, 0, 360))],
  ["1", g(3, [[0.6, 1.3], [2.2, 0], [2.2, 6]])],
  ["2", g(4, [...arc(2, 1.8, 1.9, 1.8, 185, 345), [0.1, 6], [4, 6]])],
  ["3", g(4, [...arc(2, 1.5, 1.7, 1.5, -160, 90), ...arc(2, 4.4, 1.9, 1.6, -90, 160)])],
  ["4", g(4, [[3.1, 6], [3.1, 0], [0, 4.3], [4, 4.3]])],
  ["5", g(4, [[3.7, 0], [0.7, 0], [0.4, 2.8], ...arc(2, 4.1, 1.95, 1.9, -130, 150)])],
  ["6", g(4, arc(2, 4.1, 1.95, 1.9, 0, 360), curve([0.05, 4.1], [0.2, 0.1], [3.4, 0.4]))],
  ["7", g(4, [[0, 0], [4, 0], [1.3, 6]])],
  ["8", g(4, arc(2, 1.5, 1.65, 1.5, 0, 360), arc(2, 4.45, 1.95, 1.55, 0, 360))],
  ["9", g(4, arc(2, 1.9, 1.95, 1.9, 0, 360), curve([3.95, 1.9], [3.8, 5.9], [0.6, 5.6]))],
  [".", g(0.6, [[0.3, 5.9], [0.31, 5.9]])],
  [",", g(0.8, [[0.5, 5.8], [0.1, 7]])],
  ["-", g(3, [[0.3, 3.2], [2.7, 3.2]])],
  ["+", g(4, [[0.2, 3], [3.8, 3]], [[2, 1.2], [2, 4.8]])],
  ["_", g(4, [[0, 6.6], [4, 6.6]])],
  [" ", g(2)],
  ["µ", g(3.8, [[0.4, 1.8], [0.4, 7.4]], [...arc(1.7, 4.6, 1.3, 1.4, 180, 0), [3, 1.8]], [[3, 4.5], [3, 5.2], [3.6, 6]])],
  ["z", g(3.4, [[0.2, 2], [3.2, 2], [0.2, 6], [3.3, 6]])],
  ["k", g(3.4, [[0, 0], [0, 6]], [[3.2, 2], [0, 4.5]], [[1.2, 3.6], [3.3, 6]])],
  ["A", g(4, [[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]])],
  ["B", g(4, [[0, 6], [0, 0], [2.3, 0], ...arc(2.3, 1.45, 1.5, 1.45, -90, 90), [0, 2.9]], [[0, 2.9], [2.4, 2.9], ...arc(2.4, 4.45, 1.6, 1.55, -90, 90), [0, 6]])],
  ["C", g(4, arc(2.2, 3, 2.2, 3, -40, -320))],
  ["D", g(4, [[0, 0], [0, 6], [1.8, 6], ...arc(1.8, 3, 2.2, 3, 90, -90), [0, 0]])],
  ["E", g(3.6, [[3.6, 0], [0, 0], [0, 6], [3.6, 6]], [[0, 3], [2.8, 3]])],
  ["F", g(3.6, [[3.6, 0], [0, 0], [0, 6]], [[0, 2.9], [2.8, 2.9]])],
  ["G", g(4.2, [...arc(2.2, 3, 2.2, 3, -40, -330), [4.2, 3.4], [2.5, 3.4]])],
  ["H", g(4, [[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]])],
  ["I", g(1.6, [[0.8, 0], [0.8, 6]])],
  ["J", g(3.4, [[3.2, 0], [3.2, 4.4], ...arc(1.7, 4.4, 1.5, 1.6, 0, 160)])],
  ["K", g(4, [[0, 0], [0, 6]], [[3.8, 0], [0, 3.9]], [[1.3, 2.6], [4, 6]])],
  ["L", g(3.5, [[0, 0], [0, 6], [3.5, 6]])],
  ["M", g(5, [[0, 6], [0, 0], [2.5, 4], [5, 0], [5, 6]])],
  ["N", g(4, [[0, 6], [0, 0], [4, 6], [4, 0]])],
  ["O", g(4.4, arc(2.2, 3, 2.2, 3, 0, 360))],
  ["P", g(4, [[0, 6], [0, 0], [2.3, 0], ...arc(2.3, 1.6, 1.6, 1.6, -90, 90), [0, 3.2]])],
  ["Q", g(4.4, arc(2.2, 3, 2.2, 3, 0, 360), [[2.6, 4.4], [4.2, 6.2]])],
  ["R", g(4, [[0, 6], [0, 0], [2.3, 0], ...arc(2.3, 1.55, 1.6, 1.55, -90, 90), [0, 3.1]], [[1.9, 3.1], [4, 6]])],
  ["S", g(4, [...arc(2, 1.5, 1.8, 1.5, -25, -270), ...arc(2, 4.5, 1.95, 1.5, -90, 155)])],
  ["T", g(4, [[0, 0], [4, 0]], [[2, 0], [2, 6]])],
  ["U", g(4, [[0, 0], [0, 4], ...arc(2, 4, 2, 2, 180, 0), [4, 0]])],
  ["V", g(4, [[0, 0], [2, 6], [4, 0]])],
  ["W", g(5.4, [[0, 0], [1.3, 6], [2.7, 1.6], [4.1, 6], [5.4, 0]])],
  ["X", g(4, [[0, 0], [4, 6]], [[4, 0], [0, 6]])],
  ["Y", g(4, [[0, 0], [2, 3.2], [4, 0]], [[2, 3.2], [2, 6]])],
  ["Z", g(4, [[0, 0], [4, 0], [0, 6], [4, 6]])],
]);

const kGap = 1.3;

function glyphOf(ch: string): Glyph {
  const glyph = kGlyphs.get(ch);
  if (glyph === undefined) throw new RangeError(`the stroke font has no glyph for "${ch}"`);
  return glyph;
}

/** The advance of `text` in grid units (six units to the cap height). */
function widthOf(text: string): number {
  let w = 0;
  for (const ch of text) w += glyphOf(ch).width + kGap;
  return Math.max(0, w - kGap);
}

export interface TextStyle {
  /** Cap height in user units. */
  readonly size: number;
  readonly color: string;
  /** Stroke width as a fraction of the cap height. */
  readonly weight?: number;
  readonly anchor?: "start" | "middle" | "end";
  readonly opacity?: number;
  /** Extra transform applied around the text, e.g. a rotation about its anchor. */
  readonly transform?: string;
}

/** Width of `text` in user units at cap height `size`. */
export function textWidth(text: string, size: number): number {
  return (widthOf(text) * size) / 6;
}

/**
 * `text` as one stroked path whose baseline starts (or centres, or ends) at (x, y). The cap height
 * runs upward from the baseline.
 */
export function textPath(text: string, x: number, y: number, style: TextStyle): string {
  const k = style.size / 6;
  const total = widthOf(text) * k;
  const anchor = style.anchor ?? "middle";
  let pen = x - (anchor === "middle" ? total / 2 : anchor === "end" ? total : 0);
  const top = y - style.size;
  const parts: string[] = [];
  for (const ch of text) {
    const glyph = glyphOf(ch);
    for (const stroke of glyph.strokes) {
      parts.push(
        stroke
          .map(([gx, gy], i) => `${i === 0 ? "M" : "L"}${num(pen + gx * k)} ${num(top + gy * k)}`)
          .join(""),
      );
    }
    pen += (glyph.width + kGap) * k;
  }
  return `<path ${attrs({
    d: parts.join(""),
    fill: "none",
    stroke: style.color,
    "stroke-width": style.size * (style.weight ?? 0.16),
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    opacity: style.opacity,
    transform: style.transform,
  })}/>`;
}
