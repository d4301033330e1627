/*
 * Checks the pixel reader on a canvas small enough to work out by hand. Pictures written as text
 * become RGBA regions, a region is cut out around the chosen points, and the resulting figures are
 * compared with counts and boxes read off the letters. Grids are checked first, since the later
 * cases take their points from one. No browser is involved, so the arithmetic runs on plain byte
 * arrays.
 */
import { describe, expect, it } from "vitest";
import { columns, once, rows, strip, sweep } from "../grids";
import { figures, gridPoints, regionOf, type Point, type Region } from "./probe";

/** A canvas drawn as text, one letter a device pixel: "." dark, "W" white, "Y" yellow, "G" grey. */
const COLOURS: Readonly<Record<string, readonly number[]>> = {
  ".": [0, 0, 0],
  W: [255, 255, 255],
  Y: [255, 213, 79],
  G: [128, 128, 128],
};

/**
 * The first row sets the width, so rows must be equally long, and a letter missing from the colour
 * table throws when it is spread.
 */
function canvasOf(picture: readonly string[]): Region {
  const width = picture[0]!.length;
  const data = new Uint8ClampedArray(4 * width * picture.length);
  picture.forEach((row, y) =>
    [...row].forEach((letter, x) => {
      data.set([...COLOURS[letter]!, 255], 4 * (y * width + x));
    }),
  );
  return { x: 0, y: 0, width, height: picture.length, data };
}

/** The part of `whole` that the points' region covers, as the page reads it. */
function readOf(whole: Region, points: readonly Point[], ratio: number): Region {
  const box = regionOf(points, ratio, whole);
  const data = new Uint8ClampedArray(4 * box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    // Rows are copied one at a time because the two buffers differ in width. A box at (2, 2), 2
    // wide, in a 6-wide canvas takes bytes 56 to 63.
    const from = 4 * ((box.y + y) * whole.width + box.x);
    data.set(whole.data.subarray(from, from + 4 * box.width), 4 * y * box.width);
  }
  // The box's x and y travel with the bytes, as the colour lookup subtracts them from a canvas
  // position.
  return { ...box, data };
}

const BEFORE = canvasOf(["......", "......", "......", "......"]);
const AFTER = canvasOf(["......", ".WY...", "..GW..", "......"]);

describe("the points of a grid", () => {
  it.each([
    {
      name: "rows: each x of a y in turn",
      grid: rows(sweep(0, 2), sweep(5, 7)),
      want: [
        [5, 0],
        [6, 0],
        [5, 1],
        [6, 1],
      ],
    },
    {
      name: "columns: each y of an x in turn",
      grid: columns(sweep(5, 7), sweep(0, 2)),
      want: [
        [5, 0],
        [5, 1],
        [6, 0],
        [6, 1],
      ],
    },
    {
      name: "a line from its origin",
      grid: rows(once, sweep(0, 1.5, 0.5), [10, 3]),
      want: [
        [10, 3],
        [10.5, 3],
        [11, 3],
      ],
    },
    {
      name: "a slanted strip, its ends kept when asked",
      grid: strip(
        [4, 4],
        [-1, 0],
        { from: 0, to: 1, step: 1, through: true },
        [0, 1],
        sweep(-1, 1),
      ),
      want: [
        [4, 3],
        [4, 4],
        [3, 3],
        [3, 4],
      ],
    },
  ])("$name", ({ grid, want }) => {
    // Order counts here. In the strip, `through` admits v = 1, which gives the points at x = 3; a
    // plain sweep would stop after x = 4.
    expect([...gridPoints(grid)]).toEqual(want);
  });

  it("adds its steps as a hand-written loop does, to the last bit", () => {
    const looped: number[] = [];
    for (let x = 40; x < 60; x += 1 / 3) looped.push(x);
    // A third has no exact binary form, so repeated adding gathers rounding that from + i · step
    // would not. The comparison allows no tolerance.
    expect([...gridPoints(rows(once, sweep(40, 60, 1 / 3)))].map(([x]) => x)).toEqual(looped);
  });
});

describe("the figures of a frame", () => {
  // Every device pixel of the 6 × 4 canvas, at a pixel ratio of 2: CSS points 0.5 px apart.
  const all = [...gridPoints(rows(sweep(0, 2, 0.5), sweep(0, 3, 0.5)))];

  it.each([
    {
      name: "changed: the box of what the frame drew",
      test: { changed: 16 },
      count: 4,
      box: [0.5, 1.5, 0.5, 1],
    },
    {
      name: "near: the pixels of one colour",
      test: { near: 0xffffd54f, within: 2 },
      count: 1,
      box: [1, 1, 0.5, 0.5],
    },
    { name: "pale: white only", test: { pale: 200 }, count: 2, box: [0.5, 1.5, 0.5, 1] },
    {
      name: "over: grey is white at half over black",
      test: { over: 0xffffffff, alpha: 0.5, within: 2 },
      count: 1,
      box: [1, 1, 1, 1],
    },
  ])("$name", ({ test, count, box }) => {
    // The points are an array, not a generator, because they are walked again for each region and
    // test.
    const { t } = figures(all, 2, readOf(AFTER, all, 2), readOf(BEFORE, all, 2), { t: test });
    expect([t.count, t.left, t.right, t.top, t.bottom]).toEqual([count, ...box]);
    expect(t.total).toBe(24);
  });

  it("reads the device pixel a CSS point lies in, from a region read away from the origin", () => {
    // (1.9, 1.4) at a ratio of 2 lies in device pixel (3, 2): the W right of the G.
    const points: Point[] = [
      [1.9, 1.4],
      [1, 1.2],
    ];
    // Both points lie in row 2, columns 2 and 3, so the region is 2 × 1 and the W is its second
    // pixel.
    const { t } = figures(points, 2, readOf(AFTER, points, 2), null, { t: { pale: 200 } });
    expect(t.first).toEqual([1.9, 1.4]);
    expect(t.misses).toEqual([{ at: [1, 1.2], got: [128, 128, 128] }]);
  });

  it("lists the first few points that fail, with what each wanted", () => {
    const { t } = figures(all, 2, readOf(AFTER, all, 2), readOf(BEFORE, all, 2), {
      t: { near: 0xffffffff, within: 4 },
    });
    expect(t.count).toBe(2);
    // 22 of the 24 points fail, but the list stops at eight while the count still covers the whole
    // grid.
    expect(t.misses).toHaveLength(8);
    expect(t.misses[0]).toEqual({ at: [0, 0], got: [0, 0, 0], want: [255, 255, 255] });
  });

  it("finds no box when nothing passes, as an empty list has none", () => {
    // The frame is compared with itself: a gap of 0 is not more than 0, so even the strictest
    // limit passes nothing.
    const { t } = figures(all, 2, readOf(BEFORE, all, 2), readOf(BEFORE, all, 2), {
      t: { changed: 0 },
    });
    expect([t.count, t.left, t.right, t.first]).toEqual([0, Infinity, -Infinity, null]);
  });

  it.each([
    { name: "changed", test: { changed: 4 } },
    { name: "over", test: { over: 0xffffffff, alpha: 1, within: 4 } },
  ])("refuses a $name test without a frame before", ({ test }) => {
    // The two kinds throw from different places, `over` while blending its wanted colour and
    // `changed` while comparing.
    expect(() => figures(all, 2, readOf(AFTER, all, 2), null, { t: test })).toThrow(/before/);
  });

  it("refuses a point off the canvas", () => {
    // 3 · 2 is device column 6, one past the last. Below, -0.1 floors to column -1 rather than
    // rounding to 0.
    expect(() => regionOf([[3, 0]], 2, AFTER)).toThrow(RangeError);
    expect(() => regionOf([[-0.1, 0]], 2, AFTER)).toThrow(RangeError);
  });
});
