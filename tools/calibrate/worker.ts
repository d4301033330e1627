// The work of one pool thread: every game of one level on both widths, or one width's games
// at its calibrated budget. Loaded by piscina in worker threads, which inherit tsx's loader
// from the command that started the pool.

import { readFile } from "node:fs/promises";
import { cal, levelAt, loadCalibration } from "../../src/duvid/data/index";
import { playGame } from "../bot";
import { startExtraMoves } from "../sim";
import { kWidths, type Width } from "./budget";
import { dealSeeds, movesNeeded } from "./play";

/** Learn the moves each game needs, played past every budget a level can have. */
export interface NeedsTask {
  readonly kind: "needs";
  readonly index: number;
  readonly games: number;
  readonly salt: number;
}

/** Play games at the level's budget as `levelAt` gives it with the calibration file loaded. */
export interface PlayTask {
  readonly kind: "play";
  readonly index: number;
  readonly cols: Width;
  readonly games: number;
  readonly salt: number;
  /** The calibration file to load first. */
  readonly calibration: string;
}

export type Task = NeedsTask | PlayTask;

export interface NeedsResult {
  readonly index: number;
  /** By width, the moves needed by each game won, ascending; the rest were never won. */
  readonly needs: Readonly<Record<Width, readonly number[]>>;
}

export interface PlayResult {
  readonly index: number;
  readonly cols: Width;
  /** The budget played, extra moves included. */
  readonly moves: number;
  readonly wins: number;
}

async function needsOf(task: NeedsTask): Promise<NeedsResult> {
  const needs = {} as Record<Width, number[]>;
  for (const cols of kWidths) {
    const level = levelAt(task.index, cols);
    const won: number[] = [];
    for (const seed of dealSeeds(task.index, cols, task.salt, task.games)) {
      const needed = await movesNeeded(level, cols, seed);
      if (needed !== null) won.push(needed);
    }
    needs[cols] = won.sort((a, b) => a - b);
  }
  return { index: task.index, needs };
}

// Each thread loads a calibration file once, however many tasks it serves from it.
let loaded: Promise<void> | null = null;
let loadedPath: string | undefined;

async function playAtBudget(task: PlayTask): Promise<PlayResult> {
  if (loaded === null || loadedPath !== task.calibration) {
    const path = task.calibration;
    loadedPath = path;
    loaded = loadCalibration(() => readFile(path, "utf8"));
  }
  await loaded;
  // Loading never fails aloud; without this a missing file would check the fallback budgets.
  if (!cal.has(task.index))
    throw new Error(`${task.calibration} holds no budget for ${task.index}`);
  const level = levelAt(task.index, task.cols);
  const extra = startExtraMoves(task.index, task.cols, level);
  let wins = 0;
  for (const seed of dealSeeds(task.index, task.cols, task.salt, task.games)) {
    if ((await playGame(level, task.cols, extra, seed)).won) wins++;
  }
  return { index: task.index, cols: task.cols, moves: level.moves + extra, wins };
}

export default function run(task: Task): Promise<NeedsResult | PlayResult> {
  return task.kind === "needs" ? needsOf(task) : playAtBudget(task);
}
