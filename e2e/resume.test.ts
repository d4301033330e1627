// A level left in the middle by a reload: the next start offers to go on with it, and going on
// shows the board, the moves and the mask as they were left.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  atRest,
  FOUR,
  infoLine,
  loadBoard,
  mouseDrag,
  movesLeft,
  openApp,
  playLevel,
  sharedBrowser,
} from "./app";

const browser = sharedBrowser();
const url = inject("appUrl");

/** FOUR with mask on (0, 0) and on two cells of row 3: the move masks the four it collects. */
const FOUR_MASKED = FOUR.map(
  (row, r) => `${row} ........ ${r === 0 ? "#......." : r === 3 ? "...##..." : "........"}`,
);

/** What the player sees of a level: the board as text, the moves, and the header's counters. */
async function shown(page: Page) {
  return page.evaluate(() => {
    const tile = (name: string) =>
      document.querySelector(`.tile[aria-label="${name}"] .tile-value`)?.textContent ?? "";
    const board = window.__kolvaneTest.state()!.board!;
    return {
      board: window.__kolvaneTest.board(),
      movesLeft: board.movesLeft,
      movesTotal: board.movesTotal,
      schemes: [...board.schemes],
      mask: tile("МАСКА"),
      moves: tile("ХОДОВ"),
    };
  });
}

/** Plays level 1 on FOUR_MASKED with one drag, and waits until the rest is kept. */
async function oneMoveIntoLevel1(page: Page) {
  await playLevel(page, 1);
  await loadBoard(page, FOUR_MASKED);
  await mouseDrag(page, 1, 2, -1, 0);
  await atRest(page);
  await page.waitForFunction(() => localStorage.getItem("duvidPlay0") !== null);
  // The header is rebuilt at most every 100 ms.
  await page.waitForFunction(
    (left) => document.querySelector('.tile[aria-label="ХОДОВ"] .tile-value')?.textContent === left,
    String(await movesLeft(page)),
  );
  return shown(page);
}

const offer = (page: Page) => page.getByRole("dialog", { name: "Продолжить уровень 1?" });

/**
 * Waits until the start's question, if one comes, is up: it follows the app's ask of the
 * browser's locks, which answers in order, and then a render.
 */
async function offerSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.locks.query();
    await new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
    );
  });
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
}

describe("a level left by a reload", () => {
  it("is offered at the next start, and going on shows the same board, moves and mask", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    const left = await oneMoveIntoLevel1(page);
    expect(left.movesLeft).toBe(13);
    expect(left.mask).not.toBe("0%");
    await reload(page);
    await offer(page).waitFor();
    await expect(offer(page).innerText()).resolves.toContain(
      `ходов осталось ${left.movesLeft}, маска ${left.mask}.`,
    );
    await page.screenshot({ path: "e2e/out/resume-offer.png" });
    await offer(page).getByRole("button", { name: "Продолжить" }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await atRest(page);
    await page.waitForFunction(
      (mask) =>
        document.querySelector('.tile[aria-label="МАСКА"] .tile-value')?.textContent === mask,
      left.mask,
    );
    expect(await shown(page)).toEqual(left);
    // It plays on: the next move is counted against the same moves.
    await loadBoard(page, FOUR_MASKED);
    await mouseDrag(page, 1, 2, -1, 0);
    await atRest(page);
    expect(await movesLeft(page)).toBe(left.movesLeft - 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("«Заново» deals the level afresh with its intro, and leaves the fail count as it is", async () => {
    const { page, context, errors } = await openApp(browser(), url, {
      storage: { duvidFail0: "2" },
    });
    await oneMoveIntoLevel1(page);
    await reload(page);
    await offer(page).getByRole("button", { name: "Заново" }).click();
    await page.getByRole("button", { name: "Играть" }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await atRest(page);
    expect(await movesLeft(page)).toBe(16);
    expect(await infoLine(page)).toMatch(/^\+2 хода за прошлые попытки\. /);
    const stored = await page.evaluate(() => [
      localStorage.getItem("duvidFail0"),
      localStorage.getItem("duvidPlay0"),
    ]);
    expect(stored).toEqual(["2", null]);
    // Nothing is kept until the fresh attempt's first move: the next start offers nothing.
    await reload(page);
    await offerSettled(page);
    expect(await page.locator("dialog[open]").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Escape and the back action close the offer on the map; the level's node asks again", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    const left = await oneMoveIntoLevel1(page);
    await reload(page);
    await offer(page).waitFor();
    await page.keyboard.press("Escape");
    await offer(page).waitFor({ state: "detached" });
    const node = page.getByRole("button", { name: "Уровень 1", exact: true });
    await node.click();
    await offer(page).waitFor();
    await page.evaluate(() => history.back());
    await offer(page).waitFor({ state: "detached" });
    // Still the map, on the same page, with the play kept.
    expect(await page.getByText("КАРТА УРОВНЕЙ").isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("duvidPlay0") !== null)).toBe(true);
    await node.click();
    await offer(page).getByRole("button", { name: "Продолжить" }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await atRest(page);
    expect((await shown(page)).board).toEqual(left.board);
    // Leaving with «Выйти» throws the attempt away, as the question says.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Выйти" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("duvidPlay0"))).toBeNull();
    await node.click();
    await page.getByRole("button", { name: "Играть" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is not offered in another tab while its own tab plays on, and is once that tab is gone", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await oneMoveIntoLevel1(page);
    const other = await context.newPage();
    await other.goto(url);
    await other.getByText("КАРТА УРОВНЕЙ").waitFor();
    await offerSettled(other);
    expect(await other.locator("dialog[open]").count()).toBe(0);
    // A killed or discarded tab lets go of its level as a closed one does.
    await page.close();
    const later = await context.newPage();
    await later.goto(url);
    await offer(later).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
