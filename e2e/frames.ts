// Frames counted by a wrapper around requestAnimationFrame, set before the app's scripts run, with
// a settable visibility. For the tests of a screen that must ask for no frame at rest.
import type { Browser, Page } from "playwright-core";
import { loadBoard, openApp, playLevel } from "./app";
import { settableVisibility } from "./visibility";

export interface FrameProbe {
  /** Frame callbacks run so far. */
  runs: number;
  /** performance.now() at each run. */
  times: number[];
  /** For each run, how late it ran after its frame began, ms. */
  late: number[];
  /** Frames asked for and neither run nor cancelled. */
  asked: Set<number>;
  /** Set by a test: read after each frame callback, its answers kept in `seen`. */
  watch: (() => unknown) | null;
  seen: unknown[];
}

declare global {
  interface Window {
    __frames: FrameProbe;
  }
}

/** The init script: runs in the page before the app, so it must reach for nothing outside it. */
function countFrames(): void {
  const probe: FrameProbe = {
    runs: 0,
    times: [],
    late: [],
    asked: new Set(),
    watch: null,
    seen: [],
  };
  window.__frames = probe;
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (work) => {
    const id = request((t) => {
      probe.asked.delete(id);
      probe.runs++;
      const now = performance.now();
      probe.times.push(now);
      probe.late.push(now - t);
      work(t);
      if (probe.watch !== null) probe.seen.push(probe.watch());
    });
    probe.asked.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    probe.asked.delete(id);
    cancel(id);
  };
}

/** The init scripts of a page whose frames are counted and whose visibility a test sets. */
export const kFrameProbe = [settableVisibility, countFrames];

/**
 * Resolves once the level's pictures are in and no frame is asked for: the screen's ticker has
 * gone to sleep. It polls by timer, never by frame.
 */
export async function asleep(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !window.__kolvaneTest.picturesLoading() && window.__frames.asked.size === 0,
    null,
    { polling: 20 },
  );
}

/** Level 1 opened with its frames counted, on `drawing` (as dealt when null), the screen asleep. */
export async function resting(browser: Browser, url: string, drawing: string[] | null) {
  const opened = await openApp(browser, url, { init: kFrameProbe });
  await playLevel(opened.page, 1);
  if (drawing !== null) await loadBoard(opened.page, drawing);
  await asleep(opened.page);
  return opened;
}
