// `npm run calibrate`: the move budgets of every generated level, from bot games.
//
//   npm run calibrate -- [--games N] [--threads T] [--fresh] [--no-check]
//
// 1. Anchor: the bot plays the hand-made campaign (indices 0–12) at its own budgets, with the
//    wide-board bonus on 16 columns. A straight line through the win rates of its last five
//    levels, read at index 12, is where the generated levels start, per width.
// 2. Target: generated index i on width w should be won at the rate
//        start[w] − 0.15 × d,   d = clamp((i − 13) / 600, 0, 1),
//    the generator's own difficulty, so the curve eases down over the ramp to index 613 and
//    stays there.
// 3. Every generated index 13–9998 on both widths: N games (64 unless told) played without a
//    budget of their own give the moves each win needed; a game is cut off only past 99 moves,
//    where no budget could have won it. The budget is the one whose share of wins comes nearest
//    the target; the stored base is the smallest whose generator budget, round-half-away(base ×
//    (1 − 0.18 d)) clamped to 8..99, is exactly that budget. The keys 2000–2999, which also
//    serve as the fallback for index mod 1000, are those levels' own values.
// 4. Writes public/assets/duvid/levels.json and, under tools/calibrate/out/, the per-level
//    table, the plot, the anchor and a summary; then replays a sample with fresh deals.
//
// Finished levels go to tools/calibrate/out/checkpoint.jsonl as they arrive; a run with the
// same settings resumes from it, so an interrupted calibration loses only the levels in flight.

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { format, resolveConfig } from "prettier";
import { kLevels, levelAt } from "../../src/duvid/data/index";
import { startExtraMoves } from "../sim";
import {
  baseFor,
  chooseBudget,
  fitAnchor,
  kAnchorLevels,
  kFirstGenerated,
  kLastIndex,
  kTargetDrop,
  kWidths,
  movesFromBase,
  targetWinRate,
  winShare,
  type Anchor,
  type AnchorPoint,
} from "./budget";
import {
  checkText,
  figuresOf,
  kAnchorFile,
  kCalibrationSalt,
  kLevelsFile,
  kTolerance,
  runCheck,
  type CheckReport,
} from "./check";
import { Checkpoint, type Settings } from "./checkpoint";
import { difficultySvg } from "./plot";
import { kPlayLimit } from "./play";
import { kDefaultThreads, makePool, runAll, type Pool } from "./pool";
import { levelsCsv, levelsJson, type Calibrated, type CampaignRow } from "./report";
import type { NeedsResult } from "./worker";
import { wholeNumber } from "../args";

const out = (name: string): string => fileURLToPath(new URL(`./out/${name}`, import.meta.url));

// Campaign games are played in tasks of this many, so the anchor spreads over the pool.
const kAnchorChunk = 250;
const kAnchorSalt = 0xa7c402;

/** The campaign at its own budgets: the moves each game needed, read at the level's budget. */
async function measureCampaign(pool: Pool, games: number): Promise<AnchorPoint[]> {
  const chunks = Math.ceil(games / kAnchorChunk);
  const tasks = kLevels.flatMap((_, index) =>
    Array.from({ length: chunks }, (_, k) => ({
      kind: "needs" as const,
      index,
      games: Math.min(kAnchorChunk, games - k * kAnchorChunk),
      salt: kAnchorSalt + k,
    })),
  );
  const wins = new Map<string, number>();
  await runAll<NeedsResult>(pool, "campaign", tasks, (result) => {
    for (const cols of kWidths) {
      const level = levelAt(result.index, cols);
      const budget = level.moves + startExtraMoves(result.index, cols, level);
      const key = `${result.index}/${cols}`;
      const won = result.needs[cols].filter((n) => n <= budget).length;
      wins.set(key, (wins.get(key) ?? 0) + won);
    }
  });
  return kLevels.flatMap((_, index) =>
    kWidths.map((cols) => ({ index, cols, games, wins: wins.get(`${index}/${cols}`) ?? 0 })),
  );
}

/** The budgets of one generated level on both widths, from its calibration games. */
function calibrateLevel(result: NeedsResult, games: number, anchor: Anchor): Calibrated[] {
  return kWidths.map((cols) => {
    const target = targetWinRate(anchor, result.index, cols);
    const moves = chooseBudget(result.needs[cols], games, target);
    const base = baseFor(moves, result.index);
    if (movesFromBase(base, result.index) !== moves) {
      throw new Error(`index ${result.index}: base ${base} does not give ${moves} moves`);
    }
    return {
      index: result.index,
      cols,
      base,
      moves,
      target,
      winRate: winShare(result.needs[cols], games, moves),
    };
  });
}

/** Writes a text report as the repository's formatter would, so a new run leaves it clean. */
async function writeFormatted(path: string, text: string): Promise<void> {
  const options = (await resolveConfig(path)) ?? {};
  writeFileSync(path, await format(text, { ...options, filepath: path }));
}

const pct = (x: number): string => `${(100 * x).toFixed(1)} %`;
const signed = (x: number): string => `${x < 0 ? "−" : "+"}${Math.abs(x).toFixed(2)}`;

function minutes(seconds: number): string {
  const m = Math.floor(seconds / 60);
  return `${m} min ${Math.round(seconds - 60 * m)} s`;
}

interface RunFigures {
  readonly settings: Settings;
  readonly threads: number;
  readonly seconds: number;
  /** This run and the earlier ones it resumed. */
  readonly totalSeconds: number;
  readonly resumedLevels: number;
  readonly gamesPlayed: number;
  /** Whether this run measured the campaign, or found it in the checkpoint. */
  readonly campaignMeasured: boolean;
  readonly levelsBytes: number;
}

function summaryText(
  run: RunFigures,
  anchor: Anchor,
  campaign: readonly CampaignRow[],
  levels: readonly Calibrated[],
  check: CheckReport | null,
): string {
  const total = run.settings.games * 2 * (kLastIndex + 1 - kFirstGenerated);
  const lines = [
    "# Move budget calibration",
    "",
    "Written by `npm run calibrate`; the figures of the run that wrote the committed files.",
    "",
    "## Run",
    "",
    run.resumedLevels > 0
      ? `- ${run.threads} worker threads; ${minutes(run.totalSeconds)} in all, this run ${minutes(run.seconds)} resumed with ${run.resumedLevels} levels done by earlier runs (campaign, levels, files and check).`
      : `- ${run.threads} worker threads; ${minutes(run.seconds)} for the whole run (campaign, levels, files and check).`,
    `- ${run.settings.games} games per generated level and width without a move limit (stopped at ${run.settings.limit} moves, one past the largest budget): ${total} games for levels ${kFirstGenerated}–${kLastIndex}${run.resumedLevels > 0 ? ` (${run.gamesPlayed} of them in this run)` : ""}.`,
    `- ${run.settings.anchorGames} games per campaign level and width: ${run.settings.anchorGames * kLevels.length * kWidths.length} games${run.campaignMeasured ? "" : " (in an earlier run)"}.`,
    `- public/assets/duvid/levels.json: ${kLastIndex + 1 - kFirstGenerated} keys, ${(run.levelsBytes / 1024).toFixed(0)} KiB.`,
    "",
    "## Anchor: the campaign at its own budgets",
    "",
    "| index | 8 columns: moves | win rate | 16 columns: moves (with bonus) | win rate |",
    "|---:|---:|---:|---:|---:|",
    ...kLevels.map((_, index) => {
      const at = (cols: 8 | 16): CampaignRow =>
        campaign.find((c) => c.index === index && c.cols === cols)!;
      return `| ${index} | ${at(8).moves} | ${pct(at(8).winRate)} | ${at(16).moves} | ${pct(at(16).winRate)} |`;
    }),
    "",
    `A least-squares line through the last ${kAnchorLevels} campaign levels (indices ${kFirstGenerated - kAnchorLevels}–${kFirstGenerated - 1}), read at index ${kFirstGenerated - 1}: ` +
      kWidths
        .map(
          (cols) =>
            `${cols} columns ${pct(anchor.start[cols])} (slope ${signed(100 * anchor.slope[cols])} points per level)`,
        )
        .join(", ") +
      ".",
    "",
    "## Target",
    "",
    `target(i, w) = start(w) − ${kTargetDrop} × d, d = clamp((i − 13) / 600, 0, 1): ` +
      kWidths
        .map(
          (cols) =>
            `${cols} columns from ${pct(anchor.start[cols])} at index 13 to ${pct(anchor.start[cols] - kTargetDrop)} from index 613 on`,
        )
        .join("; ") +
      ".",
    "",
    "## Calibrated levels",
    "",
    "| width | mean budget | budgets | mean target | mean win rate in the calibration games |",
    "|---:|---:|---:|---:|---:|",
    ...kWidths.map((cols) => {
      const mine = levels.filter((l) => l.cols === cols);
      const mean = (f: (l: Calibrated) => number): number =>
        mine.reduce((s, l) => s + f(l), 0) / mine.length;
      const moves = mine.map((l) => l.moves);
      return `| ${cols} | ${mean((l) => l.moves).toFixed(2)} | ${Math.min(...moves)}–${Math.max(...moves)} | ${pct(mean((l) => l.target))} | ${pct(mean((l) => l.winRate))} |`;
    }),
    "",
    // Budgets are whole moves, so a level's win rate can only step from move to move.
    `In their own calibration games ${levels.filter((l) => Math.abs(l.winRate - l.target) <= 0.03).length} of ${levels.length} level-widths come within ±3 points of the target and ${levels.filter((l) => Math.abs(l.winRate - l.target) <= 0.07).length} within ±7; on the rest the win rate jumps past the target from one budget to the next.`,
    "",
  ];
  if (check !== null) {
    const all = figuresOf(check.samples);
    lines.push(
      "## Check by simulation",
      "",
      "```",
      checkText(check),
      "```",
      "",
      `${all.within} of ${all.count} sampled level-widths land within ±7 points of their own target.`,
      "",
    );
  }
  return lines.join("\n");
}

async function main(argv: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      games: { type: "string" },
      threads: { type: "string" },
      fresh: { type: "boolean" },
      "no-check": { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    console.log(
      "npm run calibrate -- [--games N] [--threads T] [--fresh] [--no-check]\n\n" +
        "  --games N    games per level and width, default 64\n" +
        `  --threads T  worker threads, default ${kDefaultThreads}\n` +
        "  --fresh      ignore the checkpoint and start over\n" +
        "  --no-check   skip the replay of a sample at the new budgets",
    );
    return 0;
  }
  const started = performance.now();
  const settings: Settings = {
    games: wholeNumber(values.games, "games", 64, 1),
    salt: kCalibrationSalt,
    limit: kPlayLimit,
    anchorGames: 8000,
  };
  const threads = wholeNumber(values.threads, "threads", kDefaultThreads, 1);
  const checkpoint = Checkpoint.open(out("checkpoint.jsonl"), settings, values.fresh ?? false);
  const { progress } = checkpoint;
  const resumedLevels = progress.levels.size;
  if (resumedLevels > 0) console.log(`resuming: ${resumedLevels} levels already done`);

  // The time spent goes to the checkpoint as the run goes, so an interrupted run still counts
  // in the total that the resumed one reports.
  const earlier = progress.spent;
  let counted = started;
  const countTime = (): void => {
    const now = performance.now();
    checkpoint.saveSpent((now - counted) / 1000);
    counted = now;
  };
  const clock = setInterval(countTime, 30_000);
  const pool = makePool(threads);
  try {
    const campaignMeasured = progress.anchor === null;
    if (campaignMeasured) {
      checkpoint.saveAnchor(await measureCampaign(pool, settings.anchorGames));
    }
    const points = progress.anchor!;
    const anchor = fitAnchor(points);

    const todo = [];
    for (let index = kFirstGenerated; index <= kLastIndex; index++) {
      if (!progress.levels.has(index)) {
        todo.push({ kind: "needs" as const, index, games: settings.games, salt: settings.salt });
      }
    }
    await runAll<NeedsResult>(pool, "levels", todo, (result) => checkpoint.saveLevel(result));

    const levels: Calibrated[] = [];
    for (let index = kFirstGenerated; index <= kLastIndex; index++) {
      levels.push(...calibrateLevel(progress.levels.get(index)!, settings.games, anchor));
    }
    const campaign: CampaignRow[] = points.map((p) => {
      const level = levelAt(p.index, p.cols);
      return {
        index: p.index,
        cols: p.cols,
        moves: level.moves + startExtraMoves(p.index, p.cols, level),
        winRate: p.wins / p.games,
      };
    });
    const json = levelsJson(levels);
    writeFileSync(kLevelsFile, json);
    writeFileSync(out("levels.csv"), levelsCsv(campaign, levels));
    await writeFormatted(
      kAnchorFile,
      JSON.stringify({
        settings,
        targetDrop: kTargetDrop,
        start: anchor.start,
        slope: anchor.slope,
        points,
      }),
    );
    console.log(`wrote ${kLevelsFile} (${(json.length / 1024).toFixed(0)} KiB)`);

    const check = values["no-check"]
      ? null
      : await runCheck(pool, anchor, {
          levels: 200,
          games: 100,
          calibrationGames: settings.games,
        });
    if (check !== null) console.log(checkText(check));

    writeFileSync(
      out("difficulty.svg"),
      difficultySvg(
        [...campaign, ...levels],
        (check?.samples ?? []).map((s) => ({
          index: s.index,
          cols: s.cols,
          winRate: s.wins / s.games,
        })),
      ),
    );
    clearInterval(clock);
    countTime();
    const seconds = (performance.now() - started) / 1000;
    await writeFormatted(
      out("summary.md"),
      summaryText(
        {
          settings,
          threads,
          seconds,
          totalSeconds: earlier + seconds,
          resumedLevels,
          gamesPlayed: todo.length * settings.games * kWidths.length,
          campaignMeasured,
          levelsBytes: Buffer.byteLength(json),
        },
        anchor,
        campaign,
        levels,
        check,
      ),
    );
    console.log(`done in ${minutes(seconds)}; reports in ${out("")}`);
    if (check === null) return 0;
    const all = figuresOf(check.samples);
    return Math.abs(all.meanWinRate - all.meanTarget) <= kTolerance ? 0 : 1;
  } finally {
    clearInterval(clock);
    await pool.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
