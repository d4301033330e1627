// A screen at rest asks the browser for no frame at all, and what falls due without a frame (the
// idle hint, the automatic resolution) still comes. Frames are counted by a wrapper around
// requestAnimationFrame, set before the app's scripts run.
import { describe, expect, inject, it } from "vitest";
import { FOUR, sharedBrowser } from "./app";
import { resting } from "./frames";

const browser = sharedBrowser();

describe("a screen at rest", () => {
  it("runs no frame callback over 2 s", async () => {
    const { page, context, errors } = await resting(browser(), inject("appUrl"), null);
    const ran = await page.evaluate(async () => {
      const before = window.__frames.runs;
      // The rest starts over here, as at a press that wakes nothing: the hint falls due 5 s on,
      // after the window's own timer, however long the pictures took to come.
      const s = window.__kolvaneTest.state()!;
      s.idle.press(s);
      await new Promise((done) => setTimeout(done, 2000));
      return {
        runs: window.__frames.runs - before,
        asked: window.__frames.asked.size,
        hint: window.__kolvaneTest.state()!.hint,
      };
    });
    expect(ran).toEqual({ runs: 0, asked: 0, hint: null });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("still shows the hint 5 s into the rest, and wakes no sooner for it", async () => {
    const { page, context, errors } = await resting(browser(), inject("appUrl"), FOUR);
    const due = await page.evaluate(() => {
      const s = window.__kolvaneTest.state()!;
      // Counted from here, however long the pictures took to come.
      s.idle.press(s);
      const at = s.idle.dueAt()!;
      return { game: at, page: performance.now() + (at - s.now()), runs: window.__frames.runs };
    });
    // Due 5 s on by the page's clock: the wait allows a slow machine six times that.
    await page.waitForFunction(() => window.__kolvaneTest.state()!.hint !== null, null, {
      polling: 50,
      timeout: 30_000,
    });
    const shown = await page.evaluate(() => ({
      hint: window.__kolvaneTest.state()!.hint!,
      times: window.__frames.times,
    }));
    expect(shown.hint.cells).toEqual([
      [0, 2],
      [1, 2],
    ]);
    expect(shown.hint.since).toBeGreaterThanOrEqual(due.game);
    // The first frame after the sleep is the one that shows the hint.
    const woke = shown.times.slice(due.runs);
    expect(woke.length).toBeGreaterThan(0);
    expect(woke[0]).toBeGreaterThanOrEqual(due.page - 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("collects a group that appears while the ticker sleeps, before any frame runs", async () => {
    const { page, context, errors } = await resting(browser(), inject("appUrl"), FOUR);
    // Three R across row 0, laid behind the screen's back: nothing wakes the ticker but its timer.
    const before = await page.evaluate(() => {
      const s = window.__kolvaneTest.state()!;
      const b = s.board!;
      const resolve = b.resolve.bind(b);
      const seen = { runs: -1, attempt: 0 };
      (window as unknown as { __resolved: typeof seen }).__resolved = seen;
      b.resolve = (...args) => {
        seen.runs = window.__frames.runs;
        seen.attempt = s.lastAutoResolve;
        return resolve(...args);
      };
      b.grid[0]![2]!.kind = "R";
      return { runs: window.__frames.runs, attempt: s.lastAutoResolve };
    });
    await page.waitForFunction(
      () => (window as unknown as { __resolved: { runs: number } }).__resolved.runs >= 0,
      null,
      { polling: 20 },
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __resolved: { runs: number; attempt: number } }).__resolved,
    );
    expect(seen.runs).toBe(before.runs);
    // On the automatic resolution's own pace: a later attempt, not one made sooner for the change.
    expect(seen.attempt).toBeGreaterThanOrEqual(before.attempt + 250);
    await page.waitForFunction(
      () => {
        const b = window.__kolvaneTest.state()!.board!;
        return !b.busy && b.clearing.size === 0;
      },
      null,
      { polling: 50 },
    );
    const row = await page.evaluate(() => window.__kolvaneTest.board()![0]!);
    expect(row.slice(0, 3)).not.toBe("RRR");
    expect(errors).toEqual([]);
    await context.close();
  });
});
