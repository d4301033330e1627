// Frame time of the board painter in headless Chromium at device pixel ratio 3, with the CPU
// throttled as on a slow phone (DevTools' CPU throttling), for the game's layered painter and
// for the reference painter that draws every frame whole (the painter before the layer). Plays:
// a cascade with combos (every pair of specials in turn, which shake the board and fire keys,
// bombs, super-chips and drones; schemes previewed; refills falling in), a plain cascade (boards
// of plain parts full of groups, collected with their chains and refills), whole-board blasts of
// two super-chips swapped, and a super-chip swapped with a key. The engine's clock moves one frame
// a paint, so both painters draw the same frames. The layered painter also on the phone's board
// stepped down to 1.5 canvas pixels to a CSS pixel, as a slow phone shows it. Then the frame cost
// of the idle hint.
//
// Then the screens as a player gets them, on two builds side by side in one run: "before", a git
// revision built from a worktree made for it, and "after", the working tree. Frame times of the
// game screen playing cascades (the phone at DPR 3, and the 16-column board at 1920×1080, DPR 1),
// of the map scrolled 40 px a frame at levels 1 and 401, and the main thread's share at rest;
// at 1×, 4× and 6× CPU, beside their targets. The table is printed and written as markdown to
// tools/bench/out/screens.md.
//
// Run: npm run bench:browser [-- --before REV] [-- --runs N] [-- --only painter|screens]
// (Chromium from PATH, or CHROMIUM_PATH). REV defaults to bcdd595; each screen row is measured
// N times (default 1), before and after in turn, and shows the median (min–max). BENCH_QUICK=1
// measures only the two painter cascades on a phone's board at 1× and 4×, and the screens at 4×.

import type { BenchOptions, BenchResult } from "../pixel_tests/page/api";
import { wholeNumber } from "../args";
import { CHROMIUM_MISSING, findChromium, openPainterPage } from "../pixel_tests/browser";
import { writeScreensTable } from "./screens_table";

/** A 390 px phone holds an 8-column board about 374 px wide; a 1280×720 window a 16-column one of about 1152. */
const PHONE = { cols: 8, width: 374 } as const;
const WIDE = { cols: 16, width: 1152 } as const;
const FRAMES = Number(process.env["BENCH_FRAMES"] ?? 300);
const RATES = [1, 4, 6] as const;
const TARGET_P95_MS = 4;

function quantile(sorted: readonly number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

function summary(r: BenchResult): { median: number; p95: number; max: number } {
  const sorted = [...r.times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted.at(-1)! };
}

/** The median of the frames that shook, or did not: the two cost the layer very differently. */
function medianOf(r: BenchResult, shook: boolean): string {
  const sorted = r.times.filter((_, i) => r.shook[i] === shook).sort((a, b) => a - b);
  return sorted.length === 0 ? "-" : quantile(sorted, 0.5).toFixed(2);
}

interface Run {
  readonly play: BenchOptions["play"];
  readonly painter: "reference" | "layered";
  readonly board: { readonly cols: 8 | 16; readonly width: number };
  readonly rate: number;
  /** Also rasterise each frame: the drawing a frame really costs, not only the paint call. */
  readonly flush: boolean;
  readonly hint?: boolean;
  /** The board canvas's pixels to a CSS pixel, as a slow phone's board steps it down. */
  readonly scale?: number;
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(CHROMIUM_MISSING);
    process.exit(2);
  }
  const quick = process.env["BENCH_QUICK"] !== undefined;
  const only = option("only");
  if (only !== undefined && only !== "painter" && only !== "screens") {
    throw new Error(`--only takes "painter" or "screens", not "${only}"`);
  }
  const failed = only === "screens" ? false : await painterRows(executablePath, quick);
  if (only !== "painter") {
    await writeScreensTable(executablePath, {
      before: option("before") ?? "bcdd595",
      runs: wholeNumber(option("runs"), "runs", 1, 1),
      rates: quick ? [4] : RATES,
    });
  }

  process.exit(failed ? 1 : 0);
}

/** The painter's rows; answers whether a standing target was missed or the page erred. */
async function painterRows(executablePath: string, quick: boolean): Promise<boolean> {
  const runs: Run[] = [];
  for (const rate of quick ? [1, 4] : RATES) {
    for (const play of quick
      ? (["cascade", "plain"] as const)
      : (["cascade", "plain", "blast", "pair"] as const)) {
      for (const painter of ["reference", "layered"] as const) {
        runs.push({ play, painter, board: PHONE, rate, flush: true });
      }
    }
  }
  // The phone's board stepped down to 1.5 canvas pixels to a CSS pixel, as a slow phone shows it.
  for (const rate of quick ? [4] : [1, 4]) {
    for (const play of ["cascade", "plain", "blast"] as const) {
      runs.push({ play, painter: "layered", board: PHONE, rate, flush: true, scale: 1.5 });
    }
  }
  if (!quick) {
    for (const painter of ["reference", "layered"] as const) {
      runs.push({ play: "cascade", painter, board: WIDE, rate: 1, flush: true });
    }
    // The paint call alone at 1×, against the standing target.
    for (const play of ["cascade", "blast", "pair"] as const) {
      for (const board of [PHONE, WIDE]) {
        runs.push({ play, painter: "layered", board, rate: 1, flush: false });
      }
    }
    // The hint shows on a board at rest, where it is all that is painted; over a cascade too.
    for (const play of ["rest", "cascade"] as const) {
      for (const rate of [1, 4] as const) {
        for (const flush of [false, true]) {
          runs.push({ play, painter: "layered", board: PHONE, rate, flush, hint: true });
        }
      }
    }
  }

  const session = await openPainterPage(executablePath);
  let failed = false;
  try {
    const cdp = await session.page.context().newCDPSession(session.page);
    const rows: Record<string, string | number>[] = [];
    for (const run of runs) {
      // Each run starts on a fresh page: the app-wide caches of rasters and glow sprites that one
      // painter filled would otherwise spare the next one their making.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await session.page.reload();
      await session.page.waitForFunction(() => "painterPage" in window);
      await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: run.rate });
      const options: BenchOptions = {
        cols: run.board.cols,
        width: run.board.width,
        // A throttled, rasterised frame costs tens of milliseconds, so fewer of them are taken.
        frames: run.flush || run.rate > 1 ? Math.min(FRAMES, 200) : FRAMES,
        warmup: 30,
        pictures: true,
        flush: run.flush,
        play: run.play,
        painter: run.painter,
        hint: run.hint ?? false,
        ...(run.scale === undefined ? {} : { scale: run.scale }),
      };
      const result = await session.page.evaluate((o) => window.painterPage.bench(o), options);
      const { median, p95, max } = summary(result);
      if (!run.flush && run.rate === 1 && p95 >= TARGET_P95_MS) failed = true;
      rows.push({
        play: run.play + (run.hint ? " + hint" : ""),
        painter: run.painter,
        cpu: `${run.rate}×`,
        board: `8×${run.board.cols}`,
        "device px": result.canvasPixels.join("×"),
        measures: run.flush ? "paint + raster" : "paint()",
        "median ms": median.toFixed(2),
        "p95 ms": p95.toFixed(2),
        "max ms": max.toFixed(2),
        "still median": medianOf(result, false),
        "shaken median": medianOf(result, true),
        painted: result.times.length,
        skipped: result.skipped,
        "shaking %": Math.round((100 * result.shakenFrames) / result.times.length),
        "most fx": result.mostFx,
      });
      console.log(JSON.stringify(rows.at(-1)));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.table(rows);
    if (session.errors.length > 0) {
      console.error("page errors:", session.errors);
      failed = true;
    }
  } finally {
    await session.close();
  }

  console.log(
    failed
      ? `FAIL: a paint() p95 at 1× is at or above ${TARGET_P95_MS} ms, or the page reported errors`
      : `ok: every paint() p95 at 1× is under ${TARGET_P95_MS} ms`,
  );
  return failed;
}

await main();
