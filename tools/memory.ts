// Memory of a phone's visit, in headless Chromium at DPR 3 and 390 × 844: the canvas backing
// store and the decoded pictures held on the map (a new player, and a full window of 22 levels
// while it scrolls), in a game, and after fifty different levels; and the map's scroll frames.
// Canvases and bitmaps are counted from the page itself: every canvas that got a 2D context and
// every ImageBitmap made, held weakly and summed after a garbage collection, at 4 bytes a pixel.
// Run: npm run memory   (`--dist DIR` measures a test build made before, e.g. of an older commit)

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { launch } from "../e2e/browser";
import { serve } from "../e2e/server";
import type { TestHandle } from "../src/test_seam";

const MiB = 2 ** 20;
const kTargets = { map: 16 * MiB, game: 12 * MiB, pictures: 12 * MiB, scrollFrameMs: 20 };
const kLevels = 50;

interface Tally {
  canvases: number;
  canvasBytes: number;
  /** Pictures decoded from files (`createImageBitmap`). */
  decoded: number;
  decodedBytes: number;
  /** Bitmaps the painters froze from their own drawing (`transferToImageBitmap`). */
  rasters: number;
  rasterBytes: number;
}

declare global {
  interface Window {
    __kolvaneTest: TestHandle;
    __memoryTally: () => Tally;
  }
}

/** Installed before the app's scripts: keeps a weak list of every canvas and bitmap. */
function countingHooks(): void {
  const canvases: WeakRef<HTMLCanvasElement | OffscreenCanvas>[] = [];
  const bitmaps: { ref: WeakRef<ImageBitmap>; decoded: boolean }[] = [];
  const seen = new WeakSet<object>();
  const hook = <T extends { getContext: (...a: never[]) => unknown }>(proto: T) => {
    const getContext = proto.getContext;
    proto.getContext = function (this: HTMLCanvasElement | OffscreenCanvas, ...args: never[]) {
      if (!seen.has(this)) {
        seen.add(this);
        canvases.push(new WeakRef(this));
      }
      return getContext.apply(this, args);
    } as T["getContext"];
  };
  hook(HTMLCanvasElement.prototype);
  hook(OffscreenCanvas.prototype);
  const decode = window.createImageBitmap.bind(window);
  window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
    const bitmap = await decode(...args);
    bitmaps.push({ ref: new WeakRef(bitmap), decoded: true });
    return bitmap;
  }) as typeof createImageBitmap;
  const transfer = OffscreenCanvas.prototype.transferToImageBitmap;
  OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
    const bitmap = transfer.call(this);
    bitmaps.push({ ref: new WeakRef(bitmap), decoded: false });
    return bitmap;
  };
  // The map's scroll listener paints the bands coming near: its time is the scroll's own cost.
  const listen = EventTarget.prototype.addEventListener;
  const scrollTimes: number[] = [];
  (window as unknown as { __scrollTimes: number[] }).__scrollTimes = scrollTimes;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== "scroll" || typeof listener !== "function") {
      return listen.call(this, type, listener, options);
    }
    const timed = function (this: unknown, event: Event) {
      const t0 = performance.now();
      listener.call(this, event);
      scrollTimes.push(performance.now() - t0);
    };
    return listen.call(this, type, timed, options);
  } as typeof EventTarget.prototype.addEventListener;
  window.__memoryTally = () => {
    const tally = {
      canvases: 0,
      canvasBytes: 0,
      decoded: 0,
      decodedBytes: 0,
      rasters: 0,
      rasterBytes: 0,
    };
    for (const ref of canvases) {
      const c = ref.deref();
      if (!c || c.width * c.height === 0) continue;
      tally.canvases++;
      tally.canvasBytes += c.width * c.height * 4;
    }
    for (const { ref, decoded } of bitmaps) {
      const b = ref.deref();
      // A closed bitmap reads 0 × 0.
      if (!b || b.width * b.height === 0) continue;
      if (decoded) {
        tally.decoded++;
        tally.decodedBytes += b.width * b.height * 4;
      } else {
        tally.rasters++;
        tally.rasterBytes += b.width * b.height * 4;
      }
    }
    return tally;
  };
}

async function tally(page: Page): Promise<Tally> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: the first collection may only queue the weak references it clears.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
  await frames(page, 2);
  return page.evaluate(() => window.__memoryTally());
}

function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
  }, n);
}

/** Waits until no new file has been fetched for `quietMs`: a level's pictures have all arrived. */
async function settled(page: Page, quietMs = 250): Promise<void> {
  await page.evaluate(async (quiet) => {
    let count = -1;
    let since = performance.now();
    for (;;) {
      await new Promise((done) => setTimeout(done, 50));
      const now = performance.getEntriesByType("resource").length;
      if (now !== count) {
        count = now;
        since = performance.now();
      } else if (performance.now() - since >= quiet) return;
    }
  }, quietMs);
}

async function openMap(context: BrowserContext, url: string, open: number | null): Promise<Page> {
  const page = await context.newPage();
  if (open !== null) {
    await page.addInitScript((lv) => localStorage.setItem("duvidLv", String(lv)), open);
  }
  await page.goto(url);
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
  await settled(page);
  return page;
}

interface Scroll {
  /** From one frame to the next, ms. */
  times: number[];
  /** Spent in the map's scroll listener, ms per call. */
  listener: number[];
  peak: Tally;
}

/** Scrolls the map from its top to its bottom and back, `step` px a frame. */
function scrollFrames(page: Page, step: number): Promise<Scroll> {
  return page.evaluate(async (px) => {
    const listener = (window as unknown as { __scrollTimes: number[] }).__scrollTimes;
    const view = document.querySelector<HTMLElement>(".duvid-map-scroll")!;
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
    const largest = view.scrollHeight - view.clientHeight;
    view.scrollTop = 0;
    await frame();
    let last = await frame();
    listener.length = 0;
    const times: number[] = [];
    let peak = window.__memoryTally();
    for (const dir of [1, -1]) {
      for (let k = 0; k * px <= largest; k++) {
        view.scrollTop = dir > 0 ? k * px : largest - k * px;
        const now = await frame();
        times.push(now - last);
        last = now;
        const t = window.__memoryTally();
        if (t.canvasBytes > peak.canvasBytes) peak = t;
      }
    }
    return { times, listener: [...listener], peak };
  }, step);
}

const mib = (bytes: number): string => (bytes / MiB).toFixed(1).padStart(6);

function row(what: string, t: Tally): string {
  return `${what.padEnd(40)} ${String(t.canvases).padStart(4)} ${mib(t.canvasBytes)}   ${String(t.decoded).padStart(4)} ${mib(t.decodedBytes)}   ${String(t.rasters).padStart(4)} ${mib(t.rasterBytes)}`;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

async function main(): Promise<void> {
  const given = process.argv.indexOf("--dist");
  let dir = given >= 0 ? process.argv[given + 1]! : "";
  let built = "";
  if (!dir) {
    built = mkdtempSync(join(tmpdir(), "kolvane-memory-"));
    dir = built;
    execFileSync(
      "node",
      [
        "node_modules/vite/bin/vite.js",
        "build",
        "--mode",
        "e2e",
        "--outDir",
        dir,
        "--emptyOutDir",
        "--logLevel",
        "warn",
      ],
      { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
    );
  }
  const server = await serve(dir);
  const browser = await launch();
  const failures: string[] = [];
  const check = (what: string, value: number, limit: number, unit = "MiB") => {
    const shown = unit === "MiB" ? (value / MiB).toFixed(1) : value.toFixed(1);
    const limitShown = unit === "MiB" ? limit / MiB : limit;
    const ok = value <= limit;
    if (!ok) failures.push(what);
    console.log(`${ok ? "ok  " : "OVER"} ${what}: ${shown} ${unit} (target ≤ ${limitShown})`);
  };
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      serviceWorkers: "block",
    });
    // tsx names every function it compiles through a helper of its own, `__name`, which the
    // functions sent to the page then call: the page gets a stand-in that names nothing.
    await context.addInitScript({
      content: `globalThis.__name = (f) => f;\n(${countingHooks.toString()})();`,
    });
    console.log(`${"at DPR 3, 390 × 844".padEnd(40)} canvases  MiB   decoded  MiB   rasters  MiB`);

    const fresh = await openMap(context, server.url, null);
    const freshMap = await tally(fresh);
    console.log(row("map, new player", freshMap));
    await fresh.close();

    // Open level index 20: the window's full 22 levels, the track at its tallest.
    const page = await openMap(context, server.url, 20);
    const fullMap = await tally(page);
    console.log(row("map, open level 21", fullMap));
    const scroll = await scrollFrames(page, 40);
    console.log(row("map, scrolling top to bottom (peak)", scroll.peak));
    // The same scroll on a phone four times slower, for the record.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const slow = await scrollFrames(page, 40);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();

    await page.getByRole("button", { name: "Уровень 21", exact: true }).click();
    await page.getByRole("button", { name: "Играть", exact: true }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await settled(page);
    const game = await tally(page);
    console.log(row("in a game (level 21)", game));

    // Fifty different levels on the same screen, each left once its pictures have arrived.
    for (let i = 21; i < 21 + kLevels; i++) {
      await page.evaluate((index) => window.__kolvaneTest.state()!.start(index), i);
      await settled(page);
    }
    const fifty = await tally(page);
    console.log(row(`in a game after ${kLevels} more levels`, fifty));
    await page.goBack();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await settled(page);
    const back = await tally(page);
    console.log(row("back on the map after them", back));

    const sorted = [...scroll.times].sort((a, b) => a - b);
    for (const [rate, run] of [
      [1, scroll],
      [4, slow],
    ] as const) {
      const frameTimes = [...run.times].sort((a, b) => a - b);
      const listener = [...run.listener].sort((a, b) => a - b);
      const over = run.times.filter((t) => t > kTargets.scrollFrameMs).length;
      console.log(
        `map scroll at ${rate}× CPU, 40 px a frame: ${frameTimes.length} frames, median ${quantile(frameTimes, 0.5).toFixed(1)} ms, p95 ${quantile(frameTimes, 0.95).toFixed(1)} ms, max ${frameTimes.at(-1)!.toFixed(1)} ms, ${over} over ${kTargets.scrollFrameMs} ms; ${listener.length === 0 ? "no scroll listener" : `scroll listener median ${quantile(listener, 0.5).toFixed(2)} ms, max ${listener.at(-1)!.toFixed(2)} ms`}`,
      );
    }
    console.log("");
    check(
      "canvases on the map",
      Math.max(fullMap.canvasBytes, scroll.peak.canvasBytes, back.canvasBytes),
      kTargets.map,
    );
    check("canvases in a game", Math.max(game.canvasBytes, fifty.canvasBytes), kTargets.game);
    check(`decoded pictures after ${kLevels} levels`, fifty.decodedBytes, kTargets.pictures);
    check("slowest map scroll frame", sorted.at(-1)!, kTargets.scrollFrameMs, "ms");
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    if (built) rmSync(built, { recursive: true, force: true });
  }
  if (failures.length > 0) process.exit(1);
}

await main();
