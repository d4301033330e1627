/*
 * Checks the state `Board` keeps by itself: the opening deal, a board read from a drawing, the
 * per-frame easing and ageing, and the index arithmetic. Random draws come from seeded streams and
 * game time is `host.time`, set by hand, so the tests can state exact numbers. Frames are run by
 * calling `tick` directly, which lets a test count the ticks an animation takes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rng, Seed, type Kind } from "../data/index";
import { Board } from "./board";
import { Fx, Pop, Spark } from "./effects";
import { boardText } from "./text";
import { instant, recordingHost, testLevel } from "./testing";

/**
 * Three of these have five kinds, the tightest case: the rules for a fresh cell can bar up to
 * three, which leaves two to draw.
 */
const PALETTES: Kind[][] = [
  ["R", "C", "L", "D", "Q", "M"],
  ["R", "C", "L", "D", "M"],
  ["R", "C", "L", "Q", "M"],
  ["C", "L", "D", "Q", "M"],
];

describe("first fill", () => {
  it("never deals a group, for every palette and both widths", () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.constantFrom(...PALETTES),
        fc.constantFrom(8, 16),
        (seed, kinds, cols) => {
          // The generated seed feeds all of the board's draws, so a failing case that fast-check
          // reports can be rebuilt.
          const board = new Board(testLevel({ kinds }), cols, 0, recordingHost(), {
            random: rng(seed),
            sleep: instant,
          });
          expect(board.findGroups()).toEqual([]);
          for (const row of board.grid) for (const t of row) expect(kinds).toContain(t.kind);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("starts every tile ten rows above its cell, plain", () => {
    const board = new Board(testLevel(), 8, 3, recordingHost(), { random: rng(5) });
    board.grid.forEach((row, r) =>
      row.forEach((t, c) => expect([t.x, t.y, t.special, t.madeAt]).toEqual([c, r - 10, null, -1])),
    );
    expect([board.movesLeft, board.movesTotal]).toEqual([23, 23]);
  });

  it("masks each seed's cell, limiting rows to the board and merging repeats", () => {
    // Row 9 is held to 7 and row -4 to 0. On 16 columns, column -1 comes out as 8 and -2 as 15,
    // and the repeated seed masks the same cell twice, so four seeds leave three masked cells.
    const seeds = [new Seed(9, 0), new Seed(3, -1), new Seed(3, -1), new Seed(-4, -2)];
    const board = new Board(testLevel({ seeds }), 16, 0, recordingHost(), { random: rng(2) });
    const masked: [number, number][] = [];
    board.mask.forEach((row, r) => row.forEach((m, c) => m && masked.push([r, c])));
    expect(masked).toEqual([
      [0, 15],
      [3, 8],
      [7, 0],
    ]);
  });
});

describe("a board dealt from a drawing", () => {
  const drawing = [
    "RCLDQMRC .h...b.. #.......",
    "CLDQMRCL ........ ##......",
    "LDQMRCLD ..v..... ........",
    "DQMRCLDQ ........ ........",
    "QMRCLDQM ....m... ........",
    "MRCLDQMR ........ ........",
    "RCLDQMRC ......d. .......#",
    "CLDQMRCL ........ ######.#",
  ];

  it("holds the drawing, lays no seed and draws nothing from the stream", () => {
    let draws = 0;
    // Both cells are bare in the drawing, so a seed laid by mistake would show up in the printed
    // mask.
    const seeds = [new Seed(3, 3), new Seed(4, 4)];
    const board = new Board(testLevel({ seeds }), 8, 2, recordingHost(), {
      random: () => (draws++, 0.5),
      deal: drawing,
    });
    expect(boardText(board)).toEqual(drawing);
    expect(draws).toBe(0);
    expect([board.movesLeft, board.movesTotal]).toEqual([22, 22]);
  });

  it("drops its tiles in from ten rows up, as a fresh deal does", () => {
    const board = new Board(testLevel(), 8, 0, recordingHost(), { deal: drawing });
    board.grid.forEach((row, r) => row.forEach((t, c) => expect([t.x, t.y]).toEqual([c, r - 10])));
  });

  it.each([
    { name: "seven rows", deal: drawing.slice(1) },
    { name: "a row one cell short", deal: [drawing[0]!.slice(1), ...drawing.slice(1)] },
    { name: "an unknown special", deal: ["RCLDQMRC .x...... ........", ...drawing.slice(1)] },
  ])("refuses a drawing with $name", ({ deal }) => {
    expect(() => new Board(testLevel(), 8, 0, recordingHost(), { deal })).toThrow();
  });
});

describe("per-frame tick", () => {
  const board = (): Board => new Board(testLevel(), 8, 0, recordingHost(), { random: rng(3) });

  it("eases a tile from ten rows up onto its row exactly, then leaves it there", () => {
    const b = board();
    const t = b.grid[0]![0]!;
    let frames = 0;
    // After 16 ticks about 0.0102 of a row is left, still above the 0.01 snap; the limit of 100
    // ends the loop if the tile never lands.
    while (t.y !== 0 && frames < 100) {
      b.tick();
      frames++;
    }
    // 10 · 0.65^n < 0.01 first holds at n = 17; the snap then puts it exactly on the row.
    expect(frames).toBe(17);
    b.tick();
    expect(t.y).toBe(0);
  });

  it("eases columns faster than rows", () => {
    const b = board();
    const t = b.grid[2]![3]!;
    t.x = 0;
    t.y = 2;
    b.tick();
    expect(t.x).toBeCloseTo(3 * 0.42, 12);
    expect(t.y).toBe(2);
  });

  it("starts an effect's clock at the first tick that sees it and drops it after 900 ms", () => {
    const host = recordingHost();
    const b = new Board(testLevel(), 8, 0, host, { random: rng(1) });
    host.time = 5000;
    const fx = new Fx("beam", 1, 1);
    b.fx.push(fx);
    // The effect was pushed at 5000; if its clock ran from there, 2000 ms would have passed and
    // this tick would drop it.
    host.time = 7000;
    b.tick();
    expect([fx.bornAt, fx.life]).toEqual([7000, 1]);
    host.time = 7450;
    b.tick();
    expect(fx.life).toBeCloseTo(0.5, 12);
    host.time = 7900;
    b.tick();
    expect(b.fx).toEqual([]);
  });

  it("drops a spark at its 40th tick and a pop at its 84th, curving sparks downward", () => {
    const b = board();
    const spark = new Spark(1.5, 1.5, 0, 0, 0xffffffff);
    b.sparks.push(spark);
    b.pops.push(new Pop(1, 1, "x", 0xffffffff));
    // Runs ticks 1 to 39, so the next call is the spark's 40th and last; the later loop, 41 to 83,
    // does the same for the pop's 84th.
    for (let i = 1; i < 40; i++) b.tick();
    expect(b.sparks).toHaveLength(1);
    // 39 moves with vy growing by 0.002 after each: 0.002 · (0 + 1 + … + 38).
    expect(spark.y).toBeCloseTo(1.5 + 0.002 * ((38 * 39) / 2), 9);
    b.tick();
    expect(b.sparks).toHaveLength(0);
    for (let i = 41; i < 84; i++) b.tick();
    expect(b.pops).toHaveLength(1);
    b.tick();
    expect(b.pops).toHaveLength(0);
  });

  it("calms the shake by 0.02 a tick, never below zero", () => {
    const b = board();
    // 0.03 falls to 0.01, and the next step would give -0.01, which is held at 0.
    b.shake = 0.03;
    b.tick();
    expect(b.shake).toBeCloseTo(0.01, 12);
    b.tick();
    expect(b.shake).toBe(0);
  });
});

describe("cell indexing", () => {
  it.each([8, 16])("round-trips every cell of a %i-column board", (cols) => {
    const b = new Board(testLevel(), cols, 0, recordingHost(), { random: rng(1) });
    // One index beyond each end is tried too. `RC` checks no range: on 8 columns it turns -1 into
    // row -1, column -1, which `K` makes -9, so the round trip is asked of inside cells alone.
    for (let k = -1; k <= cols * 8; k++) {
      const inside = k >= 0 && k < cols * 8;
      expect(b.inBk(k)).toBe(inside);
      if (inside) expect(b.K(...b.RC(k))).toBe(k);
    }
  });
});
