// What a pixel check reads of a painted frame, worked out next to the canvas: the points a check
// looks at are described by a few numbers, and only the figures it asks for go back to the test.
// Shipping tens of thousands of colours through the browser protocol takes seconds, more on a
// loaded machine; one read of the region and a loop here takes milliseconds.

import { blend, distance, rgb, type RGB } from "../rgb";

export type Point = readonly [number, number];

/**
 * The largest difference between pixel i/4 of two RGBA buffers over its first `channels` channels
 * (3: colour alone, 4: with alpha), 0–255.
 */
export function pixelGap(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  i: number,
  channels: 3 | 4,
): number {
  let d = 0;
  for (let k = 0; k < channels; k++) d = Math.max(d, Math.abs(a[i + k]! - b[i + k]!));
  return d;
}

/** A range of one parameter: from, from + step, … while below `to` (or up to it, if `through`). */
export interface Sweep {
  readonly from: number;
  readonly to: number;
  readonly step: number;
  readonly through?: boolean;
}

/**
 * The points origin + v·outer.dir + u·inner.dir in CSS pixels, v running the outer sweep and u
 * the inner one for each v: a straight band when the directions are the axes, a slanted strip
 * across a bolt otherwise. The loops add their steps as a hand-written loop would, so the points
 * are the very ones such a loop gives.
 */
export interface Grid {
  readonly origin: Point;
  readonly outer: Sweep & { readonly dir: Point };
  readonly inner: Sweep & { readonly dir: Point };
}

/** Each pixel of a grid is compared with the same pixel in the frame painted before, if any. */
export type PixelTest =
  /** It differs from the pixel before by more than `by` in some channel. */
  | { readonly changed: number }
  /** It is within `within` of `colour` at opacity `alpha` over the pixel before. */
  | { readonly over: number; readonly alpha: number; readonly within: number }
  /** It is within `within` of `colour`. */
  | { readonly near: number; readonly within: number }
  /** Its palest channel is at least `least`: white, or nearly, lies over it. */
  | { readonly pale: number };

export interface PixelFigures {
  /** Points of the grid. */
  readonly total: number;
  /** Points that pass the test, and the box of those points in CSS pixels (left ∞ when none). */
  readonly count: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** The first point, in the grid's order, that passes the test. */
  readonly first: Point | null;
  /** The first few points that fail it, with what they read and what the test wanted. */
  readonly misses: readonly { readonly at: Point; readonly got: RGB; readonly want?: RGB }[];
}

const kMisses = 8;

function* sweep({ from, to, step, through }: Sweep): Generator<number> {
  for (let v = from; through ? v <= to : v < to; v += step) yield v;
}

export function* gridPoints(grid: Grid): Generator<Point> {
  const [ox, oy] = grid.origin;
  const [ax, ay] = grid.outer.dir;
  const [bx, by] = grid.inner.dir;
  for (const v of sweep(grid.outer)) {
    for (const u of sweep(grid.inner)) yield [ox + v * ax + u * bx, oy + v * ay + u * by];
  }
}

/** One read of a frame: device pixels of the box at (x, y), `width` wide, as RGBA bytes. */
export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The device pixel a CSS point lies in, as the canvas's pixel reads find it. */
export function devicePixel([x, y]: Point, ratio: number): Point {
  return [Math.floor(x * ratio), Math.floor(y * ratio)];
}

/** The box of device pixels holding every point, checked to lie on the canvas. */
export function regionOf(
  points: readonly Point[],
  ratio: number,
  canvas: { readonly width: number; readonly height: number },
): { x: number; y: number; width: number; height: number } {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of points) {
    const [px, py] = devicePixel(p, ratio);
    if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) {
      throw new RangeError(`(${p[0]}, ${p[1]}) lies outside the board`);
    }
    [x0, y0, x1, y1] = [Math.min(x0, px), Math.min(y0, py), Math.max(x1, px), Math.max(y1, py)];
  }
  if (points.length === 0) return { x: 0, y: 0, width: 1, height: 1 };
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

function colourAt(region: Region, p: Point, ratio: number): RGB {
  const [px, py] = devicePixel(p, ratio);
  const i = 4 * ((py - region.y) * region.width + (px - region.x));
  return [region.data[i]!, region.data[i + 1]!, region.data[i + 2]!];
}

/** What the test wants of a pixel, where it names a colour. */
function wanted(test: PixelTest, before: RGB | null): RGB | undefined {
  if ("over" in test) {
    if (before === null) throw new Error("an `over` test needs a frame painted before");
    return blend(rgb(test.over), test.alpha, before);
  }
  if ("near" in test) return rgb(test.near);
  return undefined;
}

function passes(test: PixelTest, got: RGB, before: RGB | null, want: RGB | undefined): boolean {
  if ("changed" in test) {
    if (before === null) throw new Error("a `changed` test needs a frame painted before");
    return distance(got, before) > test.changed;
  }
  if ("pale" in test) return Math.min(...got) >= test.pale;
  return distance(got, want!) <= test.within;
}

/** The figures of each test over the points, read from `after` and, if given, `before`. */
export function figures<Name extends string>(
  points: readonly Point[],
  ratio: number,
  after: Region,
  before: Region | null,
  tests: Readonly<Record<Name, PixelTest>>,
): Record<Name, PixelFigures> {
  const out = {} as Record<Name, PixelFigures>;
  for (const name of Object.keys(tests) as Name[]) {
    const test = tests[name];
    let [count, left, right, top, bottom] = [0, Infinity, -Infinity, Infinity, -Infinity];
    let first: Point | null = null;
    const misses: { at: Point; got: RGB; want?: RGB }[] = [];
    for (const p of points) {
      const got = colourAt(after, p, ratio);
      const under = before === null ? null : colourAt(before, p, ratio);
      const want = wanted(test, under);
      if (passes(test, got, under, want)) {
        count++;
        first ??= p;
        [left, right] = [Math.min(left, p[0]), Math.max(right, p[0])];
        [top, bottom] = [Math.min(top, p[1]), Math.max(bottom, p[1])];
      } else if (misses.length < kMisses) {
        misses.push(want === undefined ? { at: p, got } : { at: p, got, want });
      }
    }
    out[name] = { total: points.length, count, left, right, top, bottom, first, misses };
  }
  return out;
}
