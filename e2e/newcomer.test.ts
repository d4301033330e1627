// A newcomer's first minutes in the built app: the guided first move, the win's moment, the
// close-call loss, the way back to early levels, the goal pictures and the small questions.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { levelAt, recipeOf, skinPath, type SchemeKind } from "../src/duvid/data/index";
import {
  atRest,
  FOUR,
  FOUR_NEARLY_MASKED,
  loadBoard,
  mouseDrag,
  movesLeft,
  openApp,
  playLevel,
  sharedBrowser,
} from "./app";
import { holdCelebration } from "./celebration_hold";

/**
 * Drives the built app in a browser as a player would; every test gets its page and context from
 * openApp, with the stored progress it needs, and closes the context at the end. The stored open
 * level counts from zero, so duvidLv "1" makes level 2 the current one. Where a fixed position is
 * needed, a test enters a level with playLevel, swaps in a drawing with loadBoard, makes one drag
 * and reads the outcome from the page or from window.__kolvaneTest. nearWin prepares the win
 * tests, and frames gives things that must not appear the time to do so.
 */
const browser = sharedBrowser();
const url = inject("appUrl");

const guide = (page: Page) => page.getByRole("region", { name: "Первый ход" });

/** The cells the guide marks, read from where its marks stand over the board. */
async function guideCells(page: Page): Promise<[number, number][]> {
  // The marks' parent is taken as eight rows high, so one cell is an eighth of its height.
  // Rounding absorbs subpixel layout: with cells of 40 px, a mark 81 px down and 119 px across is
  // row 2, column 3.
  return page.locator(".guide-cell").evaluateAll((marks) =>
    marks.map((m) => {
      const area = m.parentElement!.getBoundingClientRect();
      const box = m.getBoundingClientRect();
      const size = area.height / 8;
      return [
        Math.round((box.top - area.top) / size),
        Math.round((box.left - area.left) / size),
      ] as [number, number];
    }),
  );
}

/** Two animation frames: enough for a rebuild to have shown anything it would. */
async function frames(page: Page, n = 12): Promise<void> {
  // The loop runs inside the page and awaits one frame after another, so the default of 12 lasts
  // about 200 ms at 60 Hz.
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
  }, n);
}

describe("the guided first move", () => {
  it("shows a fresh profile one real move on level 1, with the three lines; following it plays it", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await playLevel(page, 1);
    await guide(page).waitFor();
    const text = await guide(page).innerText();
    for (const line of [
      "Меняй местами соседние детали",
      "Маска растёт от зелёных клеток",
      "Залей маской всю плату, пока не кончились ходы.",
    ])
      expect(text).toContain(line);
    const [a, b] = await guideCells(page);
    // Two neighbours, and the drag the hand shows is a move the board takes.
    expect(Math.abs(a![0] - b![0]) + Math.abs(a![1] - b![1])).toBe(1);
    // The last two arguments are the step in rows and columns: from [3, 4] to [3, 5] it is 0, 1.
    // The check above makes sure that the step is a single cell.
    await mouseDrag(page, a![0], a![1], b![0] - a![0], b![1] - a![1]);
    await atRest(page);
    // An absolute number, tied to the moves level 1 is dealt: changing that level's allowance
    // changes this value too.
    expect(await movesLeft(page)).toBe(13);
    await guide(page).waitFor({ state: "detached" });
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });

  it("is skipped with one tap and never comes by itself again, nor after a reload", async () => {
    const { page, context } = await openApp(browser(), url);
    await playLevel(page, 1);
    await page.getByRole("button", { name: "Пропустить" }).click();
    await guide(page).waitFor({ state: "detached" });
    expect(await page.evaluate(() => localStorage.getItem("duvidGuide"))).toBe("1");
    // The first pass returns to the map within the same document, where memory alone could keep
    // the guide away. The second reloads from inside the level, so what was stored has to do it.
    for (const pass of ["again", "after a reload"]) {
      if (pass === "again") {
        await page.getByRole("button", { name: "Карта" }).click();
      } else {
        await page.reload();
      }
      await page.getByText("КАРТА УРОВНЕЙ").waitFor();
      await playLevel(page, 1);
      // Absence cannot be waited for, so the guide gets some frames to show up before the count is
      // read.
      await frames(page);
      expect(await guide(page).count(), pass).toBe(0);
    }
    // The same lines stay a tap away, here and on the map.
    await page.getByRole("button", { name: "Как играть" }).click();
    await expect(page.locator("dialog[open]").innerText()).resolves.toContain(
      "Залей маской всю плату",
    );
    await page.getByRole("button", { name: "Понятно" }).click();
    // The selector needs the open attribute, so this wait ends when the dialog is closed as well
    // as when its element is removed.
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await context.close();
  });

  it("does not come once level 1 is won", async () => {
    // This is the state after a win of level 1: level 2 is open and level 1 has two stars.
    // duvidGuide is not set here, so the win itself has to keep the guide away.
    const { page, context } = await openApp(browser(), url, {
      storage: { duvidLv: "1", duvidStar0: "2" },
    });
    await page.getByRole("button", { name: "Как играть" }).click();
    await expect(page.locator("dialog[open]").innerText()).resolves.toContain(
      "Меняй местами соседние детали",
    );
    await page.keyboard.press("Escape");
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await playLevel(page, 1);
    await frames(page);
    expect(await guide(page).count()).toBe(0);
    await context.close();
  });
});

/** Level 2 opened and made one drag from winning, with `left` moves. */
async function nearWin(page: Page, left: number): Promise<void> {
  await playLevel(page, 2);
  await loadBoard(page, FOUR_NEARLY_MASKED);
  // The count is written straight into the live board, so the number of moves left at the win does
  // not depend on the level's own allowance.
  await page.evaluate((n) => (window.__kolvaneTest.state()!.board!.movesLeft = n), left);
}

describe("the win's moment", () => {
  it("plays after the win is stored and ends in the card with the moves left counted up", async () => {
    const { page, context, errors } = await openApp(browser(), url, { storage: { duvidLv: "1" } });
    await nearWin(page, 6);
    // Drags the part in row 1, column 2 one cell up, which is the move that fills the mask on this
    // drawing.
    await mouseDrag(page, 1, 2, -1, 0);
    await page.locator(".celebration").waitFor();
    // Stored before the moment: a page closed now keeps the win.
    expect(await page.evaluate(() => localStorage.getItem("duvidLv"))).toBe("2");
    expect(await page.locator("dialog[open]").count()).toBe(0);
    const left = await movesLeft(page);
    // The number on the card climbs, so waiting for the final text is what waits for the count to
    // end.
    await page.locator("dialog[open]").getByText(`ходов осталось: ${left}`).waitFor();
    await page.locator(".celebration").waitFor({ state: "detached" });
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });

  it("is skipped by a tap", async () => {
    const { page, context } = await openApp(browser(), url, {
      storage: { duvidLv: "1" },
      init: holdCelebration,
    });
    await nearWin(page, 6);
    await mouseDrag(page, 1, 2, -1, 0);
    await page.locator(".celebration").waitFor();
    await frames(page);
    // Held: without the tap it would stay.
    expect(await page.locator("dialog[open]").count()).toBe(0);
    // The celebration is held, so the card that follows can come from this tap and not from the
    // moment running out by itself.
    await page.locator(".celebration").click();
    await page.locator("dialog[open]").getByText("Маска залита").waitFor();
    expect(await page.locator(".celebration").count()).toBe(0);
    await context.close();
  });

  it("under reduced motion is only the card", async () => {
    const { page, context } = await openApp(browser(), url, {
      storage: { duvidLv: "1" },
      init: holdCelebration,
    });
    // The preference changes on a page that is already open, so the app has to know it by the time
    // of the win, not just at load. With the hold in place, a celebration that did start would
    // still be there for the last check.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await nearWin(page, 6);
    await mouseDrag(page, 1, 2, -1, 0);
    // The pattern takes whatever number the card shows first. Waiting for the expected number
    // instead would let a count up from 0 pass unnoticed.
    const left = await page
      .locator("dialog[open]")
      .getByText(/^ходов осталось: \d+$/)
      .innerText();
    // No count from 0 either: the first text shown is the final one.
    expect(left).toBe(`ходов осталось: ${await movesLeft(page)}`);
    expect(await page.locator(".celebration").count()).toBe(0);
    await context.close();
  });

  it("opens the next node on the map with its light-up, scrolled into view", async () => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "1" } });
    await nearWin(page, 6);
    await mouseDrag(page, 1, 2, -1, 0);
    const card = page.locator("dialog[open]");
    await card.getByText("Маска залита").waitFor();
    await card.getByRole("button", { name: "Карта" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    const node = page.locator(".duvid-node-fresh");
    // The win of level 2 opens level 3. Reading the attribute needs exactly one match, so a second
    // fresh node would fail here as well.
    await expect(node.getByRole("button").getAttribute("aria-label")).resolves.toBe("Уровень 3");
    await expect.poll(() => node.isVisible()).toBe(true);
    await context.close();
  });
});

describe("a loss that says how close", () => {
  // Rows 2 to 7 masked and half of row 1: 52 of 64 cells, 81 %; the drag masks nothing more.
  const NEARLY = FOUR.map(
    (row, r) => `${row} ........ ${r === 0 ? "........" : r === 1 ? "....####" : "########"}`,
  );
  it.each([
    { name: "at 81 % or more the card says how close", drawing: NEARLY, line: true },
    { name: "on a bare board it does not", drawing: FOUR, line: false },
  ])("$name", async ({ drawing, line }) => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "2" } });
    await playLevel(page, 3);
    await loadBoard(page, drawing);
    // The drag spends this last move without filling the mask, and that is what brings up the loss
    // card on both drawings.
    await page.evaluate(() => (window.__kolvaneTest.state()!.board!.movesLeft = 1));
    await mouseDrag(page, 1, 2, -1, 0);
    const card = page.locator("dialog[open]");
    await card.getByText("Ходы кончились").waitFor();
    // Taken from the board after the drag, so the card's text is compared with the game's own
    // figure: 52 of 64 cells is 81.25 %, within the range checked below.
    const pct = await page.evaluate(() => window.__kolvaneTest.state()!.board!.maskPct());
    const close = card.locator(".close-call");
    if (line) {
      expect(pct).toBeGreaterThanOrEqual(81);
      expect(pct).toBeLessThan(100);
      // The space before the percent sign is a non-breaking one, and an ordinary space in the
      // card's text would fail this exact comparison.
      await expect(close.innerText()).resolves.toBe(`Почти! Маска ${pct}\u00a0%.`);
    } else {
      expect(await close.count()).toBe(0);
    }
    // The offers stay beside it.
    expect(await card.getByRole("button", { name: "+1 ход · ★3" }).count()).toBe(1);
    await context.close();
  });
});

describe("earlier levels on the map", () => {
  it("with level 20 open, «Ранние уровни» reaches level 1, which opens; the view comes back", async () => {
    const { page, context } = await openApp(browser(), url, {
      storage: { duvidLv: "19", duvidStar0: "1" },
    });
    const level1 = page.getByRole("button", { name: "Уровень 1", exact: true });
    // A count of 0 means that the node is not in the document at all, rather than just scrolled
    // out of view. That is why the button has to be pressed before scrolling to it.
    expect(await level1.count()).toBe(0);
    await page.getByRole("button", { name: "Ранние уровни" }).click();
    await level1.scrollIntoViewIfNeeded();
    await playLevel(page, 1);
    await expect(page.locator(".level-box").getAttribute("aria-label")).resolves.toBe("Уровень 1");
    await page.getByRole("button", { name: "Карта" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    const current = page.getByRole("button", { name: "Уровень 20", exact: true });
    await page.getByRole("button", { name: "К уровню 20" }).click();
    await expect.poll(() => current.isVisible()).toBe(true);
    // Going back to level 20 also takes the early nodes out of the document again.
    expect(await level1.count()).toBe(0);
    await context.close();
  });

  it("a tap on a locked node says which level to pass first", async () => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "3" } });
    // A locked node is marked disabled for a screen reader, but a tap still reaches it.
    await page.getByRole("button", { name: "Уровень 7", exact: true }).click({ force: true });
    // With "3" stored, level 4 is the current one. The message for level 7 names that level, not
    // level 6 just before it.
    await expect(page.getByRole("status").first().innerText()).resolves.toBe(
      "Сначала пройдите уровень 4.",
    );
    expect(await page.locator("canvas.board-canvas").count()).toBe(0);
    await context.close();
  });
});

describe("goal chips", () => {
  it("on level 9999 show the level's own pictures, those the board loads", async () => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "9998" } });
    await playLevel(page, 9999);
    // levelAt and skinPath take the index from zero, so level 9999 is 9998 here, the same number
    // as the one stored.
    const level = levelAt(9998, 8);
    const kinds = [...level.goals.keys()].filter((k): k is SchemeKind => k !== "mask");
    // Each goal kind gives two paths, a and then b, in the order of the goals map; two kinds give
    // four. The mask goal is dropped first, as no pictures are expected for it.
    const expected = kinds.flatMap((k) => {
      const r = recipeOf(k);
      return [skinPath(r.a, 9998), skinPath(r.b, 9998)];
    });
    expect(expected.length).toBeGreaterThan(0);
    const chips = page.locator(".goal img.part-icon");
    // complete is also true for an image that failed to load, so this only waits for loading to
    // end. naturalWidth below tells a loaded picture from a broken one.
    await expect
      .poll(() => chips.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    const shown = await chips.evaluateAll((imgs) =>
      imgs.map((i) => ({
        path: new URL((i as HTMLImageElement).src).pathname.replace(/^\//, ""),
        loaded: (i as HTMLImageElement).naturalWidth > 0,
      })),
    );
    // The comparison covers order and number too: a missing, extra or swapped picture fails it.
    expect(shown).toEqual(expected.map((path) => ({ path, loaded: true })));
    // The board was handed the same files.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
    );
    for (const path of expected) expect(fetched).toContain(`/${path}`);
    await context.close();
  });
});

describe("the small questions", () => {
  it("Reset deals at once before a move and asks after one", async () => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "1" } });
    await playLevel(page, 2);
    // Read before the board is replaced, as the full allowance that the later counts are compared
    // with.
    const first = await page.evaluate(() => window.__kolvaneTest.state()!.board!.movesTotal);
    await page.getByRole("button", { name: "Reset" }).click();
    await frames(page, 4);
    expect(await page.locator("dialog[open]").count()).toBe(0);
    await loadBoard(page, FOUR);
    await mouseDrag(page, 1, 2, -1, 0);
    await atRest(page);
    // One less than the full allowance: this relies on the first Reset and loadBoard leaving the
    // count full, and on the drag earning no extra moves.
    expect(await movesLeft(page)).toBe(first - 1);
    await page.getByRole("button", { name: "Reset" }).click();
    await page.locator("dialog[open]").getByText("Начать заново?").waitFor();
    await page.getByRole("button", { name: "Остаться" }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    expect(await movesLeft(page)).toBe(first - 1);
    await page.getByRole("button", { name: "Reset" }).click();
    await page.getByRole("button", { name: "Заново" }).click();
    await atRest(page);
    // The full count shows that the confirmed Reset started a new attempt, where staying had kept
    // the spent move.
    expect(await movesLeft(page)).toBe(first);
    await context.close();
  });

  // goBack resolves to a response or null, so its result is dropped to give both rows the same
  // kind of promise as a key press.
  it.each([
    { name: "Escape", back: (page: Page) => page.keyboard.press("Escape") },
    { name: "the back action", back: (page: Page) => page.goBack().then(() => undefined) },
  ])("$name on the intro card goes back to the map", async ({ back }) => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "1" } });
    await page.getByRole("button", { name: "Уровень 2", exact: true }).click();
    await page.getByRole("button", { name: "Играть", exact: true }).waitFor();
    await back(page);
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    // Polled because the board's canvas may leave the document a little after the map's heading
    // shows.
    await expect.poll(() => page.locator("canvas.board-canvas").count()).toBe(0);
    await context.close();
  });

  it("a drag kept while the board resolves, whose parts are then dealt anew, nudges the part and takes nothing", async () => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "1" } });
    await playLevel(page, 2);
    await loadBoard(page, FOUR);
    const before = await movesLeft(page);
    // While busy is set, the drag below is kept instead of being played at once, which leaves time
    // to deal new parts under it.
    await page.evaluate(() => (window.__kolvaneTest.state()!.board!.busy = true));
    await mouseDrag(page, 5, 5, 0, 1);
    // The same drawing dealt again: the kept drag's parts are new tiles, so it is not the move made.
    await loadBoard(page, FOUR);
    // The snapshot has to come after the second deal and before busy is cleared. Taken later, it
    // could already contain a move made by the kept drag, and the last comparison would prove
    // nothing.
    const board = await page.evaluate(() => window.__kolvaneTest.board());
    await page.evaluate(() => (window.__kolvaneTest.state()!.board!.busy = false));
    // The nudge shows that the kept drag has been handled, so the two checks after it do not run
    // too early.
    await page.locator(".nudge").waitFor();
    expect(await movesLeft(page)).toBe(before);
    expect(await page.evaluate(() => window.__kolvaneTest.board())).toEqual(board);
    await context.close();
  });
});
