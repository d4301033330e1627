// The screens' rows of the browser benchmark: each measured on the "before" and the "after"
// build in turn, within one run, and set beside its target.

import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { kChromiumArgs } from "../../e2e/browser";
import { serve, type StaticServer } from "../../e2e/server";
import { buildRevision, buildWorkingTree, removeBuild, type Build } from "./builds";
import { restShare, type Rest } from "./rest";
import { gameFrames, kDesktop, kPhone, mapFrames, type Play, type Screen } from "./screens";
import {
  frameFigures,
  frameTargetText,
  framesText,
  kFrameTarget,
  kFrameTargetNoHitch,
  markdownTable,
  medianFigures,
  meetsFrames,
  shareText,
  type FrameFigures,
  type FrameTarget,
  type Row,
} from "./table";

/**
 * `before` names the revision that is built for comparison, and `rates` lists the CPU slowdowns,
 * each of which yields a full set of rows. `runs` has to be at least 1, because the verdicts take
 * a median over the runs.
 */
export interface ScreensOptions {
  readonly before: string;
  readonly runs: number;
  readonly rates: readonly number[];
}

/** How long each play runs while its frames are counted, ms of real time. */
const kPlayMs = 6000;

/**
 * The plain cascade is also held to a longest frame of 50 ms; the two plays with specials are
 * judged on median and p95 alone.
 */
const kPlays: readonly { play: Play; what: string; target: FrameTarget }[] = [
  { play: "plain", what: "plain cascade", target: kFrameTargetNoHitch },
  { play: "cascade", what: "cascade with combos", target: kFrameTarget },
  { play: "blast", what: "whole-board blast", target: kFrameTarget },
];

/** Share targets in % of the main thread, by CPU rate; rates not named have none. */
const kRestTargets: Readonly<Record<Rest, Readonly<Record<number, number>>>> = {
  tap: { 1: 1, 4: 3 },
  hint: { 1: 3, 4: 10 },
  specials: {},
  "hint-specials": { 1: 3, 4: 10 },
};
const kRestWhat: Readonly<Record<Rest, string>> = {
  tap: "game screen at rest, a tap every 4 s: main thread",
  hint: "at rest with the idle hint pulsing: main thread",
  specials: "at rest right after play, four specials' marks running: main thread",
  "hint-specials": "at rest, the idle hint pulsing on a board with four specials: main thread",
};

/**
 * `scales` is left out by the map scroll, which has no board canvas to report on.
 */
type Measure = (server: StaticServer) => Promise<{ times: number[]; scales?: number[] }>;

/**
 * Builds both versions, serves them side by side and fills one row per scene and rate in a single
 * browser. The table is put together only after every row is measured, so a failed measurement
 * cleans up and writes no file.
 */
export async function writeScreensTable(
  executablePath: string,
  options: ScreensOptions,
): Promise<void> {
  console.log(`building ${options.before} and the working tree…`);
  // The order matters: index 0 is "before" and index 1 is "after" in every array below.
  // `Promise.all` keeps that order, so `servers[i]` serves `builds[i]`.
  const builds: Build[] = [buildRevision(options.before), buildWorkingTree()];
  const servers = await Promise.all(builds.map((b) => serve(b.dir)));
  const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
  const rows: Row[] = [];
  try {
    /** Measures `measure` on each build in turn, `runs` times, and answers each build's results. */
    const both = async <T>(measure: (server: StaticServer) => Promise<T>): Promise<T[][]> => {
      const results: T[][] = builds.map(() => []);
      for (let run = 0; run < options.runs; run++) {
        // Each measurement is awaited before the next starts, so the builds never compete for the
        // CPU. With 3 runs the order is before, after, before, after, before, after, which spreads
        // a slow drift of the machine over both.
        for (const [i, server] of servers.entries()) results[i]!.push(await measure(server));
      }
      return results;
    };
    const frameRow = async (
      what: string,
      rate: number,
      target: FrameTarget,
      measure: Measure,
    ): Promise<void> => {
      // One set per build gathers the canvas scales seen over all its runs, without repeats.
      const seen: Set<number>[] = builds.map(() => new Set());
      const figures = await both(async (s) => {
        const { times, scales } = await measure(s);
        // A measurement is handed only its server, so the server's place in the list tells which
        // build the scale belongs to.
        for (const k of scales ?? []) seen[servers.indexOf(s)]!.add(k);
        return frameFigures(times);
      });
      // Scales of 2 and 3 read " (board at 3, 2×)"; an empty set adds nothing to the cell.
      const scaleText = (i: number): string =>
        seen[i]!.size === 0 ? "" : ` (board at ${[...seen[i]!].sort((a, b) => b - a).join(", ")}×)`;
      // Frame targets apply at 4× only. Rows at other rates still show their figures, with the
      // target and verdict left blank.
      const judged = rate === 4;
      // The verdict rests on the median of each figure over the runs, so one bad run in three does
      // not turn a "yes" into a "no".
      const after: FrameFigures = medianFigures(figures[1]!);
      rows.push({
        what: `${what}: frame median / p95 / max ms`,
        cpu: `${rate}×`,
        target: judged ? frameTargetText(target) : "",
        before: framesText(figures[0]!) + scaleText(0),
        after: framesText(figures[1]!) + scaleText(1),
        meets: judged ? (meetsFrames(after, target) ? "yes" : "no") : "",
      });
      // Logged as soon as it is measured, so the finished rows stay on the console even if a later
      // one throws.
      console.log(JSON.stringify(rows.at(-1)));
    };
    const boards: readonly { screen: Screen; name: string }[] = [
      { screen: kPhone, name: "phone 390×844 DPR 3, 8×8" },
      { screen: kDesktop, name: "1920×1080 DPR 1, 8×16" },
    ];
    for (const rate of options.rates) {
      for (const { screen, name } of boards) {
        for (const { play, what, target } of kPlays) {
          await frameRow(`${what}, ${name}`, rate, target, (s) =>
            gameFrames(browser, s.url, { play, screen, rate, ms: kPlayMs }),
          );
        }
      }
      for (const level of [1, 401]) {
        await frameRow(
          `map scroll 40 px a frame, a player at level ${level}`,
          rate,
          kFrameTargetNoHitch,
          async (s) => ({ times: await mapFrames(browser, s.url, level, rate) }),
        );
      }
      for (const rest of ["tap", "hint", "specials", "hint-specials"] as const) {
        // The main thread's busy time as a percentage of the window: 60 ms busy in 2000 ms gives
        // 3.
        const shares = await both(async (s) => {
          const r = await restShare(browser, s.url, rest, rate);
          return (100 * r.busyMs) / r.windowMs;
        });
        // Undefined where the rate has no entry, as for `specials` at every rate; the row is then
        // shown without a verdict.
        const limit = kRestTargets[rest][rate];
        const sorted = [...shares[1]!].sort((a, b) => a - b);
        // The lower middle value, the same one `shareText` prints: index 1 for both 3 and 4 runs.
        // It is compared unrounded, so 3.04 prints as "3.0 %" and still misses a limit of 3.
        const mid = sorted[Math.floor((sorted.length - 1) / 2)]!;
        rows.push({
          what: kRestWhat[rest],
          cpu: `${rate}×`,
          target: limit === undefined ? "" : `≤ ${limit} %`,
          before: shareText(shares[0]!),
          after: shareText(shares[1]!),
          meets: limit === undefined ? "" : mid <= limit ? "yes" : "no",
        });
        console.log(JSON.stringify(rows.at(-1)));
      }
    }
  } finally {
    // The browser goes first, then the servers, and the build folders last, since the servers read
    // from them until closed.
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    builds.forEach(removeBuild);
  }
  const runs = options.runs > 1 ? `median (min–max) of ${options.runs} runs` : "one run";
  const table = markdownTable(rows, builds[0]!.name, builds[1]!.name);
  const note = [
    `Production build with the test seam, headless Chromium, ${runs}; frame times are the intervals`,
    "between animation frames, judged in display beats of 16.7 ms. Targets hold at 4× CPU.",
    "",
    table,
    "",
  ].join("\n");
  console.log(`\n${note}`);
  // Resolved from this module's folder, so the output lands in the same place whatever the working
  // directory.
  const outDir = resolve(import.meta.dirname, "out");
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, "screens.md"), note);
  console.log(`written to ${join(outDir, "screens.md")}`);
}
