/*
 * Checks how `findGroups` turns a drawn board into groups. Each shape is laid from the top left
 * corner over a checkerboard that forms no group itself, so whatever is found comes from the
 * shape. The first suite pins the measured runs and the special they lead to; the second pins what
 * separates or joins groups, and the order of groups and of cells within them.
 */
import { describe, expect, it } from "vitest";
import { boardFrom, onCheckerboard } from "./testing";

describe("group shapes", () => {
  // The cases sit where the rules for the special overlap, and the first rule that holds wins.
  // Four across with three down has runs 4 and 3, so the bomb rule catches it before the key rule;
  // a 2×4 block has runs 4 and 2, so it becomes a key before its square is considered.
  const cases: {
    name: string;
    shape: string[];
    h: number;
    v: number;
    /**
     * True as soon as one 2×2 lies in the group, even when a longer run decides the special, as in
     * the 3×3 block.
     */
    square: boolean;
    special: string | null;
    size: number;
  }[] = [
    {
      name: "three across makes nothing",
      shape: ["RRR"],
      h: 3,
      v: 1,
      square: false,
      special: null,
      size: 3,
    },
    {
      name: "three down makes nothing",
      shape: ["R", "R", "R"],
      h: 1,
      v: 3,
      square: false,
      special: null,
      size: 3,
    },
    {
      name: "four across makes a column key",
      shape: ["RRRR"],
      h: 4,
      v: 1,
      square: false,
      special: "rv",
      size: 4,
    },
    {
      name: "four down makes a row key",
      shape: ["R", "R", "R", "R"],
      h: 1,
      v: 4,
      square: false,
      special: "rh",
      size: 4,
    },
    {
      name: "five across makes a super-chip",
      shape: ["RRRRR"],
      h: 5,
      v: 1,
      square: false,
      special: "mcu",
      size: 5,
    },
    {
      name: "six down makes a super-chip",
      shape: ["R", "R", "R", "R", "R", "R"],
      h: 1,
      v: 6,
      square: false,
      special: "mcu",
      size: 6,
    },
    {
      name: "five crossed by three is still a super-chip",
      shape: ["RRRRR", "..R..", "..R.."],
      h: 5,
      v: 3,
      square: false,
      special: "mcu",
      size: 7,
    },
    {
      name: "a corner makes a bomb",
      shape: ["RRR", "R..", "R.."],
      h: 3,
      v: 3,
      square: false,
      special: "bomb",
      size: 5,
    },
    {
      name: "a T makes a bomb",
      shape: ["RRR", ".R.", ".R."],
      h: 3,
      v: 3,
      square: false,
      special: "bomb",
      size: 5,
    },
    {
      name: "a cross of five makes a bomb",
      shape: [".R.", "RRR", ".R."],
      h: 3,
      v: 3,
      square: false,
      special: "bomb",
      size: 5,
    },
    {
      name: "four across with three down is a bomb, not a key",
      shape: ["RRRR", "R...", "R..."],
      h: 4,
      v: 3,
      square: false,
      special: "bomb",
      size: 6,
    },
    {
      name: "a 3×3 block makes a bomb",
      shape: ["RRR", "RRR", "RRR"],
      h: 3,
      v: 3,
      square: true,
      special: "bomb",
      size: 9,
    },
    {
      name: "a 2×2 square makes a drone",
      shape: ["RR", "RR"],
      h: 2,
      v: 2,
      square: true,
      special: "drone",
      size: 4,
    },
    {
      name: "a 2×3 block makes a drone",
      shape: ["RRR", "RRR"],
      h: 3,
      v: 2,
      square: true,
      special: "drone",
      size: 6,
    },
    {
      name: "a 2×4 block makes a column key, not a drone",
      shape: ["RRRR", "RRRR"],
      h: 4,
      v: 2,
      square: true,
      special: "rv",
      size: 8,
    },
    {
      name: "a touching part outside any line stays out",
      shape: ["RRR", "R.."],
      h: 3,
      v: 1,
      square: false,
      special: null,
      size: 3,
    },
  ];

  // In the last case the R at (1, 0) touches the line but lies in no line of three or square
  // itself, so the flood fill does not step on it.
  it.each(cases)("$name", ({ shape, h, v, square, special, size }) => {
    const groups = boardFrom(onCheckerboard(shape)).findGroups();
    expect(groups).toHaveLength(1);
    const g = groups[0]!;
    expect(g.key).toBe("R");
    expect([g.hRun, g.vRun, g.square, g.special, g.cells.length]).toEqual([
      h,
      v,
      square,
      special,
      size,
    ]);
    expect([...g.cellSet]).toEqual(g.cells.map(([r, c]) => r * 8 + c));
  });
});

describe("group finding", () => {
  it("finds nothing on a board without a line of three or a square", () => {
    expect(boardFrom(onCheckerboard([])).findGroups()).toEqual([]);
  });

  // The special at (0, 2) gets a match key no other cell shares, which leaves R runs of two and
  // one, both too short.
  it("lets a special break a line of equal parts", () => {
    const board = boardFrom(
      onCheckerboard(["RRRR"]).map((row, r) => (r === 0 ? `${row} ..b.....` : `${row} ........`)),
    );
    expect(board.findGroups()).toEqual([]);
  });

  // The fill uses a stack, so the neighbour pushed last is visited first. From (0, 0) it pushes
  // (1, 0), then (0, 1); it takes (0, 1), which pushes (1, 1), and (1, 0) comes out last. Index 2
  // of the four is therefore (1, 1), so changing the order of the neighbour checks would move the
  // special.
  it("takes the flood fill below, above, right, left, so a square's middle cell is its far corner", () => {
    const [g] = boardFrom(onCheckerboard(["RR", "RR"])).findGroups();
    expect(g!.cells).toEqual([
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0],
    ]);
  });

  // In the last case the two lines meet at column 2, where (0, 2) and (1, 2) are both R, and that
  // one contact joins them.
  it.each([
    { name: "two lines of one kind apart are two groups", shape: ["RRR.RRR"], keys: ["R", "R"] },
    {
      name: "two touching lines of different kinds are two groups",
      shape: ["RRR", "LLL"],
      keys: ["R", "L"],
    },
    { name: "two touching threes of one kind are one group", shape: ["RRR", "..RRR"], keys: ["R"] },
  ])("$name", ({ shape, keys }) => {
    const groups = boardFrom(onCheckerboard(shape)).findGroups();
    expect(groups.map((g) => g.key)).toEqual(keys);
  });

  // The L square starts at index 14 and the Q line at 7 * 16 = 112, so the upper group comes first
  // although its columns lie further right.
  it("lists groups in the row-major order of their first cells on a wide board", () => {
    const shape = ["..............LL", "..............LL", "", "", "", "", "", "QQQ"];
    const groups = boardFrom(onCheckerboard(shape, 16)).findGroups();
    expect(groups.map((g) => [g.key, g.cells[0]])).toEqual([
      ["L", [0, 14]],
      ["Q", [7, 0]],
    ]);
  });
});
