import { afterEach, describe, expect, it } from "vitest";
import { cal, gen, roundHalfAway } from "../../src/duvid/data/index";
import {
  baseFor,
  difficulty,
  chooseBudget,
  fitAnchor,
  movesFromBase,
  targetWinRate,
  type AnchorPoint,
} from "./budget";

afterEach(() => cal.clear());

describe("baseFor", () => {
  // The ends of the ramp, a factor that makes halves (index 313: 0.91), and full difficulty.
  const indices = [13, 14, 100, 313, 612, 613, 1014, 9998];

  it.each(indices)(
    "gives, through the generator itself, every budget from 8 to 99 at index %i",
    (index) => {
      for (let moves = 8; moves <= 99; moves++) {
        const base = baseFor(moves, index);
        cal.set(index, [base, base]);
        expect([gen(index, 8).moves, gen(index, 16).moves]).toEqual([moves, moves]);
        expect(movesFromBase(base, index)).toBe(moves);
        // The product itself rounds to the budget, and one base less to fewer moves: the
        // smallest base, which never leans on the generator's clamp.
        const factor = 1 - difficulty(index) * 0.18;
        expect(roundHalfAway(base * factor)).toBe(moves);
        expect(roundHalfAway((base - 1) * factor)).toBeLessThan(moves);
      }
    },
  );

  it.each([7, 100, 12.5])("refuses %s moves, which the generator never hands out", (moves) => {
    expect(() => baseFor(moves, 500)).toThrow(RangeError);
  });
});

describe("chooseBudget", () => {
  it.each([
    // [name, moves needed by the games won, games, target, budget]
    ["the median of four games", [10, 11, 12, 13], 4, 0.5, 11],
    ["a game never won lowers every share", [10, 11, 12], 4, 0.75, 12],
    ["a target past every win takes the last win's budget", [10, 11], 4, 0.9, 11],
    ["equally near shares take the smaller budget", [10, 12], 2, 0.75, 10],
    ["a level easier than 8 moves still gets 8", [3, 4, 5], 3, 0.9, 8],
    ["a win that needs more than 99 moves is lost at every budget", [50, 99, 120], 4, 0.5, 99],
    ["a level never won gets the most generous budget", [], 10, 0.8, 99],
  ] as const)("%s", (_name, needs, games, target, budget) => {
    expect(chooseBudget(needs, games, target)).toBe(budget);
  });
});

describe("the target curve", () => {
  // The late campaign lies on a line; the early levels are far off it and must not count.
  const line = (index: number, cols: 8 | 16): number =>
    cols === 8 ? 0.99 - 0.005 * index : 1.03 - 0.004 * index;
  const points: AnchorPoint[] = Array.from({ length: 13 }, (_, index) => index).flatMap((index) =>
    ([16, 8] as const).map((cols) => ({
      index,
      cols,
      games: 1000,
      wins: index < 8 ? 300 : Math.round(1000 * Math.min(1, line(index, cols))),
    })),
  );

  it("starts where the line through the last five campaign levels ends", () => {
    const anchor = fitAnchor(points);
    expect(anchor.start[8]).toBeCloseTo(line(12, 8), 6);
    expect(anchor.start[16]).toBeCloseTo(line(12, 16), 6);
    expect(anchor.slope[8]).toBeCloseTo(-0.005, 6);
  });

  it.each([
    [13, 0],
    [313, 0.075],
    [613, 0.15],
    [9998, 0.15],
  ])("at index %i lies %f below the start", (index, drop) => {
    const anchor = fitAnchor(points);
    expect(targetWinRate(anchor, index, 8)).toBeCloseTo(line(12, 8) - drop, 6);
  });

  it("needs every late campaign level on both widths", () => {
    expect(() => fitAnchor(points.filter((p) => !(p.index === 11 && p.cols === 16)))).toThrow(
      /last 5 campaign levels on 16/,
    );
  });
});
