// Frame time of the board painter in headless Chromium at device pixel ratio 3, on 8×8 and 8×16
// boards in a running cascade (combos of every pair of specials, which shake the board and fire
// keys, bombs, super-chips and drones; schemes previewed; refills falling in), and during
// whole-board blasts of two super-chips swapped (every cell cleared, a ring round the board, a
// spark from every cell). Effects are drawn in every row.
// Run: npm run bench:browser   (Chromium from PATH, or CHROMIUM_PATH)

import type { BenchOptions, BenchResult } from "./page/api";
import { CHROMIUM_MISSING, findChromium, openPainterPage } from "./browser";

/** A 390 px phone holds an 8-column board about 374 px wide; a 1280×720 window a 16-column one of about 1152. */
const BOARDS: readonly { cols: 8 | 16; width: number }[] = [
  { cols: 8, width: 374 },
  { cols: 16, width: 1152 },
];
const FRAMES = Number(process.env["BENCH_FRAMES"] ?? 600);
const TARGET_P95_MS = 4;

function quantile(sorted: readonly number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

function summary(r: BenchResult): { median: number; p95: number; max: number } {
  const sorted = [...r.times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted.at(-1)! };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(CHROMIUM_MISSING);
    process.exit(2);
  }
  const session = await openPainterPage(executablePath);
  let failed = false;
  try {
    const rows: Record<string, string | number>[] = [];
    const seen = new Map<string, Record<string, number>>();
    const runs: { play: BenchOptions["play"]; pictures: boolean }[] = [
      { play: "cascade", pictures: false },
      { play: "cascade", pictures: true },
      { play: "blast", pictures: true },
    ];
    for (const { play, pictures } of runs) {
      for (const flush of [false, true]) {
        for (const { cols, width } of BOARDS) {
          // A flushed frame costs tens of milliseconds in software, so fewer of them are taken.
          const options: BenchOptions = {
            cols,
            width,
            frames: flush ? Math.min(FRAMES, 200) : FRAMES,
            warmup: 30,
            pictures,
            flush,
            play,
          };
          const result = await session.page.evaluate((o) => window.painterPage.bench(o), options);
          const { median, p95, max } = summary(result);
          // The target is the paint call itself; the flushed rows add the canvas's rasterisation.
          if (!flush && p95 >= TARGET_P95_MS) failed = true;
          const frames = result.times.length;
          if (!flush)
            seen.set(`${play}, ${pictures ? "pictures" : "circles"}, 8×${cols}`, result.fxFrames);
          rows.push({
            play,
            board: `8×${cols}`,
            "css px": `${width}×${(width * 8) / cols}`,
            "device px": result.canvasPixels.join("×"),
            parts: pictures ? "pictures" : "circles",
            measures: flush ? "paint + raster" : "paint()",
            "median ms": median.toFixed(3),
            "p95 ms": p95.toFixed(3),
            "max ms": max.toFixed(3),
            frames,
            "clearing %": Math.round((100 * result.clearingFrames) / frames),
            "shaking %": Math.round((100 * result.shakenFrames) / frames),
            "most fx": result.mostFx,
            "most sparks": result.mostSparks,
            cascades: result.cascades,
          });
        }
      }
    }
    console.table(rows);
    // How many measured frames showed each kind of effect: every kind should have its share.
    for (const [run, kinds] of seen) {
      const list = Object.entries(kinds)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([kind, n]) => `${kind} ${n}`)
        .join(", ");
      console.log(`frames with effects (${run}): ${list}`);
    }
    if (session.errors.length > 0) {
      console.error("page errors:", session.errors);
      failed = true;
    }
    console.log(
      failed
        ? `FAIL: a paint() p95 is at or above ${TARGET_P95_MS} ms, or the page reported errors`
        : `ok: every paint() p95 is under ${TARGET_P95_MS} ms`,
    );
  } finally {
    await session.close();
  }
  process.exit(failed ? 1 : 0);
}

await main();
