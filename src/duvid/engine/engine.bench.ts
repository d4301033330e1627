import { bench, describe } from "vitest";
import { kAllKinds, levelAt, rng } from "../data/index";
import { Board } from "./board";
import type { BoardHost } from "./host";
import { hintMove } from "./moves";
import { boardFrom, instant, testLevel } from "./testing";

// A host that keeps nothing, so the figures hold the engine's own work only.
const quietHost = (): BoardHost => ({ info: "", now: () => 0, toast() {}, sound() {} });

/** Boards of random kinds from all six, groups and all: what a move leaves before its cascade. */
function randomBoards(cols: number, count: number): Board[] {
  const draw = rng(cols * 1000 + 7);
  const boards: Board[] = [];
  for (let i = 0; i < count; i++) {
    const board = new Board(testLevel(), cols, 0, quietHost(), { random: draw, sleep: instant });
    for (const row of board.grid) for (const t of row) t.kind = kAllKinds[Math.floor(draw() * 6)]!;
    boards.push(board);
  }
  return boards;
}

describe("Board.findGroups", () => {
  for (const cols of [8, 16]) {
    const boards = randomBoards(cols, 256);
    let i = 0;
    bench(`random 8×${cols} board`, () => {
      boards[i++ & 255]!.findGroups();
    });
    // What the cascade pays: the cell lists are built when first read.
    bench(`random 8×${cols} board, every group's cells read`, () => {
      for (const g of boards[i++ & 255]!.findGroups()) if (g.cells.length + g.cellSet.size < 0) i++;
    });
  }
});

/** Diagonal stripes of all six kinds: no line of three and no square can be formed by any swap. */
function deadBoard(): Board {
  const rows: string[] = [];
  for (let r = 0; r < 8; r++) {
    let line = "";
    for (let c = 0; c < 16; c++) line += kAllKinds[(r + c) % 6];
    rows.push(line);
  }
  const board = boardFrom(rows, { host: quietHost() });
  // The figure is only worth something if the board really has no move: check it the long way.
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 16; c++) {
      for (const [r2, c2] of [
        [r, c + 1],
        [r + 1, c],
      ] as const) {
        if (r2 > 7 || c2 > 15) continue;
        board.sw(r, c, r2, c2);
        const found = board.findGroups().length > 0;
        board.sw(r, c, r2, c2);
        if (found) throw new Error(`the dead board has a move at (${r}, ${c})`);
      }
    }
  }
  return board;
}

const dead = deadBoard();

describe("Board.hasMove", () => {
  const board = dead;
  bench("8×16 board without a move", () => {
    if (board.hasMove()) throw new Error("hasMove found a move on the dead board");
  });
});

// The idle hint's pick runs once per rest of the board, between two frames: it must fit in one.
describe("hintMove", () => {
  for (const cols of [8, 16]) {
    const boards: Board[] = [];
    for (let seed = 1; seed <= 64; seed++) {
      boards.push(new Board(levelAt(20, cols), cols, 0, quietHost(), { random: rng(seed) }));
    }
    let i = 0;
    bench(`a fresh 8×${cols} deal`, () => {
      if (hintMove(boards[i++ & 63]!) === null) throw new Error("a fresh deal without a move");
    });
  }
  bench("8×16 board without a move", () => {
    if (hintMove(dead) !== null) throw new Error("a hint on the dead board");
  });
});

// Every measured move uses up its board, so each cycle of the harness gets a fresh pool, built
// before its timing starts. The harness runs the function once more than its iterations.
const MOVE_RUNS = 2000;
const MOVE_WARMUP = 200;

/** A first-fill board of the level with mask, and a swap on it that forms a group. */
function boardWithMove(level: ReturnType<typeof levelAt>, seed: number) {
  const board = new Board(level, 8, 0, quietHost(), { random: rng(seed), sleep: instant });
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      for (const [r2, c2] of [
        [r, c + 1],
        [r + 1, c],
      ] as const) {
        if (r2 > 7 || c2 > 7) continue;
        board.sw(r, c, r2, c2);
        const found = board.findGroups().length > 0;
        board.sw(r, c, r2, c2);
        if (found) return { board, swap: [r, c, r2, c2] as const };
      }
    }
  }
  return null;
}

describe("a move", () => {
  const level = levelAt(1, 8);
  let pool: NonNullable<ReturnType<typeof boardWithMove>>[] = [];
  let next = 0;
  let seed = 1;
  bench(
    "Board.trySwap to rest, 8×8, instant pauses",
    async () => {
      const m = pool[next++];
      if (m === undefined) throw new Error("the pool of prepared boards ran dry");
      const [r1, c1, r2, c2] = m.swap;
      if (!(await m.board.trySwap(r1, c1, r2, c2)))
        throw new Error("the prepared swap was refused");
    },
    {
      time: 0,
      iterations: MOVE_RUNS,
      warmupTime: 0,
      warmupIterations: MOVE_WARMUP,
      setup: () => {
        pool = [];
        next = 0;
        while (pool.length < MOVE_RUNS + 1) {
          const m = boardWithMove(level, seed++);
          if (m !== null) pool.push(m);
        }
      },
    },
  );
});
