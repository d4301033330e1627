/*
 * Plays twelve random steps on a random level and checks after each that the board has settled
 * into a valid state. Steps share one board, so each starts from what the last one left. One
 * seeded stream feeds both the board and the choice of steps, so a failing seed replays the whole
 * run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { levelAt, rng } from "../data/index";
import { Board } from "./board";
import { instant, recordingHost } from "./testing";

describe("random play", () => {
  it("keeps the board whole, the mask growing and the moves counted, move after move", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer(),
        fc.constantFrom(8, 16),
        fc.integer({ min: 0, max: 9998 }),
        async (seed, cols, index) => {
          const level = levelAt(index, cols);
          const random = rng(seed);
          const host = recordingHost();
          const board = new Board(level, cols, 0, host, { random, sleep: instant });
          for (let step = 0; step < 12; step++) {
            const maskBefore = board.mask.flat();
            const movesBefore = board.movesLeft;
            const clkBefore = board.schemes.get("clk") ?? 0;
            const specials = board.grid.flat().flatMap((t, k) => (t.special ? [k] : []));

            let counted: boolean;
            // With no special on the board the chance is not drawn at all, and the step is a swap.
            if (specials.length > 0 && random() < 0.25) {
              const [r, c] = board.RC(specials[Math.floor(random() * specials.length)]!);
              await board.tapSpecial(r, c);
              counted = true;
            } else {
              // At the last column or row the partner is the cell before: column 7 of 8 pairs with
              // column 6.
              const r = Math.floor(random() * 8);
              const c = Math.floor(random() * cols);
              const across = random() < 0.5;
              const [r2, c2] = across
                ? [r, c + 1 < cols ? c + 1 : c - 1]
                : [r + 1 < 8 ? r + 1 : r - 1, c];
              counted = await board.trySwap(r, c, r2, c2);
            }

            const tiles = board.grid.flat();
            expect(board.grid).toHaveLength(8);
            expect(tiles).toHaveLength(cols * 8);
            // Tiles are compared by identity, so one tile standing in two cells would make the set
            // smaller.
            expect(new Set(tiles).size).toBe(cols * 8);
            for (const t of tiles) expect(level.kinds).toContain(t.kind);
            board.mask.flat().forEach((m, k) => {
              if (maskBefore[k]) expect(m).toBe(true);
            });
            const clk = (board.schemes.get("clk") ?? 0) - clkBefore;
            // From 20 moves, a counted step that adds one "clk" ends at 20 - 1 + 2 = 21; a refused
            // swap costs nothing.
            expect(board.movesLeft).toBe(movesBefore - (counted ? 1 : 0) + 2 * clk);
            expect(board.busy).toBe(false);
            expect(board.findGroups()).toEqual([]);
            expect(board.hasMove()).toBe(true);
            // Sizes can't be negative, so a sum of 0 means all three are empty.
            expect(board.clearing.size + board.slideTo.size + board.clearDelay.size).toBe(0);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
