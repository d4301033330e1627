// The simulator: many bot games of one level, summed up. Also a library for tuning move budgets.
//
//   npm run sim -- --level N [--cols 8|16] [--games G] [--seed S] [--moves M]

import { readFile } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import {
  kLevelCount,
  kLevels,
  levelAt,
  loadCalibration,
  rng,
  roundHalfAway,
  type Level,
} from "../src/duvid/data/index";
import { playGame } from "./bot";
import { wholeNumber } from "./args";

/** The extra moves of a fresh start (no earlier failures): the fixed campaign's wide-board bonus. */
export function startExtraMoves(index: number, cols: number, level: Level): number {
  return index < kLevels.length && cols * 8 > 64 ? roundHalfAway(level.moves * 0.45) : 0;
}

export interface MeasureOptions {
  /** Games to play; 200 unless given. */
  readonly games?: number;
  /** Seed of the stream that deals each game its own seed; 1 unless given. */
  readonly seed?: number;
  /** A move budget to try instead of the level's own, before the extra moves. */
  readonly moves?: number;
}

export interface LevelMeasure {
  readonly index: number;
  readonly cols: number;
  readonly level: Level;
  readonly extraMoves: number;
  readonly games: number;
  readonly wins: number;
  readonly winRate: number;
  /** Mean moves left over in the games won; NaN when none was won. */
  readonly movesLeftAtWin: number;
  readonly schemesPerGame: number;
  readonly specialsPerGame: number;
  readonly movesPerGame: number;
  /** Mean and largest over all moves of the deepest cascade pass of the move. */
  readonly depthMean: number;
  readonly depthMax: number;
  /** Moves by deepest pass: entry d counts the moves whose cascade went d passes deep. */
  readonly depthCounts: readonly number[];
  /** Games that ended on a board without a move. */
  readonly stuck: number;
  readonly gamesPerSecond: number;
}

/** Plays `games` bot games of the level at `index` on `cols` columns and sums them up. */
export async function measureLevel(
  index: number,
  cols: number,
  options: MeasureOptions = {},
): Promise<LevelMeasure> {
  const games = options.games ?? 200;
  const base = levelAt(index, cols);
  const level = options.moves === undefined ? base : { ...base, moves: options.moves };
  const extraMoves = startExtraMoves(index, cols, level);
  const seeds = rng(options.seed ?? 1);

  let wins = 0;
  let leftAtWin = 0;
  let schemes = 0;
  let specials = 0;
  let moves = 0;
  let stuck = 0;
  const depthCounts: number[] = [];
  const started = performance.now();
  for (let g = 0; g < games; g++) {
    const stats = await playGame(level, cols, extraMoves, Math.floor(seeds() * 2 ** 32));
    if (stats.won) {
      wins++;
      leftAtWin += stats.movesLeft;
    }
    if (stats.stuck) stuck++;
    schemes += stats.schemes;
    specials += stats.specials;
    moves += stats.moves;
    for (const d of stats.depths) {
      while (depthCounts.length <= d) depthCounts.push(0);
      depthCounts[d]!++;
    }
  }
  const seconds = (performance.now() - started) / 1000;

  let depthSum = 0;
  depthCounts.forEach((count, d) => (depthSum += count * d));
  return {
    index,
    cols,
    level,
    extraMoves,
    games,
    wins,
    winRate: wins / games,
    movesLeftAtWin: wins > 0 ? leftAtWin / wins : NaN,
    schemesPerGame: schemes / games,
    specialsPerGame: specials / games,
    movesPerGame: moves / games,
    depthMean: moves > 0 ? depthSum / moves : 0,
    depthMax: depthCounts.length - 1,
    depthCounts,
    stuck,
    gamesPerSecond: games / seconds,
  };
}

/** The summary as the command line prints it. */
export function report(m: LevelMeasure): string {
  const pct = (x: number): string => `${(100 * x).toFixed(1)} %`;
  const budget =
    m.extraMoves > 0 ? `${m.level.moves} + ${m.extraMoves} moves` : `${m.level.moves} moves`;
  // Deep cascades are rare: the tail from six passes on is shown as one share.
  const moves = Math.max(
    1,
    m.depthCounts.reduce((a, b) => a + b, 0),
  );
  const shares = m.depthCounts.slice(0, 6).map((count, d) => `${d}: ${pct(count / moves)}`);
  const deep = m.depthCounts.slice(6).reduce((a, b) => a + b, 0);
  if (deep > 0) shares.push(`6+: ${pct(deep / moves)}`);
  const byDepth = shares.join(", ");
  return [
    `Level ${m.index + 1} (index ${m.index}) «${m.level.title}», ${m.cols} columns, ${budget}, ${m.games} games`,
    `  win rate            ${pct(m.winRate)} (${m.wins} of ${m.games})`,
    `  moves left at a win ${Number.isNaN(m.movesLeftAtWin) ? "—" : m.movesLeftAtWin.toFixed(2)}`,
    `  moves per game      ${m.movesPerGame.toFixed(2)}`,
    `  schemes per game    ${m.schemesPerGame.toFixed(2)}`,
    `  specials per game   ${m.specialsPerGame.toFixed(2)}`,
    `  cascade depth       mean ${m.depthMean.toFixed(2)}, max ${m.depthMax}; moves by depth ${byDepth}`,
    ...(m.stuck > 0 ? [`  stuck (no move left) ${m.stuck}`] : []),
    `  speed               ${m.gamesPerSecond.toFixed(0)} games/s`,
  ].join("\n");
}

const kUsage = `Plays bot games of one level and prints how they went.

  npm run sim -- --level N [--cols 8|16] [--games G] [--seed S] [--moves M]

  --level N   the level number the player sees, 1 to ${kLevelCount} (index N − 1)
  --cols C    board width, 8 (default) or 16
  --games G   games to play, default 200
  --seed S    seed of the games' deals, default 1; the same seed plays the same games
  --moves M   try a move budget M instead of the level's own (extra moves still added)

Generated levels use the calibrated budgets of public/assets/duvid/levels.json when it exists.`;

async function main(argv: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      level: { type: "string" },
      cols: { type: "string" },
      games: { type: "string" },
      seed: { type: "string" },
      moves: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    console.log(kUsage);
    return 0;
  }
  if (values.level === undefined) {
    console.error(`--level is required\n\n${kUsage}`);
    return 2;
  }
  const number = wholeNumber(values.level, "level", 0);
  const cols = wholeNumber(values.cols, "cols", 8);
  const games = wholeNumber(values.games, "games", 200);
  const seed = wholeNumber(values.seed, "seed", 1);
  const moves = values.moves === undefined ? undefined : wholeNumber(values.moves, "moves", 0);
  if (number < 1 || number > kLevelCount) throw new Error(`--level runs from 1 to ${kLevelCount}`);
  if (cols !== 8 && cols !== 16) throw new Error("--cols is 8 or 16");
  if (games < 1) throw new Error("--games must be at least 1");
  if (moves !== undefined && moves < 1) throw new Error("--moves must be at least 1");

  const publicDir = new URL("../public/", import.meta.url);
  await loadCalibration((path) => readFile(fileURLToPath(new URL(path, publicDir)), "utf8"));
  console.log(report(await measureLevel(number - 1, cols, { games, seed, moves })));
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
