/*
 * Holds the bot's forecasts up against the real engine: swaps and groups are compared one for one,
 * and estimated mask gains are compared with the cells an actual blow masks. Drawn boards then pin
 * the order of preferences, and whole games and level measurements are checked for consistent
 * totals. Randomness enters through seeds, so a failing seed can be replayed. The helpers build
 * boards and filter moves; the board under judgement is either restored after a trial swap or
 * copied before a blow.
 */
import { describe, expect, it } from "vitest";
import { levelAt, rng, Seed, type SpecialKind } from "../src/duvid/data/index";
import { Board, boardText } from "../src/duvid/engine/index";
import { boardFrom, instant, recordingHost, testLevel } from "../src/duvid/engine/testing";
import { Snapshot } from "./bot-board";
import { chooseMove, playGame, rateMoves, type Move } from "./bot";
import { measureLevel, startExtraMoves } from "./sim";

/**
 * A first-fill board (no group) with some specials laid on it and part of it masked. The
 * specials come from `specials`; they break lines, so the board still holds no group.
 */
function restingBoard(seed: number, cols: number, specials: readonly SpecialKind[] = []): Board {
  const board = new Board(testLevel(), cols, 0, recordingHost(), {
    random: rng(seed),
    sleep: instant,
  });
  // A second stream for mask and specials leaves the board's own stream alone. With an empty
  // `specials` the extra draws are skipped, so one seed gives different masks with and without
  // specials.
  const draw = rng(seed + 7777);
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < cols; c++) {
      const t = board.grid[r]![c]!;
      t.x = c;
      t.y = r;
      board.mask[r]![c] = draw() < 0.3;
      if (specials.length > 0 && draw() < 0.08) {
        // Only `special` changes and the part letter stays, which is what the snapshot expects: it
        // keeps the kind code but sets the match key to −1.
        t.special = specials[Math.floor(draw() * specials.length)]!;
      }
    }
  }
  return board;
}

/**
 * Keeps the order of the moves and drops taps; the comparison below depends on that order.
 */
const swapsOf = (moves: readonly Move[]) =>
  moves.flatMap((m) => (m.type === "swap" ? [`${m.r1},${m.c1}-${m.r2},${m.c2}`] : []));

describe("the bot's move test", () => {
  it.each([8, 16])(
    "lists exactly the plain swaps the engine accepts, with the engine's groups (%i columns)",
    (cols) => {
      for (let seed = 1; seed <= 30; seed++) {
        const board = restingBoard(seed, cols, seed % 2 === 0 ? ["rh", "bomb", "mcu"] : []);
        // Swaps with a special are left out because `rateMoves` lists them in both directions and
        // whether or not they form a group, so group finding cannot confirm them.
        const listed = swapsOf(
          rateMoves(board)
            .map((m) => m.move)
            .filter((m) => m.type === "swap" && !holdsSpecial(board, m)),
        );
        const accepted: string[] = [];
        const snapshot = new Snapshot(cols);
        // Walks the swaps in the order of `rateMoves`: cells row by row, the right neighbour
        // before the one below. The lists are compared in order, so changing one loop means
        // changing the other.
        for (let r = 0; r < 8; r++) {
          for (let c = 0; c < cols; c++) {
            for (const [r2, c2] of [
              [r, c + 1],
              [r + 1, c],
            ] as const) {
              if (r2 > 7 || c2 >= cols) continue;
              if (holdsSpecial(board, { type: "swap", r1: r, c1: c, r2, c2 })) continue;
              // Tried on the board itself and taken back by the same call at the end of the loop
              // body; without that, later swaps would start from a board that may hold groups.
              board.sw(r, c, r2, c2);
              const groups = board.findGroups();
              if (groups.length > 0) {
                accepted.push(`${r},${c}-${r2},${c2}`);
                // Each group the engine finds is the one the bot sees through a swapped cell.
                snapshot.load(board);
                for (const g of groups) {
                  // The board held no group before the swap, so a new one must pass through a
                  // swapped cell: if the first is not in it, the second is.
                  const through = g.cellSet.has(r * cols + c) ? r * cols + c : r2 * cols + c2;
                  const local = snapshot.groupAt(through)!;
                  // Order counts here, not just membership: `partnerOf` takes the first partner it
                  // meets along these cells, so another order could foresee another scheme.
                  expect(local.cells).toEqual(g.cells.map(([gr, gc]) => gr * cols + gc));
                  expect(local.special).toBe(g.special);
                }
              }
              board.sw(r, c, r2, c2);
            }
          }
        }
        expect(listed).toEqual(accepted);
      }
    },
  );

  it("chooses only moves the engine counts, on boards with and without specials", async () => {
    for (let seed = 1; seed <= 40; seed++) {
      const cols = seed % 2 === 0 ? 8 : 16;
      const board = restingBoard(seed, cols, seed % 3 === 0 ? ["rv", "drone", "mcu"] : []);
      const move = chooseMove(board, rng(seed));
      expect(move).not.toBeNull();
      const movesLeft = board.movesLeft;
      if (move!.type === "swap") {
        expect(await board.trySwap(move!.r1, move!.c1, move!.r2, move!.c2)).toBe(true);
      } else {
        expect(board.grid[move!.r]![move!.c]!.special).not.toBeNull();
        await board.tapSpecial(move!.r, move!.c);
      }
      // A move costs one and each `clk` scheme gives two back, cascades included: from 20 moves,
      // one such scheme leaves 21. The board is new, so its count comes from this move alone.
      expect(board.movesLeft).toBe(movesLeft - 1 + 2 * (board.schemes.get("clk") ?? 0));
    }
  });

  it("finds no move on a board that has none", () => {
    // Letters run along diagonals: row 0 reads RCLDQMRC, row 1 CLDQMRCL. Equal letters in a line
    // lie six apart and a two-by-two block holds at most two alike, so no single swap completes a
    // line or a square.
    const rows = Array.from({ length: 8 }, (_, r) =>
      Array.from({ length: 8 }, (_, c) => "RCLDQM"[(r + c) % 6]).join(""),
    );
    const board = boardFrom(rows);
    expect(board.hasMove()).toBe(false);
    expect(chooseMove(board, rng(1))).toBeNull();
  });
});

function holdsSpecial(board: Board, m: Move): boolean {
  if (m.type === "tap") return true;
  return board.grid[m.r1]![m.c1]!.special !== null || board.grid[m.r2]![m.c2]!.special !== null;
}

describe("the bot's estimate of a blast", () => {
  // Drones aim at random cells and super-chips with keys give them random directions; every
  // other firing is fixed, so the estimate must match the engine cell for cell.
  it("masks exactly what the engine's blow masks, for every special swap and tap", async () => {
    // Counts the comparisons made, so that the skips below cannot leave the test passing on next
    // to nothing.
    let checked = 0;
    for (let seed = 1; seed <= 40; seed++) {
      const cols = seed % 2 === 0 ? 8 : 16;
      const board = restingBoard(seed, cols, ["rh", "rv", "bomb", "mcu"]);
      for (const rated of rateMoves(board)) {
        const m = rated.move;
        if (m.type === "swap" && !holdsSpecial(board, m)) continue;
        if (m.type === "swap") {
          const pair = [board.grid[m.r1]![m.c1]!.special, board.grid[m.r2]![m.c2]!.special];
          if (pair.includes("mcu") && (pair.includes("rh") || pair.includes("rv"))) continue;
        }
        // Each move gets its own copy, since a blow changes the board and the remaining moves were
        // rated on the untouched one.
        const copy = boardFrom(boardText(board), { seed });
        // Counted before the swap, because the rated gain includes the cell masked by the swap's
        // own carry.
        const before = maskedCount(copy);
        if (m.type === "swap") {
          // Same order as in `rateSpecialSwap`: exchange, carry the mask, then fire from where the
          // parts now lie.
          copy.sw(m.r1, m.c1, m.r2, m.c2);
          copy.carryMask(m.r1, m.c1, m.r2, m.c2);
          await copy.combo(m.r1, m.c1, m.r2, m.c2);
        } else {
          await copy.blow(new Set([copy.K(m.r, m.c)]), { paint: copy.mask[m.r]![m.c]! });
        }
        // The move sits on both sides only so that a mismatch names the move it came from.
        expect({ move: m, gain: maskedCount(copy) - before }).toEqual({
          move: m,
          gain: rated.gain,
        });
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(200);
  });
});

const maskedCount = (board: Board): number =>
  board.mask.reduce((sum, row) => sum + row.filter(Boolean).length, 0);

// A drawing has three blocks per row: part letters, specials and mask, with # for a masked cell.
// In the first case the swap carries mask to one cell and the three masks two more, a gain of 3
// against 0 for the four in a row, so gain decides before specials count.
describe("the bot's preferences", () => {
  // Each drawing lays a few moves of Q into diagonal stripes of C, D and L, which hold no move;
  // no M is near a Q group unless a case says so, so Q groups make no scheme.
  const cases: { name: string; drawing: string[]; want: Move[] }[] = [
    {
      name: "a three touching the mask beats a key on bare ground",
      drawing: [
        "QQRQDLCD ........ ........",
        "DLQDLCDL ........ ........",
        "LCDLCDLC ........ ........",
        "CDLCDLCD ........ ........",
        "DLCDLCDL ........ ........",
        "LCDLCDLC ........ ........",
        "CDLCDLCQ ........ ........",
        "DLCDLQQR ........ .......#",
      ],
      want: [{ type: "swap", r1: 6, c1: 7, r2: 7, c2: 7 }],
    },
    {
      name: "with no mask in reach, four in a row (a key) beats a plain three",
      drawing: [
        "QQRQDLCD ........ ........",
        "DLQDLCDL ........ ........",
        "LCDLCDLC ........ ........",
        "CDLCDLCD ........ ........",
        "DLCDLCDL ........ ........",
        "QQRLCDLC ........ ........",
        "CDQCDLCD ........ ........",
        "DLCDLCDL ........ .......#",
      ],
      want: [{ type: "swap", r1: 0, c1: 2, r2: 1, c2: 2 }],
    },
    {
      name: "a plain three beats spending a bomb that masks nothing",
      drawing: [
        "QQRCDLCD ........ ........",
        "DLQDLCDL ........ ........",
        "LCDLCDLC ........ ........",
        "CDLCDLCD ........ ........",
        "DLCDLCDL ........ ........",
        "LCDLCDLC b....... ........",
        "CDLCDLCD ........ ........",
        "DLCDLCDL ........ .......#",
      ],
      want: [{ type: "swap", r1: 0, c1: 2, r2: 1, c2: 2 }],
    },
    {
      name: "a key swapped into the row with mask beats every plain swap",
      drawing: [
        "QQRCDLCD ........ ........",
        "DLQDLCDL ........ ........",
        "LCDLCDLC ........ ........",
        "CDLCDLCD ........ ........",
        "DLCDLCDL ........ ........",
        "LCDLCDLC h....... ........",
        "CDLCDLCD ........ ...#....",
        "DLCDLCDL ........ ........",
      ],
      want: [
        { type: "swap", r1: 5, c1: 0, r2: 6, c2: 0 },
        { type: "swap", r1: 6, c1: 0, r2: 5, c2: 0 },
      ],
    },
    {
      name: "a three beside an M (the clock scheme) beats a three with no partner",
      drawing: [
        "QQRCDLCD ........ ........",
        "DLQDLCDL ........ ........",
        "LCDLCDLC ........ ........",
        "CDLCDLCD ........ ........",
        "QQRMLCDL ........ ........",
        "LCQLCDLC ........ ........",
        "CDLCDLCD ........ ........",
        "DLCDLCDL ........ ........",
      ],
      want: [{ type: "swap", r1: 4, c1: 2, r2: 5, c2: 2 }],
    },
  ];

  // Several seeds, because ties are broken at random and every outcome must be in `want`. The key
  // case lists two moves: in either direction the key ends up in row 6 and masks columns 4 to 7, a
  // gain of 4.
  it.each(cases)("$name", ({ drawing, want }) => {
    for (let seed = 1; seed <= 5; seed++) {
      expect(want).toContainEqual(chooseMove(boardFrom(drawing), rng(seed)));
    }
  });

  it("breaks ties with its random stream: equal moves are all chosen some time", () => {
    const board = boardFrom([
      "QQRCDLCD",
      "DLQDLCDL",
      "LCDLCDLC",
      "CDLCDLCD",
      "DLCDLCDL",
      "LCDLCQQR",
      "CDLCDLCQ",
      "DLCDLCDL",
    ]);
    const chosen = new Set<string>();
    // Moves are stored as text because a set compares objects by identity. The board offers two
    // plain threes, one at the top left and one at the right edge, hence exactly two entries.
    for (let seed = 1; seed <= 40; seed++) chosen.add(JSON.stringify(chooseMove(board, rng(seed))));
    expect(chosen.size).toBe(2);
  });
});

describe("a whole game", () => {
  const level = levelAt(1, 8);

  it("is the same game for the same seed, and another for another seed", async () => {
    const a = await playGame(level, 8, 0, 42);
    expect(await playGame(level, 8, 0, 42)).toEqual(a);
    const others = await Promise.all([43, 44, 45].map((seed) => playGame(level, 8, 0, seed)));
    // One differing game is enough; two seeds may happen to end with equal statistics.
    expect(others.some((o) => JSON.stringify(o) !== JSON.stringify(a))).toBe(true);
  });

  it("ends in a win at a full mask or in a loss at no moves, every move counted", async () => {
    for (let seed = 1; seed <= 6; seed++) {
      const cols = seed % 2 === 0 ? 8 : 16;
      const stats = await playGame(levelAt(100, cols), cols, 0, seed);
      expect(stats.won || stats.movesLeft <= 0).toBe(true);
      expect(stats.depths).toHaveLength(stats.moves);
      expect(stats.moves).toBeGreaterThan(0);
    }
  });

  it("is won at once, with no move played, when the mask starts complete", async () => {
    const seeds: Seed[] = [];
    // One seed on each of the 64 cells makes the mask complete before the first move, so all 9
    // moves must remain.
    for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) seeds.push(new Seed(r, c));
    const stats = await playGame(testLevel({ seeds, moves: 9 }), 8, 0, 1);
    expect(stats).toMatchObject({ won: true, moves: 0, movesLeft: 9, depths: [] });
  });

  it("is lost at once, with no move played, when there are no moves to play", async () => {
    const stats = await playGame(testLevel({ moves: 0 }), 8, 0, 1);
    expect(stats).toMatchObject({ won: false, moves: 0, movesLeft: 0 });
  });
});

describe("the simulator", () => {
  // Indexes 12 and 13 pin both sides of the border between campaign and generated levels.
  it.each([
    {
      name: "a campaign level on 16 columns gets 45 % more, rounded down",
      index: 0,
      cols: 16,
      extra: 6,
    },
    {
      name: "a campaign level on 16 columns gets 45 % more, rounded up",
      index: 1,
      cols: 16,
      extra: 7,
    },
    { name: "the last campaign level still gets it", index: 12, cols: 16, extra: 8 },
    { name: "a campaign level on 8 columns gets nothing", index: 0, cols: 8, extra: 0 },
    { name: "a generated level on 16 columns gets nothing", index: 13, cols: 16, extra: 0 },
  ])(
    "gives on a fresh start the extra moves of the game screen: $name",
    ({ index, cols, extra }) => {
      expect(startExtraMoves(index, cols, levelAt(index, cols))).toBe(extra);
    },
  );

  it("sums its games up consistently and the same way for the same seed", async () => {
    const m = await measureLevel(0, 16, { games: 6, seed: 9 });
    expect(m.extraMoves).toBe(6);
    // The depth counts must add up to the moves played. The average times the six games gives that
    // total back, and rounding removes the floating-point error: 77 moves are 12.83… per game, and
    // 77 again.
    expect(m.depthCounts.reduce((a, b) => a + b, 0)).toBe(Math.round(m.movesPerGame * 6));
    expect(m.wins).toBeLessThanOrEqual(6);
    const again = await measureLevel(0, 16, { games: 6, seed: 9 });
    // Speed depends on the clock and not on the seed, so it is levelled on both sides before
    // comparing.
    expect({ ...again, gamesPerSecond: 0 }).toEqual({ ...m, gamesPerSecond: 0 });
  });
});
