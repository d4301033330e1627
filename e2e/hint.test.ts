import { describe, expect, inject, it } from "vitest";
import {
  atRest,
  cellPoint,
  FOUR,
  loadBoard,
  openApp,
  playLevel,
  sharedBrowser,
  tapCell,
} from "./app";

const browser = sharedBrowser();
const url = inject("appUrl");

describe("the idle hint in the app", () => {
  it("comes after 5 s of rest past the intro card, names a real move, and goes at a press", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await playLevel(page, 1);
    await loadBoard(page, FOUR);
    const hint = () => page.evaluate(() => window.__kolvaneTest.state()!.hint);
    await page.waitForTimeout(4000);
    expect(await hint()).toBeNull();
    await page.waitForFunction(() => window.__kolvaneTest.state()!.hint !== null, null, {
      timeout: 3000,
    });
    // On this board the one move that makes a special is pushing (1, 2) up into row 0.
    expect((await hint())!.cells).toEqual([
      [0, 2],
      [1, 2],
    ]);
    await tapCell(page, 5, 5);
    expect(await hint()).toBeNull();
    await atRest(page);
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });
  it("pulses on small canvases over the hinted cells, which a press goes through and puts away", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await playLevel(page, 1);
    await loadBoard(page, FOUR);
    await page.waitForFunction(() => window.__kolvaneTest.state()!.hint !== null, null, {
      timeout: 8000,
    });
    /** The small canvases shown over the board, as rectangles of the page. */
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>(".board-in-place canvas")]
          .filter((c) => getComputedStyle(c).display !== "none")
          .map((c) => {
            const r = c.getBoundingClientRect();
            return [r.left, r.top, r.right, r.bottom] as const;
          }),
      );
    await expect.poll(async () => (await shown()).length).toBeGreaterThan(0);
    const rects = await shown();
    for (const [r, c] of [
      [0, 2],
      [1, 2],
    ] as const) {
      const p = await cellPoint(page, r, c);
      const over = rects.some(([x0, y0, x1, y1]) => p.x > x0 && p.x < x1 && p.y > y0 && p.y < y1);
      expect(over, `cell (${r}, ${c})`).toBe(true);
    }
    // A press on a hinted cell reaches the board through the canvas over it.
    await tapCell(page, 1, 2);
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.selected)).toEqual([1, 2]);
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.hint)).toBeNull();
    await expect.poll(async () => (await shown()).length).toBe(0);
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });
});
