import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  loadBoard,
  mouseDrag,
  movesLeft,
  openApp,
  playLevel,
  sharedBrowser,
  touchDrag,
} from "./app";
import { onCheckerboard } from "../src/duvid/engine/testing";

const browser = sharedBrowser();
const url = inject("appUrl");

// Dragging (1, 2) up makes four Q across row 0: a line clearer, and refills that cascade. Row 7
// holds a three of its own, (7, 2) dragged right. Q has no partner on the board: no scheme adds
// moves or fires anything into row 7.
const BOARD = onCheckerboard(["QQDQ", "..Q", "", "", "", "", "", "QQLQ"]);

/**
 * Holds the board's next pause until `release`: the first move stays busy, however slow the
 * machine, while the test drags again. Every swap asked of the board is logged in `swaps`.
 */
async function holdNextPause(page: Page): Promise<void> {
  await page.evaluate(() => {
    const board = window.__kolvaneTest.state()!.board!;
    const sleep = board.sleep.bind(board);
    const trySwap = board.trySwap.bind(board);
    const swaps: string[] = [];
    (window as unknown as { swaps: string[] }).swaps = swaps;
    board.trySwap = (r1, c1, r2, c2) => {
      swaps.push(`${r1},${c1}-${r2},${c2}`);
      return trySwap(r1, c1, r2, c2);
    };
    const held = new Promise<void>((open) => {
      (window as unknown as { release: () => void }).release = open;
    });
    board.sleep = (ms) => held.then(() => sleep(ms));
  });
}

const swaps = (page: Page) => page.evaluate(() => (window as unknown as { swaps: string[] }).swaps);

async function release(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
}

/** At rest with no move kept: a kept move played at rest would have made the board busy again. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const s = window.__kolvaneTest.state()!;
    return s.queued.waiting === null && !s.board!.busy && s.board!.clearing.size === 0;
  });
}

describe("a drag made while the board resolves", () => {
  it.each([
    { name: "by mouse", drag: mouseDrag },
    { name: "by touch", drag: touchDrag },
  ])("is played once the cascade has ended, $name", async ({ drag }) => {
    const { page, context, errors } = await openApp(browser(), url, {
      storage: { duvidLv: "1" },
      hasTouch: true,
    });
    await playLevel(page, 2);
    await loadBoard(page, BOARD);
    const start = await movesLeft(page);
    await holdNextPause(page);
    await mouseDrag(page, 1, 2, -1, 0);
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.board!.busy)).toBe(true);
    await drag(page, 7, 2, 0, 1);
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.queued.waiting)).toEqual({
      kind: "swap",
      a: [7, 2],
      b: [7, 3],
    });
    await release(page);
    await settled(page);
    expect(await swaps(page)).toEqual(["1,2-0,2", "7,2-7,3"]);
    expect(await movesLeft(page)).toBe(start - 2);
    const row7 = await page.evaluate(() => window.__kolvaneTest.board()![7]!.slice(0, 4));
    expect(row7).not.toBe("QQQL");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is dropped when the cascade takes its parts away", async () => {
    const { page, context, errors } = await openApp(browser(), url, { storage: { duvidLv: "1" } });
    await playLevel(page, 2);
    await loadBoard(page, BOARD);
    const start = await movesLeft(page);
    await holdNextPause(page);
    await mouseDrag(page, 1, 2, -1, 0);
    // (0, 0) is one of the four Q about to be collected.
    await mouseDrag(page, 0, 0, 1, 0);
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.queued.waiting)).not.toBeNull();
    await release(page);
    await settled(page);
    expect(await swaps(page)).toEqual(["1,2-0,2"]);
    expect(await movesLeft(page)).toBe(start - 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
