/*
 * Runs the pixel copy against a fake context that holds a matrix and logs draws, so each case
 * checks three things: whether it drew, where and under which transform, and that the transform is
 * put back afterwards.
 */
import { describe, expect, it } from "vitest";
import { copyWholePixels, type Transformable } from "./whole_pixels";

type Matrix = [a: number, b: number, c: number, d: number, e: number, f: number];

/** A context that keeps its transform and notes each draw with the transform it was made under. */
function fakeContext(start: Matrix) {
  let m = [...start];
  const draws: string[] = [];
  const ctx = {
    getTransform: () => {
      const [a, b, c, d, e, f] = m;
      // A fresh object each time, so the matrix read before the copy keeps its values while the
      // transform is set to identity.
      return { a, b, c, d, e, f } as DOMMatrix;
    },
    // Takes both forms the copy uses: six numbers for the identity, a matrix object to restore the
    // caller's transform.
    setTransform: (...args: unknown[]) => {
      const [first] = args;
      if (typeof first === "object") {
        const t = first as DOMMatrix;
        m = [t.a, t.b, t.c, t.d, t.e, t.f];
      } else m = args as number[];
    },
    drawImage: (_image: unknown, ...at: number[]) => {
      draws.push(`${at.join(",")} under ${m.join(",")}`);
    },
  };
  // The transform is read through a function because m is replaced on each set; a plain property
  // would stay at the starting matrix.
  return { ctx: ctx as unknown as Transformable, draws, transform: () => m };
}

// A part's raster at DPR 3: 76 device pixels, for a box of 25.4 CSS px.
const raster = { width: 76, height: 76 } as unknown as HTMLCanvasElement;

describe("copyWholePixels", () => {
  // The fit allows half a device pixel: 25.4 × 3 = 76.2 and 25.4 × 3.01 = 76.45 pass for 76, while
  // 25.4 × 3.3 = 83.82 does not. The shake adds its offset before rounding: 30.39 + 4 gives 34,
  // 60.87 - 2 gives 59.
  const cases: { name: string; transform: Matrix; box: number; copies: string | null }[] = [
    {
      name: "a part falling at a fraction of a pixel is copied at the nearest whole one",
      transform: [3, 0, 0, 3, 0, 0],
      box: 25.4,
      // (10.13, 20.29) CSS px is (30.39, 60.87) device px.
      copies: "30,61 under 1,0,0,1,0,0",
    },
    {
      name: "a shaken frame's whole-pixel offset is kept",
      transform: [3, 0, 0, 3, 4, -2],
      box: 25.4,
      copies: "34,59 under 1,0,0,1,0,0",
    },
    {
      name: "a canvas a little off the raster's ratio still copies within half a pixel",
      transform: [3.01, 0, 0, 3.01, 0, 0],
      box: 25.4,
      copies: "30,61 under 1,0,0,1,0,0",
    },
    {
      name: "a swelling part is resampled",
      transform: [3.3, 0, 0, 3.3, 0, 0],
      box: 25.4,
      copies: null,
    },
    {
      name: "a turned part is resampled",
      transform: [0, 3, -3, 0, 0, 0],
      box: 25.4,
      copies: null,
    },
    {
      name: "a flipped part is resampled",
      transform: [-3, 0, 0, 3, 0, 0],
      box: 25.4,
      copies: null,
    },
    {
      name: "a board canvas at a lower scale than the raster is resampled",
      transform: [1.5, 0, 0, 1.5, 0, 0],
      box: 25.4,
      copies: null,
    },
  ];
  for (const { name, transform, box, copies } of cases) {
    it(name, () => {
      const { ctx, draws, transform: now } = fakeContext(transform);
      const drew = copyWholePixels(ctx, raster, 10.13, 20.29, box, box);
      expect(drew).toBe(copies !== null);
      // A refused fit must leave no draw at all, since the caller then draws the raster itself.
      expect(draws).toEqual(copies === null ? [] : [copies]);
      // The caller's transform is back, whether or not it drew.
      expect(now()).toEqual(transform);
    });
  }
});
