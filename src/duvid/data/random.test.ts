/*
 * Holds the stream to exact numbers, since one changed bit would alter the levels drawn from it.
 */
import { describe, expect, it } from "vitest";
import { imul, rng } from "./random";

describe("rng", () => {
  it("gives the published Mulberry32 values for seed 1", () => {
    const draw = rng(1);
    expect([draw(), draw(), draw()]).toEqual([
      0.6270739405881613, 0.002735721180215478, 0.5274470399599522,
    ]);
  });

  // `>>> 0` turns 1, 2^32 + 1 and −2^32 + 1 into the same state 1, so the three streams agree draw
  // by draw.
  it("uses only the low 32 bits of the seed", () => {
    const a = rng(1);
    const b = rng(2 ** 32 + 1);
    const c = rng(-(2 ** 32) + 1);
    for (let k = 0; k < 5; k++) {
      const value = a();
      expect([b(), c()]).toEqual([value, value]);
    }
  });

  it("stays in [0, 1) over a long run", () => {
    const draw = rng(0);
    for (let k = 0; k < 10_000; k++) {
      const value = draw();
      expect(value >= 0 && value < 1).toBe(true);
    }
  });
});

// The last row's true product is past what a double holds exactly, so its expected value is worked
// out in BigInt and cut to signed 32 bits.
describe("imul", () => {
  it.each([
    ["a small product is exact", 6, 7, 42],
    ["a product past 2^31 wraps to negative", 0x7fffffff, 2, -2],
    ["unsigned inputs are taken modulo 2^32", 0xffffffff, 0xffffffff, 1],
    [
      "a product past 2^53 keeps its exact low bits",
      0x6d2b79f5,
      0x6d2b79f5,
      Number(BigInt.asIntN(32, 0x6d2b79f5n * 0x6d2b79f5n)),
    ],
  ])("%s", (_name, a, b, expected) => {
    expect(imul(a, b)).toBe(expected);
  });
});
