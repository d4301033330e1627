// A headless player for the simulator: it reads a board at rest and picks the move a decent
// player would, then plays whole games against the engine with instant pauses.

import { rng, type Level } from "../src/duvid/data/index";
import { Board, type BoardHost } from "../src/duvid/engine/index";
import { compareMoves, rateMoves, type Move, type RatedMove } from "./bot-rate";

export { rateMoves, type Move, type RatedMove } from "./bot-rate";

/**
 * The move the bot prefers on a board at rest that holds no group: what masks most, then what
 * makes specials and combos, then schemes, then what keeps the specials on the board. Ties are
 * broken with one draw of `random`. Null when the board offers no move at all.
 */
export function chooseMove(board: Board, random: () => number): Move | null {
  let best: RatedMove[] = [];
  for (const m of rateMoves(board)) {
    const order = best.length === 0 ? 1 : compareMoves(m, best[0]!);
    if (order > 0) best = [m];
    else if (order === 0) best.push(m);
  }
  if (best.length === 0) return null;
  return best[Math.floor(random() * best.length)]!.move;
}

/** What one game gave. */
export interface GameStats {
  readonly won: boolean;
  readonly movesLeft: number;
  /** Moves made: accepted swaps and double taps. */
  readonly moves: number;
  readonly schemes: number;
  /** Specials made by collections ("make" cues). */
  readonly specials: number;
  /** For each move, its deepest cascade pass (0 when it collected no group). */
  readonly depths: readonly number[];
  /** The game stopped on a board with no move left, which only a failed shuffle leaves. */
  readonly stuck: boolean;
  /** Game-clock time the engine's pauses would have taken, ms. */
  readonly playMs: number;
}

/** The owner of a simulated board: a fake clock that the instant pauses advance, and counters. */
class SimHost implements BoardHost {
  info = "";
  time = 0;
  specials = 0;
  schemes = 0;
  depth = 0;
  now(): number {
    return this.time;
  }
  toast(text: string): void {
    this.info = text;
  }
  sound(event: string): void {
    if (event === "make") this.specials++;
    else if (event === "recipe") this.schemes++;
    else if (event.startsWith("pop:")) this.depth = Math.max(this.depth, Number(event.slice(4)));
  }
}

const resolved = Promise.resolve();

// A game that neither ends nor fails this long is a fault of the engine or the bot, not a game.
const MAX_STEPS = 10_000;

/**
 * Cheap checks after every move: every cell holds a part of the palette, no masked cell was lost,
 * nothing is left busy. A failure throws with the seed, so the game can be replayed.
 */
function checkBoard(board: Board, maskedBefore: readonly boolean[][] | null, seed: number): void {
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < board.cols; c++) {
      const t = board.grid[r]?.[c];
      if (t === undefined || !board.level.kinds.includes(t.kind)) {
        throw new Error(`seed ${seed}: cell (${r}, ${c}) holds no part of the level's palette`);
      }
      if (maskedBefore?.[r]![c] && !board.mask[r]![c]) {
        throw new Error(`seed ${seed}: cell (${r}, ${c}) lost its mask`);
      }
    }
  }
  if (board.busy) throw new Error(`seed ${seed}: the board is still busy at rest`);
}

const copyMask = (board: Board): boolean[][] => board.mask.map((row) => row.slice());

/**
 * Plays one game of `level` to a win (full mask) or a loss (no moves left), the way the game
 * screen runs it: groups left on a board at rest are resolved before the next move. The same
 * seed gives the same game.
 */
export async function playGame(
  level: Level,
  cols: number,
  extraMoves: number,
  seed: number,
): Promise<GameStats> {
  const host = new SimHost();
  const board = new Board(level, cols, extraMoves, host, {
    random: rng(seed),
    sleep: (ms) => {
      host.time += ms;
      return resolved;
    },
  });
  // The bot's draws come from a stream of their own, so its choices never shift the deal.
  const botRandom = rng(Math.imul(seed ^ 0x5bd1e995, 0x9e3779b1));
  const depths: number[] = [];
  checkBoard(board, null, seed);
  let stuck = false;

  for (let step = 0; ; step++) {
    if (step > MAX_STEPS)
      throw new Error(`seed ${seed}: the game did not end in ${MAX_STEPS} steps`);
    if (board.maskPct() === 100 || board.movesLeft <= 0) break;
    if (board.findGroups().length > 0) {
      const before = copyMask(board);
      board.busy = true;
      await board.resolve();
      board.busy = false;
      checkBoard(board, before, seed);
      continue;
    }
    const move = chooseMove(board, botRandom);
    if (move === null) {
      stuck = true;
      break;
    }
    const before = copyMask(board);
    const movesBefore = board.movesLeft;
    const schemesBefore = clkCount(board);
    host.depth = 0;
    if (move.type === "swap") {
      if (!(await board.trySwap(move.r1, move.c1, move.r2, move.c2))) {
        throw new Error(
          `seed ${seed}: the bot chose a swap that is no move: ${JSON.stringify(move)}`,
        );
      }
    } else {
      await board.tapSpecial(move.r, move.c);
    }
    checkBoard(board, before, seed);
    const expected = movesBefore - 1 + 2 * (clkCount(board) - schemesBefore);
    if (board.movesLeft !== expected) {
      throw new Error(
        `seed ${seed}: ${board.movesLeft} moves left after a move, ${expected} expected`,
      );
    }
    depths.push(host.depth);
  }

  return {
    won: board.maskPct() === 100,
    movesLeft: board.movesLeft,
    moves: depths.length,
    schemes: host.schemes,
    specials: host.specials,
    depths,
    stuck,
    playMs: host.time,
  };
}

function clkCount(board: Board): number {
  return board.schemes.get("clk") ?? 0;
}
