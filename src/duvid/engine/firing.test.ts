/*
 * Checks which cells keys, bombs, super-chips and drones return when fired, and the effects and
 * sounds they leave behind. Boards are drawn as rows of letters, optionally followed by a field of
 * specials and a field of mask signs. Most tests then call `board.fire` with the set of cells
 * already being cleared. Cells are indices, row * cols + column, and comparing arrays also pins
 * their order.
 */
import { describe, expect, it } from "vitest";
import { Fire } from "./fire";
import { boardFrom, onCheckerboard, recordingHost } from "./testing";

const plain = onCheckerboard([]);
/**
 * Ascending index order, as a key returns its line: on 8 columns row(3) is 24 to 31 and col(2) is
 * 2, 10, up to 58.
 */
const row = (r: number, cols = 8): number[] => Array.from({ length: cols }, (_, c) => r * cols + c);
const col = (c: number, cols = 8): number[] => Array.from({ length: 8 }, (_, r) => r * cols + c);
const except = (cells: number[], k: number): number[] => cells.filter((x) => x !== k);

describe("key firing", () => {
  // Each key fires from (3, 2), index 26, which is left out of `taken` because a line counts as
  // done without the key's own cell. A key turns only if its line is done and the other is not, so
  // with both done it keeps its row and returns it whole, taken cells included.
  it.each([
    { name: "a row key clears its row", kind: "rh" as const, taken: [], cells: row(3), h: true },
    {
      name: "a column key clears its column",
      kind: "rv" as const,
      taken: [],
      cells: col(2),
      h: false,
    },
    {
      name: "a row key whose row is taken turns down its column",
      kind: "rh" as const,
      taken: except(row(3), 26),
      cells: col(2),
      h: false,
    },
    {
      name: "a row key with row and column taken keeps its row",
      kind: "rh" as const,
      taken: [...except(row(3), 26), ...except(col(2), 26)],
      cells: row(3),
      h: true,
    },
    {
      name: "a column key whose column is taken turns along its row",
      kind: "rv" as const,
      taken: except(col(2), 26),
      cells: row(3),
      h: true,
    },
  ])("$name", ({ kind, taken, cells, h }) => {
    const host = recordingHost();
    const board = boardFrom(plain, { host });
    expect(board.fire(new Fire(kind, 3, 2), new Set(taken))).toEqual(cells);
    expect(board.fx.map((e) => [e.kind, e.row, e.col, e.h, e.w])).toEqual([["beam", 3, 2, h, 1]]);
    // The cue follows the key's kind, so a row key that turned still sounds as `rh`.
    expect(host.sounds).toEqual([kind]);
  });

  it.each([
    { fx: 1.6, beams: [1.6] },
    { fx: 0, beams: [] },
  ])("a key fired with fx $fx draws beams $beams", ({ fx, beams }) => {
    const board = boardFrom(plain);
    expect(board.fire(new Fire("rv", 0, 0, { fx }), new Set())).toEqual(col(0));
    expect(board.fx.map((e) => e.w)).toEqual(beams);
  });
});

describe("bomb firing", () => {
  it("is cut at a corner", () => {
    const board = boardFrom(plain);
    expect(board.fire(new Fire("bomb", 0, 0), new Set())).toEqual([0, 1, 8, 9]);
    expect(board.fx.map((e) => [e.kind, e.rad, e.w])).toEqual([["ring", 1.5, 1]]);
  });

  // The square's side is 2 * rad + 1, and from (3, 3) even rad 3 reaches only rows and columns 0
  // to 6, so nothing is cut. The stroke is fx * (1 + 0.8 * (rad - 1)).
  it.each([
    { rad: 2, fx: 1, count: 25, w: 1.8 },
    { rad: 3, fx: 1.5, count: 49, w: 1.5 * 2.6 },
  ])("with rad $rad clears $count cells in the middle", ({ rad, fx, count, w }) => {
    const board = boardFrom(plain);
    expect(board.fire(new Fire("bomb", 3, 3, { rad, fx }), new Set())).toHaveLength(count);
    expect(board.fx[0]!.rad).toBe(rad + 0.5);
    expect(board.fx[0]!.w).toBeCloseTo(w, 12);
  });
});

describe("super-chip firing", () => {
  // The R parts at (1, 1) and (7, 7) hold specials, so they are not counted as plain parts, but an
  // explicit type still strikes them.
  const drawing = [
    "RCCCCCCC ........",
    "CRCCCCCC .h......",
    "CCLLLLLL ........",
    "LLLLLLLL ........",
    "LLLLLLLL ........",
    "LLLLLLLL ........",
    "LLLLLLLL ........",
    "LLLLLLLR .......m",
  ];

  it("removes every part of its type, specials too, then its own cell", () => {
    const board = boardFrom(drawing);
    const cells = board.fire(new Fire("mcu", 7, 7, { type: "R" }), new Set());
    // Cell 63 comes twice, as a struck R and as the firing cell, which is appended after the zap
    // has copied its list.
    expect(cells).toEqual([0, 9, 63, 63]);
    expect(board.fx.map((e) => [e.kind, e.cells])).toEqual([["zap", [0, 9, 63]]]);
  });

  it("turns every struck part into its `as` special at once", () => {
    const board = boardFrom(drawing);
    board.fire(new Fire("mcu", 7, 7, { type: "R", as: "bomb" }), new Set());
    // The firing writes into the grid itself, replacing the specials that cells 9 and 63 already
    // held.
    expect([0, 9, 63].map((k) => board.at(k).special)).toEqual(["bomb", "bomb", "bomb"]);
  });

  // Each C gets its own draw, so the test asks only that both directions occur and that no C is
  // left without one.
  it("gives every struck part its own random key direction as a rocket", () => {
    const board = boardFrom(onCheckerboard([]), { seed: 11 });
    board.fire(new Fire("mcu", 0, 0, { type: "C", as: "rocket" }), new Set());
    const dirs = new Set(
      board.grid
        .flat()
        .filter((t) => t.kind === "C")
        .map((t) => t.special),
    );
    expect(dirs).toEqual(new Set(["rh", "rv"]));
  });

  it("without a type takes the most common plain letter outside the taken cells", () => {
    const board = boardFrom(drawing);
    // L has the most parts, but with rows 3 to 6 taken C leads 16 to 13.
    const taken = new Set([...row(3), ...row(4), ...row(5), ...row(6)]);
    expect(board.mostCommon(new Set())).toBe("L");
    expect(board.mostCommon(taken)).toBe("C");
    const cells = board.fire(new Fire("mcu", 7, 7), taken);
    expect(cells.filter((k) => board.at(k).kind !== "C")).toEqual([63]);
  });

  // C and D are level while nothing is taken, and C stands at cell 0. Taking that cell puts C one
  // behind, so D then wins on count.
  it("breaks a tie for the letter the scan meets first", () => {
    const board = boardFrom(onCheckerboard([]));
    expect(board.mostCommon(new Set())).toBe("C");
    expect(board.mostCommon(new Set([0]))).toBe("D");
  });

  it("clears only its own cell when every plain part is taken", () => {
    const board = boardFrom(drawing);
    const taken = new Set(
      Array.from({ length: 64 }, (_, k) => k).filter((k) => board.at(k).special === null),
    );
    expect(board.mostCommon(taken)).toBeNull();
    expect(board.fire(new Fire("mcu", 7, 7), taken)).toEqual([63]);
    expect(board.fx[0]!.cells).toEqual([]);
  });
});

describe("drone firing", () => {
  it("clears its cross and shoots the one bare cell left untaken", () => {
    // In the third field `#` masks a cell and `.` leaves it bare. The random pick has one
    // candidate, 5 * 8 + 4 = 44.
    const board = boardFrom(
      plain.map((r, i) => (i === 5 ? `${r} ........ ####.###` : `${r} ........ ########`)),
    );
    const cells = board.fire(new Fire("drone", 0, 0), new Set());
    expect(cells).toEqual([0, 8, 1, 44]);
    expect(board.fx.map((e) => [e.kind, e.a, e.b])).toEqual([
      ["cross", 0, 0],
      ["fly", 5, 4],
    ]);
  });

  it("on a fully masked board shoots at an untaken cell", () => {
    const board = boardFrom(
      plain.map((r) => `${r} ........ ########`),
      { seed: 7 },
    );
    // Only cell 63 is untaken, so the seed cannot change the target. `taken` does not limit the
    // cross, which still returns 0, 8 and 1.
    const taken = new Set(Array.from({ length: 63 }, (_, k) => k));
    expect(board.fire(new Fire("drone", 0, 0), taken)).toEqual([0, 8, 1, 63]);
  });

  it("with every cell taken clears only its cross and shoots nothing", () => {
    const board = boardFrom(plain);
    const taken = new Set(Array.from({ length: 64 }, (_, k) => k));
    expect(board.fire(new Fire("drone", 3, 3), taken)).toEqual([27, 35, 19, 28, 26]);
    expect(board.fx.map((e) => e.kind)).toEqual(["cross"]);
  });

  it("carries a bomb of rad 2 to its target, with its own cue and ring", () => {
    const host = recordingHost();
    const board = boardFrom(
      plain.map((r, i) => (i === 7 ? `${r} ........ #######.` : `${r} ........ ########`)),
      { host },
    );
    // The carried bomb inherits the drone's `rad` and `fx`. Cell 63 comes twice, as the target and
    // as the centre of the bomb's square.
    const cells = board.fire(
      new Fire("drone", 0, 0, { carry: "bomb", rad: 2, fx: 1.3 }),
      new Set(),
    );
    // Cross, target (7, 7), then the 5×5 square around it cut to 3×3 by the corner.
    expect(cells).toEqual([0, 8, 1, 63, 45, 46, 47, 53, 54, 55, 61, 62, 63]);
    expect(board.fx.map((e) => e.kind)).toEqual(["cross", "fly", "ring"]);
    expect(board.fx[2]!.w).toBeCloseTo(1.3 * 1.8, 12);
    expect(host.sounds).toEqual(["drone", "bomb"]);
  });
});
