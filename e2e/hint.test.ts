/*
 * Leaves a fixed board untouched in level 1 and reads the game's state to see the hint appear,
 * then clear on a tap.
 */
import { describe, expect, inject, it } from "vitest";
import { atRest, FOUR, loadBoard, openApp, playLevel, sharedBrowser, tapCell } from "./app";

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
    // With the 4 s check above, this accepts a hint arriving roughly 4 to 7 s after the board
    // loads.
    await page.waitForFunction(() => window.__kolvaneTest.state()!.hint !== null, null, {
      timeout: 3000,
    });
    // On this board the one move that makes a special is pushing (1, 2) up into row 0.
    expect((await hint())!.cells).toEqual([
      [0, 2],
      [1, 2],
    ]);
    await tapCell(page, 5, 5);
    // Read once, without polling, so the hint must already be gone when the tap returns.
    expect(await hint()).toBeNull();
    await atRest(page);
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });
});
