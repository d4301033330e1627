// Replays a sample of calibrated levels at the budgets the game will give them, with deals the
// calibration never played, and compares the bot's wins with the target.
//
//   tsx tools/calibrate/check.ts [--threads T] [--games G]

import { readFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { rng } from "../../src/duvid/data/index";
import {
  fitAnchor,
  kFirstGenerated,
  kLastIndex,
  kWidths,
  targetWinRate,
  type Anchor,
  type AnchorPoint,
  type Width,
} from "./budget";
import { dealSeeds } from "./play";
import { kDefaultThreads, makePool, runAll, type Pool } from "./pool";
import type { PlayResult } from "./worker";
import { wholeNumber } from "../args";

/** Where the calibration writes what the check reads. */
export const kLevelsFile = fileURLToPath(
  new URL("../../public/assets/duvid/levels.json", import.meta.url),
);
export const kAnchorFile = fileURLToPath(new URL("./out/anchor.json", import.meta.url));

/** The deal streams of the calibration's games and of the check's: never the same. */
export const kCalibrationSalt = 0x0ca11b;
export const kCheckSalt = 0x5a3c7e;

/** How far from the target the sample may land, in win-rate points. */
export const kTolerance = 0.07;

export interface CheckOptions {
  /** Distinct level indices in the sample, each played on both widths. */
  readonly levels: number;
  /** Games per level and width. */
  readonly games: number;
  /** Games per level and width the calibration played, to prove no deal is played twice. */
  readonly calibrationGames: number;
}

export interface CheckSample {
  readonly index: number;
  readonly cols: Width;
  readonly moves: number;
  readonly target: number;
  readonly games: number;
  readonly wins: number;
}

export interface CheckReport {
  readonly samples: readonly CheckSample[];
  /** Deals of the check that the calibration also played; 0 unless the streams collide. */
  readonly sharedDeals: number;
}

/**
 * The sampled indices: one drawn from each of `count` equal slices of the generated range, so
 * the sample covers the whole range, the difficulty ramp included, yet is no fixed grid.
 */
export function sampleIndices(count: number): number[] {
  const draw = rng(kCheckSalt);
  const span = kLastIndex + 1 - kFirstGenerated;
  return Array.from({ length: count }, (_, k) => {
    const lo = kFirstGenerated + Math.floor((k * span) / count);
    const hi = kFirstGenerated + Math.floor(((k + 1) * span) / count);
    return lo + Math.floor(draw() * (hi - lo));
  });
}

export async function runCheck(
  pool: Pool,
  anchor: Anchor,
  options: CheckOptions,
): Promise<CheckReport> {
  const indices = sampleIndices(options.levels);
  let sharedDeals = 0;
  for (const index of indices) {
    for (const cols of kWidths) {
      const seen = new Set(dealSeeds(index, cols, kCalibrationSalt, options.calibrationGames));
      for (const seed of dealSeeds(index, cols, kCheckSalt, options.games)) {
        if (seen.has(seed)) sharedDeals++;
      }
    }
  }
  const tasks = indices.flatMap((index) =>
    kWidths.map((cols) => ({
      kind: "play" as const,
      index,
      cols,
      games: options.games,
      salt: kCheckSalt,
      calibration: kLevelsFile,
    })),
  );
  const samples: CheckSample[] = [];
  await runAll<PlayResult>(pool, "check", tasks, (r) =>
    samples.push({ ...r, target: targetWinRate(anchor, r.index, r.cols), games: options.games }),
  );
  samples.sort((a, b) => a.index - b.index || a.cols - b.cols);
  return { samples, sharedDeals };
}

/** Mean win rate and mean target of some samples, and how many land within the tolerance. */
export interface CheckFigures {
  readonly count: number;
  readonly meanWinRate: number;
  readonly meanTarget: number;
  readonly within: number;
  /** Spread of the per-level misses (win rate − target). */
  readonly missSd: number;
  /** The spread that the check's own finite games alone would give, were every budget exact. */
  readonly noiseSd: number;
}

export function figuresOf(samples: readonly CheckSample[]): CheckFigures {
  const n = samples.length;
  const mean = (f: (s: CheckSample) => number): number =>
    samples.reduce((sum, s) => sum + f(s), 0) / n;
  const miss = (s: CheckSample): number => s.wins / s.games - s.target;
  const meanMiss = mean(miss);
  return {
    count: n,
    meanWinRate: mean((s) => s.wins / s.games),
    meanTarget: mean((s) => s.target),
    within: samples.filter((s) => Math.abs(miss(s)) <= kTolerance + 1e-9).length,
    missSd: Math.sqrt(mean((s) => (miss(s) - meanMiss) ** 2)),
    noiseSd: Math.sqrt(mean((s) => (s.target * (1 - s.target)) / s.games)),
  };
}

const pct = (x: number): string => `${(100 * x).toFixed(1)} %`;
const pts = (x: number): string => `${x >= 0 ? "+" : "−"}${Math.abs(100 * x).toFixed(1)}`;

/** The check's figures as text: all samples, then by width and by part of the range. */
export function checkText(report: CheckReport): string {
  const { samples } = report;
  const row = (label: string, part: readonly CheckSample[]): string => {
    const f = figuresOf(part);
    return [
      label.padEnd(26),
      `${String(f.count).padStart(4)}`,
      pct(f.meanWinRate).padStart(8),
      pct(f.meanTarget).padStart(8),
      pts(f.meanWinRate - f.meanTarget).padStart(7),
      `${f.within}/${f.count}`.padStart(9),
      (100 * f.missSd).toFixed(1).padStart(8),
      (100 * f.noiseSd).toFixed(1).padStart(9),
    ].join(" ");
  };
  const all = figuresOf(samples);
  const verdict = Math.abs(all.meanWinRate - all.meanTarget) <= kTolerance ? "within" : "OUTSIDE";
  const levels = new Set(samples.map((s) => s.index)).size;
  const games = samples.reduce((sum, s) => sum + s.games, 0);
  return [
    `Check: ${levels} levels × ${kWidths.length} widths at their calibrated budgets, ${samples[0]?.games ?? 0} games each (${games} games), deals the calibration never played (${report.sharedDeals} shared).`,
    "",
    `${"".padEnd(26)} ${"n".padStart(4)} ${"won".padStart(8)} ${"target".padStart(8)} ${"miss".padStart(7)} ${"±7 pts".padStart(9)} ${"miss sd".padStart(8)} ${"noise sd".padStart(9)}`,
    row("all", samples),
    ...kWidths.map((cols) =>
      row(
        `${cols} columns`,
        samples.filter((s) => s.cols === cols),
      ),
    ),
    row(
      "ramp (index 13–612)",
      samples.filter((s) => s.index < 613),
    ),
    row(
      "full difficulty (613–9998)",
      samples.filter((s) => s.index >= 613),
    ),
    "",
    `The sample's mean win rate is ${pts(all.meanWinRate - all.meanTarget)} points from its mean target: ${verdict} ±${Math.round(100 * kTolerance)} points.`,
    `"miss sd" is the spread of single levels' misses; "noise sd" the part of it that ${samples[0]?.games ?? 0} games per level leave even at an exact budget.`,
  ].join("\n");
}

/** The anchor and the game count of the calibration that wrote the asset. */
export function readAnchor(): { anchor: Anchor; calibrationGames: number } {
  const saved = JSON.parse(readFileSync(kAnchorFile, "utf8")) as {
    settings: { games: number };
    points: AnchorPoint[];
  };
  return { anchor: fitAnchor(saved.points), calibrationGames: saved.settings.games };
}

async function main(argv: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      threads: { type: "string" },
      games: { type: "string" },
    },
  });
  const threads = wholeNumber(values.threads, "threads", kDefaultThreads, 1);
  const games = wholeNumber(values.games, "games", 100, 1);
  const { anchor, calibrationGames } = readAnchor();
  const pool = makePool(threads);
  try {
    const report = await runCheck(pool, anchor, { levels: 200, games, calibrationGames });
    console.log(checkText(report));
    const all = figuresOf(report.samples);
    return Math.abs(all.meanWinRate - all.meanTarget) <= kTolerance ? 0 : 1;
  } finally {
    await pool.destroy();
  }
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
