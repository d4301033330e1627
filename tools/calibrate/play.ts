// One bot game played without a move limit, to learn the smallest budget that would have won it.
//
// A budget changes nothing in a game but the moment it stops (neither the engine nor the bot
// reads the moves left), so the game with budget B is a prefix of the unlimited game: it wins
// exactly when B exceeds the moves spent before every step the unlimited game needed. Moves
// spent fall when a clock scheme pays back two moves, which is why the answer is a running
// maximum and not the count of moves made.

import { rng, type Level } from "../../src/duvid/data/index";
import { Board, type BoardHost } from "../../src/duvid/engine/index";
import { chooseMove } from "../bot";

/**
 * One move more than the generator ever hands out: a game that needs more is lost at every
 * budget a level can have, so playing it on would tell nothing and cost the longest games.
 */
export const kPlayLimit = 100;

// A game that neither ends nor fails this long is a fault of the engine or the bot.
const kMaxSteps = 10_000;

class QuietHost implements BoardHost {
  info = "";
  time = 0;
  now(): number {
    return this.time;
  }
  toast(text: string): void {
    this.info = text;
  }
  sound(): void {}
}

const resolved = Promise.resolve();

/**
 * The smallest total budget (level moves plus extra moves) with which the bot wins the game
 * of `level` dealt by `seed`, or null when it cannot win it within `limit` moves. Plays the
 * same game as `playGame` with the same seed: the same deal, the same bot stream.
 */
export async function movesNeeded(
  level: Level,
  cols: number,
  seed: number,
  limit = kPlayLimit,
): Promise<number | null> {
  const host = new QuietHost();
  const board = new Board({ ...level, moves: limit }, cols, 0, host, {
    random: rng(seed),
    sleep: (ms) => {
      host.time += ms;
      return resolved;
    },
  });
  // Must match the bot stream of `playGame`, or the two would play different games.
  const botRandom = rng(Math.imul(seed ^ 0x5bd1e995, 0x9e3779b1));
  let needed = 1;

  for (let step = 0; step <= kMaxSteps; step++) {
    // A full mask wins even with no move left, so the win is looked at before the budget.
    if (board.maskPct() === 100) return needed;
    if (board.movesLeft <= 0) return null;
    // A budget B still allows this step only while B − spent > 0.
    needed = Math.max(needed, limit - board.movesLeft + 1);
    if (board.findGroups().length > 0) {
      board.busy = true;
      await board.resolve();
      board.busy = false;
      continue;
    }
    const move = chooseMove(board, botRandom);
    if (move === null) return null;
    if (move.type === "swap") {
      if (!(await board.trySwap(move.r1, move.c1, move.r2, move.c2))) {
        throw new Error(`seed ${seed}: the bot chose a swap that is no move`);
      }
    } else {
      await board.tapSpecial(move.r, move.c);
    }
  }
  throw new Error(`seed ${seed}: the game did not end in ${kMaxSteps} steps`);
}

/**
 * The deal seeds of `games` games of one level on one width: a stream of its own per level,
 * width and purpose (`salt`), so any level can be played alone, in any order, on any thread,
 * and a check can play games the calibration never saw.
 */
export function dealSeeds(index: number, cols: number, salt: number, games: number): number[] {
  const stream = rng(Math.imul(index + 1, 0x9e3779b1) ^ Math.imul(cols, 0x85ebca6b) ^ salt);
  return Array.from({ length: games }, () => Math.floor(stream() * 2 ** 32));
}
