/*
 * Plays real bot games to confirm that movesNeeded returns the exact threshold: a win at that
 * budget and a loss one move below. The deals come from dealSeeds with a fixed salt, so every run
 * plays the same games. The seeds themselves are then tested for repeatability and for overlap
 * between streams.
 */
import { describe, expect, it } from "vitest";
import { levelAt } from "../../src/duvid/data/index";
import { playGame } from "../bot";
import { dealSeeds, kPlayLimit, movesNeeded } from "./play";

describe("movesNeeded", () => {
  // Clock schemes pay back two moves, so on their levels the answer is not the moves made.
  it.each([
    ["a campaign level with clock goals", 3, 16],
    ["a generated clock level on 8 columns", 15, 8],
    ["a generated clock level on 16 columns", 2000, 16],
    ["a late level without clock goals", 9998, 8],
  ])(
    "is the smallest budget with which playGame wins: %s (index %i, %i columns)",
    async (_name, index, cols) => {
      const level = levelAt(index, cols);
      let paidBack = 0;
      for (const seed of dealSeeds(index, cols, 77, 6)) {
        const needed = await movesNeeded(level, cols, seed);
        // Uses the limit movesNeeded has by default, so a null there must go with a loss here.
        const unlimited = await playGame({ ...level, moves: kPlayLimit }, cols, 0, seed);
        if (needed === null) {
          expect(unlimited.won).toBe(false);
          continue;
        }
        if (needed < unlimited.moves) paidBack++;
        expect((await playGame({ ...level, moves: needed }, cols, 0, seed)).won).toBe(true);
        // 1 is the least movesNeeded returns, so there is no smaller budget to try.
        if (needed > 1) {
          expect((await playGame({ ...level, moves: needed - 1 }, cols, 0, seed)).won).toBe(false);
        }
      }
      if (level.goals.has("clk")) expect(paidBack).toBeGreaterThan(0);
    },
  );

  it("gives up once the game needs more than the limit", async () => {
    const level = levelAt(9998, 16);
    const [seed] = dealSeeds(9998, 16, 77, 1);
    const needed = await movesNeeded(level, 16, seed!);
    expect(needed).not.toBeNull();
    // The limit is inclusive: a game needing exactly `limit` moves still gets its answer, one
    // needing more gets null.
    expect(await movesNeeded(level, 16, seed!, needed! - 1)).toBeNull();
    expect(await movesNeeded(level, 16, seed!, needed!)).toBe(needed);
  });
});

describe("dealSeeds", () => {
  it("deals each level, width and purpose its own games", () => {
    const seen = new Set<number>();
    for (const [index, cols, salt] of [
      [500, 8, 1],
      [500, 16, 1],
      [501, 8, 1],
      [500, 8, 2],
    ] as const) {
      const seeds = dealSeeds(index, cols, salt, 50);
      expect(dealSeeds(index, cols, salt, 50)).toEqual(seeds);
      for (const seed of seeds) seen.add(seed);
    }
    // Four streams of 50 seeds make 200 distinct values just when no seed occurs twice, within a
    // stream or across them.
    expect(seen.size).toBe(200);
  });
});
