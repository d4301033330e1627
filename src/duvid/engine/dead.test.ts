/*
 * Checks the search for a remaining move and the re-deal that follows when there is none.
 * Hand-drawn boards without a move serve as the starting point, and a slow search that swaps on
 * the real board is the reference for the fast one. The re-deal tests start from the same drawings
 * and check what changes and what has to stay.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rng, type Kind } from "../data/index";
import type { Board } from "./board";
import { boardText } from "./text";
import { boardFrom, onCheckerboard, testLevel } from "./testing";

/**
 * Neighbouring rows share no letter, and a letter returns only every third column. A swap along a
 * row therefore never lines up three, and a swap down a column makes a pair at most.
 */
const A8 = "RCLRCLRC";
const B8 = "DQMDQMDQ";
const dead8 = [A8, B8, A8, B8, A8, B8, A8, B8];
const A16 = "RCLRCLRCLRCLRCLR";
const B16 = "DQMDQMDQMDQMDQMD";
const dead16 = [A16, B16, A16, B16, A16, B16, A16, B16];

/** Every swap that would collect something, found the slow way: swap, search the board, undo. */
function movesByBruteForce(board: Board): string[] {
  // Looking only right and down tries each pair of neighbours once.
  const found: string[] = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < board.cols; c++) {
      for (const [r2, c2] of [
        [r, c + 1],
        [r + 1, c],
      ] as const) {
        if (r2 > 7 || c2 >= board.cols) continue;
        board.sw(r, c, r2, c2);
        if (board.findGroups().length > 0) found.push(`${r},${c}-${r2},${c2}`);
        // The second identical swap restores the board before the next pair is tried.
        board.sw(r, c, r2, c2);
      }
    }
  }
  return found;
}

describe("hasMove", () => {
  it.each([
    { name: "an 8-column board without a move", drawing: dead8 },
    { name: "a 16-column board without a move", drawing: dead16 },
  ])("answers false on $name, leaving it unchanged", ({ drawing }) => {
    const board = boardFrom(drawing);
    expect(board.hasMove()).toBe(false);
    // The first word of each text row holds the letters, so this shows that the trial swaps left
    // no trace.
    expect(boardText(board).map((row) => row.split(" ")[0])).toEqual(drawing);
  });

  it("finds a lone move between the last two cells of the bottom row", () => {
    // Swapping the last two cells turns DQMDQQDQ into DQMDQQQD, with Q in columns 4 to 6. It is
    // the last pair within a row that the search reaches.
    const board = boardFrom([...dead8.slice(0, 7), "DQMDQQDQ"]);
    expect(movesByBruteForce(board)).toEqual(["7,6-7,7"]);
    expect(board.hasMove()).toBe(true);
  });

  it("counts any special as a move", () => {
    const board = boardFrom(dead8.map((row, r) => (r === 4 ? `${row} ...v....` : row)));
    expect(board.hasMove()).toBe(true);
  });

  it("agrees with swapping and searching the whole board, on boards with no group", () => {
    const kinds: Kind[] = ["R", "C", "L", "D", "Q"];
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom(8, 16), (seed, cols) => {
        const board = boardFrom(onCheckerboard([], cols), { seed });
        const random = rng(seed);
        // Sparse random rewrites of a no-move board keep most boards group-free and near dead.
        const base = cols === 8 ? dead8 : dead16;
        // Only the letters are overwritten, so the board stays free of specials, which would make
        // hasMove answer true at once.
        base.forEach((row, r) => [...row].forEach((k, c) => (board.grid[r]![c]!.kind = k as Kind)));
        for (let i = 0; i < 6; i++) {
          const k = Math.floor(random() * cols * 8);
          board.at(k).kind = kinds[Math.floor(random() * kinds.length)]!;
        }
        // A standing group also makes hasMove answer early, so such boards are discarded and the
        // swap trials themselves are compared.
        fc.pre(board.findGroups().length === 0);
        expect(board.hasMove()).toBe(movesByBruteForce(board).length > 0);
      }),
      { numRuns: 400 },
    );
  });
});

describe("shuffle and mix", () => {
  const withSpecialsAndMask = dead16.map((row, r) =>
    r === 2
      ? `${row} ..b.....d....... #####...........`
      : `${row} ................ ................`,
  );

  it("re-deals into a board with a move and no group, keeping specials, mask, moves and positions", () => {
    for (const drawing of [dead8, dead16, withSpecialsAndMask]) {
      const board = boardFrom(drawing, { seed: 9 });
      const specials = board.grid.map((row) => row.map((t) => t.special));
      // The rows are copied, so a change made to the mask in place would show up in the
      // comparison.
      const mask = board.mask.map((row) => row.slice());
      const positions = board.grid.flat().map((t) => [t.x, t.y]);
      board.shuffle();
      expect(board.findGroups()).toEqual([]);
      expect(board.hasMove()).toBe(true);
      expect(board.grid.map((row) => row.map((t) => t.special))).toEqual(specials);
      expect(board.mask).toEqual(mask);
      expect(board.grid.flat().map((t) => [t.x, t.y])).toEqual(positions);
      // A re-deal costs nothing: 20 is the starting count.
      expect(board.movesLeft).toBe(20);
    }
  });

  it("succeeds on wide boards of five kinds, where uniform deals almost never come out clean", () => {
    const kinds: Kind[] = ["R", "C", "L", "Q", "M"];
    for (let seed = 1; seed <= 50; seed++) {
      // The drawing contains D, which this level does not have, so any part that was not dealt
      // again would fail the check on kinds below.
      const board = boardFrom(dead16, { seed, level: testLevel({ kinds }) });
      board.shuffle();
      // shuffle gives up silently after 200 deals, so a clean result has to be checked for each
      // seed.
      expect(board.findGroups()).toEqual([]);
      for (const t of board.grid.flat()) expect(kinds).toContain(t.kind);
    }
  });

  it("mix lifts every tile 0.6 of a cell, specials too, and the tick brings them home", () => {
    const board = boardFrom(withSpecialsAndMask);
    board.mix();
    board.grid.forEach((row, r) => row.forEach((t) => expect(t.y).toBeCloseTo(r - 0.6, 12)));
    for (let i = 0; i < 30; i++) board.tick();
    // An exact comparison: the tiles must land on their row, not merely come close.
    board.grid.forEach((row, r) => row.forEach((t) => expect(t.y).toBe(r)));
  });
});
