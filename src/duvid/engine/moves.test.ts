/*
 * Checks that `moveList` and `hintMove` choose moves the board will really accept. Fixed drawings,
 * made by rewriting rows of a board without moves, pin the order of preference. Further checks
 * show that the search leaves the board as it was, and random boards play the hinted move for
 * real.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rng, type Kind, type SpecialKind } from "../data/index";
import { Board } from "./board";
import { hintMove, moveList } from "./moves";
import { boardText } from "./text";
import { boardFrom, instant, recordingHost, testLevel } from "./testing";

// A board without a single move; each fixture rewrites a few rows of it.
const A = "RCLRCLRC";
/**
 * Shares no letter with row `A`. Equal letters stand three apart in a row and two apart in a
 * column, so one swap brings two together at most.
 */
const B = "DQMDQMDQ";
const dead = [A, B, A, B, A, B, A, B];
const BARE = "........";

/** The dead board with some rows replaced: row index → "kinds specials mask". */
function on(rows: Record<number, string>): string[] {
  // Layers are read in order, so a row that sets a mask must spell out `BARE` for its specials
  // first.
  return dead.map((row, r) => rows[r] ?? row);
}

const cells = (m: { cells: readonly (readonly [number, number])[] } | null) =>
  m === null ? null : m.cells.map(([r, c]) => `${r},${c}`).join("-");

describe("hintMove", () => {
  // Preference cases put a tempting move earlier in row-major order, so merely taking the first
  // would fail. With `h` at (4,0) and the mask at column 3, columns 1 and 2 gain nothing and
  // column 4 is the first bare cell painted; with the mask at column 7, no cell is left beyond it.
  it.each([
    {
      name: "with no mask and no special to make, the first move in row-major order",
      drawing: on({ 1: "DQMDQQDQ", 7: "DQMDQQDQ" }),
      hint: "1,6-1,7",
    },
    {
      name: "a swap that makes a special beats earlier plain swaps",
      // (0,1)-(0,2) and (0,2)-(0,3) collect three; (0,2)-(1,2) collects five.
      drawing: on({ 0: "RRLRRLRC", 1: "DQRDQMDQ" }),
      hint: "0,2-1,2",
    },
    {
      name: "a swap that carries the mask beats an earlier one that makes a special",
      drawing: on({ 0: "RRLRRLRC", 1: "DQRDQMDQ", 7: `DQMDQQDQ ${BARE} .......#` }),
      hint: "7,6-7,7",
    },
    {
      name: "a group that touches the mask spreads it, though the swapped cells are bare",
      drawing: on({ 0: "RRLRRLRC", 1: "DQRDQMDQ", 7: `DQMDQQDQ ${BARE} ....#...` }),
      hint: "7,6-7,7",
    },
    {
      name: "a group wholly under mask spreads nothing",
      drawing: on({ 0: "RRLRRLRC", 1: "DQRDQMDQ", 7: `DQMDQQDQ ${BARE} ....####` }),
      hint: "0,2-1,2",
    },
    {
      name: "a special on the mask is pointed at alone, ahead of an earlier swap",
      drawing: on({ 1: "DQMDQQDQ", 4: `${A} ...v.... ...#....` }),
      hint: "4,3",
    },
    {
      name: "a bare key whose row runs into the mask spreads it beyond",
      drawing: on({ 1: "DQMDQQDQ", 4: `${A} h....... ...#....` }),
      hint: "4,0",
    },
    {
      name: "a bare key whose row meets the mask only at its end spreads nothing",
      drawing: on({ 1: "DQMDQQDQ", 4: `${A} h....... .......#` }),
      hint: "1,6-1,7",
    },
    {
      name: "a bare special away from the mask is an ordinary move, first in its row",
      drawing: on({ 2: `${A} ..b..... ${BARE}`, 7: "DQMDQQDQ" }),
      hint: "2,2",
    },
  ])("$name", ({ drawing, hint }) => {
    expect(cells(hintMove(boardFrom(drawing)))).toBe(hint);
  });

  it("finds nothing on a board without a move", () => {
    expect(hintMove(boardFrom(dead))).toBeNull();
  });

  it("never lists a swap with a special, which the special's own entry stands for", () => {
    // Comparing the whole list shows that the swaps around the special add nothing beside its own
    // entry.
    const listed = moveList(boardFrom(on({ 4: `${A} ...v.... ${BARE}` }))).map(cells);
    expect(listed).toEqual(["4,3"]);
  });

  it("reads the board without changing a tile or drawing from its stream", () => {
    let draws = 0;
    const seeded = rng(3);
    const board = new Board(testLevel(), 16, 0, recordingHost(), {
      random: () => (draws++, seeded()),
      sleep: instant,
    });
    // An mcu makes the search call `board.mostCommon` too, and being a move by itself it
    // guarantees a hint.
    board.grid[3]![5]!.special = "mcu";
    board.mask[2]![2] = true;
    const before = boardText(board);
    // `boardText` leaves out the drawn positions, so they are compared separately.
    const positions = board.grid.flat().map((t) => [t.x, t.y]);
    draws = 0;
    expect(hintMove(board)).not.toBeNull();
    expect(draws).toBe(0);
    expect(boardText(board)).toEqual(before);
    expect(board.grid.flat().map((t) => [t.x, t.y])).toEqual(positions);
  });

  it("on random boards, is null exactly when there is no move, and its move is always taken", async () => {
    const specialKinds: SpecialKind[] = ["rh", "rv", "bomb", "mcu", "drone"];
    const palettes: Kind[][] = [
      ["R", "C", "L", "D", "Q"],
      ["R", "C", "L", "D", "Q", "M"],
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.integer(),
        fc.constantFrom(8, 16),
        fc.constantFrom(...palettes),
        fc.array(fc.tuple(fc.nat(127), fc.constantFrom(...specialKinds)), { maxLength: 2 }),
        fc.array(fc.nat(127), { maxLength: 40 }),
        async (seed, cols, kinds, specials, masked) => {
          const host = recordingHost();
          const board = new Board(testLevel({ kinds }), cols, 0, host, {
            random: rng(seed),
            sleep: instant,
          });
          // Picks run to 127 and wrap to the board: on 8 columns, 100 becomes cell 36, at row 4,
          // column 4. If both picks hit one cell, the later special stays.
          for (const [k, s] of specials) board.at(k % (cols * 8)).special = s;
          for (const k of masked) board.mask[Math.floor((k % (cols * 8)) / cols)]![k % cols] = true;
          // A fresh deal holds no group, so only the hinted move itself can be counted.
          expect(board.findGroups()).toEqual([]);

          const hint = hintMove(board);
          expect(hint === null).toBe(!board.hasMove());
          if (hint === null) return;
          if (hint.cells.length === 2) {
            const [[r1, c1], [r2, c2]] = hint.cells as [[number, number], [number, number]];
            // The search tried this swap on a copy of the grid; here the board itself plays it.
            expect(await board.trySwap(r1, c1, r2, c2)).toBe(true);
          } else {
            const [[r, c]] = hint.cells as [[number, number]];
            // Read before the tap, as the cell may hold another tile afterwards.
            const special = board.grid[r]![c]!.special;
            expect(special).not.toBeNull();
            await board.tapSpecial(r, c);
            expect(host.sounds).toContain(special);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
