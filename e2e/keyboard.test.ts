/*
 * Plays the game in a browser with key presses and checks that the board, the cards and the spoken
 * texts answer them. Each test opens its own page and context with openApp and closes the context
 * at its end. Keys go through Playwright's page.keyboard, while results are read from
 * window.__kolvaneTest, from the focused element's name or from the page's text. The helpers build
 * on each other: startLevelOne ends with the focus on the board, and keyMove walks there with
 * cursorTo before it presses the keys of the move. Key presses go to the focused element, so the
 * board must hold the focus before either of the last two runs.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hintMove } from "../src/duvid/engine/index";
import { boardFrom } from "../src/duvid/engine/testing";
import {
  atRest,
  FOUR,
  FOUR_NEARLY_MASKED,
  focusedName,
  loadBoard,
  movesLeft,
  openApp,
  sharedBrowser,
  tabTo,
} from "./app";

const browser = sharedBrowser();
const url = inject("appUrl");

/**
 * Gives [row, column], or null while the board has no cursor. The state itself must exist, so a
 * level has to be open.
 */
const cursor = (page: Page) =>
  page.evaluate(() => window.__kolvaneTest.state()!.cursor as [number, number] | null);

/**
 * Keys are "row step,column step" from the picked cell to its neighbour: from (1, 2) to (0, 2) is
 * "-1,0", so ArrowUp. Only direct neighbours have an entry.
 */
const ARROW = { "-1,0": "ArrowUp", "1,0": "ArrowDown", "0,-1": "ArrowLeft", "0,1": "ArrowRight" };

/** Walks the keyboard's cursor to (r, c) with arrow keys. */
async function cursorTo(page: Page, r: number, c: number): Promise<void> {
  let at = await cursor(page);
  // Without a cursor there is nothing to count steps from: one arrow press brings it up, and its
  // place is read back instead of presumed.
  if (at === null) {
    await page.keyboard.press("ArrowRight");
    at = (await cursor(page))!;
  }
  // The position is counted here, one step for each press, without asking the page again. Rows
  // come first, then columns: from (0, 0) to (1, 2) it presses ArrowDown once and ArrowRight
  // twice.
  for (; at[0] !== r; at = [at[0] + Math.sign(r - at[0]), at[1]]) {
    await page.keyboard.press(r < at[0] ? "ArrowUp" : "ArrowDown");
  }
  for (; at[1] !== c; at = [at[0], at[1] + Math.sign(c - at[1])]) {
    await page.keyboard.press(c < at[1] ? "ArrowLeft" : "ArrowRight");
  }
  // Compares the count kept here with the app's own cursor, so a lost key press fails here and not
  // as a wrong move later.
  expect(await cursor(page)).toEqual([r, c]);
}

/** Makes a move with the keys: a pick and an arrow for a swap, Enter twice for a special. */
async function keyMove(page: Page, cells: readonly (readonly [number, number])[]): Promise<void> {
  // A move of one cell leaves `second` undefined, which selects the special's branch below.
  const [[r, c], second] = cells as [[number, number], [number, number] | undefined];
  await cursorTo(page, r, c);
  await page.keyboard.press("Enter");
  if (second) {
    // Enter has picked the part, so this arrow swaps it instead of walking the cursor.
    await page.keyboard.press(ARROW[`${second[0] - r},${second[1] - c}` as keyof typeof ARROW]);
  } else await page.keyboard.press("Enter");
}

/** From the map of a fresh store to play on level 1, by keys alone. */
async function startLevelOne(page: Page): Promise<void> {
  await tabTo(page, "Уровень 1");
  await page.keyboard.press("Enter");
  // The card must be open before Tab can find its button.
  await page.locator("dialog[open]").waitFor();
  await tabTo(page, "Играть");
  await page.keyboard.press("Enter");
  // Tab should look for the board only once the card has gone and the board has come to rest.
  await page.locator("dialog[open]").waitFor({ state: "detached" });
  await atRest(page);
  await tabTo(page, "Плата");
}

describe("play from a keyboard", () => {
  it("plays level 1 to its end card with arrow keys and Enter alone", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await startLevelOne(page);
    // A keyboard's focus shows the ring and the cursor.
    expect(await page.locator("canvas.board-canvas:focus-visible").count()).toBe(1);
    expect(await cursor(page)).toEqual([0, 0]);
    let made = 0;
    // Until the level is over: a win's card comes only after its moment on the board.
    const over = () => page.evaluate(() => window.__kolvaneTest.state()!.over);
    while (!(await over())) {
      // Bounds the loop: 40 moves may be made, and a level still not over after them fails here
      // instead of running on.
      expect(made).toBeLessThan(40);
      // Read before the move, because the wait below looks for a count that differs from it.
      const before = await movesLeft(page);
      const drawing = await page.evaluate(() => window.__kolvaneTest.board()!);
      // The move is worked out in the test process: the page hands over a drawing of its board,
      // boardFrom rebuilds it and hintMove picks from it. A null hint would fail at move.cells.
      const move = hintMove(boardFrom(drawing))!;
      await keyMove(page, move.cells);
      // A changed count shows that the keys were taken as a move; an open card ends the wait too.
      await page.waitForFunction(
        (n) =>
          document.querySelector("dialog[open]") !== null ||
          window.__kolvaneTest.state()!.board!.movesLeft !== n,
        before,
      );
      await atRest(page);
      made++;
    }
    await page.locator("dialog[open]").waitFor();
    // A win and a loss both pass: what counts is that the keys lead to an end card.
    await expect(page.locator("dialog[open]").innerText()).resolves.toMatch(
      /Маска залита|Ходы кончились/,
    );
    // Only messages containing "404" are let through; any other error fails the test.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });

  it("reaches every control with Tab, works them with Enter and closes cards with Escape", async () => {
    const { page, context } = await openApp(browser(), url);
    await tabTo(page, "Уровень 1");
    await page.keyboard.press("Enter");
    await page.locator("dialog[open]").waitFor();
    // Escape on the intro card goes back to the map, as its map button does; Enter plays.
    await page.keyboard.press("Escape");
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    // count() answers at once without waiting, so the poll repeats it until the canvas has gone.
    await expect.poll(() => page.locator("canvas.board-canvas").count()).toBe(0);
    await tabTo(page, "Уровень 1");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Играть", exact: true }).waitFor();
    // No Tab before this Enter: it works only if the card opened with the focus on «Играть».
    await page.keyboard.press("Enter");
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await atRest(page);

    // Gathers the names of twelve stops in a row. Their order is not checked, only that the
    // expected names are among them.
    const stops: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      stops.push(await focusedName(page));
    }
    for (const name of ["Карта", "Звук", "Reset", "Перемешать ★3", "Плата"]) {
      expect(stops).toContain(name);
    }
    expect(stops.some((s) => s.includes("Torvik"))).toBe(true);
    await tabTo(page, "Звук");
    await page.keyboard.press("Enter");
    // Enter changed the control's name, and the focus must still be on it.
    expect(await focusedName(page)).toBe("Вибро");

    // A move by keys; then Escape asks before leaving, and Escape again stays.
    await loadBoard(page, FOUR);
    await tabTo(page, "Плата");
    await keyMove(page, [
      [1, 2],
      [0, 2],
    ]);
    await atRest(page);
    expect(await movesLeft(page)).toBe(13);
    await page.keyboard.press("Escape");
    await page.getByText("Выйти на карту?").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("dialog[open]").waitFor({ state: "detached" });

    // Escape with a part picked only drops the pick.
    await tabTo(page, "Плата");
    await page.keyboard.press("Enter");
    // Makes sure that something is picked, or the wait for null below would prove nothing.
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.selected)).not.toBeNull();
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => window.__kolvaneTest.state()!.selected === null);
    // The same key that opened the leave question before must not open it while it has a pick to
    // drop.
    expect(await page.locator("dialog[open]").count()).toBe(0);

    // The win card's buttons answer Enter: «Дальше» opens level 2.
    await loadBoard(page, FOUR_NEARLY_MASKED);
    // The focus is still on the board from the step before, so no Tab is needed.
    await keyMove(page, [
      [1, 2],
      [0, 2],
    ]);
    await page.getByText("Маска залита").waitFor();
    await tabTo(page, "Дальше");
    await page.keyboard.press("Enter");
    await page.getByText(/уровень 2 из 9999/i).waitFor();
    await tabTo(page, "Карта");
    await page.keyboard.press("Enter");
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await context.close();
  });

  it("opens each card on its way on or its safe answer, so an Enter at once loses nothing", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await tabTo(page, "Уровень 1");
    await page.keyboard.press("Enter");
    await page.locator("dialog[open]").waitFor();
    expect(await focusedName(page)).toBe("Играть");
    await page.keyboard.press("Enter");
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await atRest(page);

    await loadBoard(page, FOUR);
    await tabTo(page, "Плата");
    await keyMove(page, [
      [1, 2],
      [0, 2],
    ]);
    await atRest(page);
    await page.keyboard.press("Escape");
    await page.getByText("Выйти на карту?").waitFor();
    expect(await focusedName(page)).toBe("Остаться");
    await page.keyboard.press("Enter");
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    // Still the count from after the move: Enter on «Остаться» kept the level as it was.
    expect(await movesLeft(page)).toBe(13);

    await loadBoard(page, FOUR_NEARLY_MASKED);
    await tabTo(page, "Плата");
    await keyMove(page, [
      [1, 2],
      [0, 2],
    ]);
    await page.getByText("Маска залита").waitFor();
    expect(await focusedName(page)).toBe("Дальше");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a long card's buttons in sight on a phone on its side", async () => {
    // The stored "12" opens the map with level 13 within reach, whose card is long enough for this
    // window.
    const { page, context } = await openApp(browser(), url, {
      width: 740,
      height: 360,
      storage: { duvidLv: "12" },
    });
    await page.getByRole("button", { name: "Уровень 13", exact: true }).click();
    const play = page.getByRole("button", { name: "Играть", exact: true });
    await play.waitFor();
    const box = (await play.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The button's lower edge must lie within the window's height of 360: a top of 300 and a
    // height of 44 give 344, which passes.
    expect(box.y + box.height).toBeLessThanOrEqual(360);
    // The card really is taller than the screen: its panel scrolls under the buttons.
    const panel = await page.evaluate(() => {
      const el = document.querySelector("dialog[open] .card-panel")!;
      return { scroll: el.scrollHeight, client: el.clientHeight };
    });
    // Without this overflow the checks on the button would pass for a card that simply fits.
    expect(panel.scroll).toBeGreaterThan(panel.client);
    await context.close();
  });

  it("answers the loss card and the leave question with Tab and Enter", async () => {
    const { page, context } = await openApp(browser(), url);
    await startLevelOne(page);
    await loadBoard(page, FOUR);
    // Writes straight into the game's state, so the next move is the last one and brings the loss
    // card.
    await page.evaluate(() => (window.__kolvaneTest.state()!.board!.movesLeft = 1));
    await keyMove(page, [
      [1, 2],
      [0, 2],
    ]);
    await page.getByText("Ходы кончились").waitFor();
    await tabTo(page, "Ещё раз");
    await page.keyboard.press("Enter");
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await atRest(page);
    // Back on the board the focus left: the restarted level has its full moves, one for the loss.
    expect(await focusedName(page)).toBe("Плата");
    expect(await movesLeft(page)).toBe(15);

    await loadBoard(page, FOUR);
    await keyMove(page, [
      [1, 2],
      [0, 2],
    ]);
    await atRest(page);
    await page.keyboard.press("Escape");
    await page.getByText("Выйти на карту?").waitFor();
    // The question opens on its safe answer, «Остаться», so leaving takes a Tab to the other
    // button first.
    await tabTo(page, "Выйти");
    await page.keyboard.press("Enter");
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await context.close();
  });

  it("reads the cell under the cursor and the counters after a move", async () => {
    const { page, context } = await openApp(browser(), url);
    await startLevelOne(page);
    await loadBoard(page, FOUR);
    // There are two polite live regions: this one reads the cell under the cursor, the one further
    // down reads the counters.
    const live = page.locator(".board-area [aria-live=polite]");
    await page.keyboard.press("ArrowDown");
    // Rows and columns are read out from 1: ArrowDown from (0, 0) leads to (1, 0), spoken as row
    // 2, column 1.
    await expect.poll(() => live.innerText()).toBe("ряд 2, столбец 1: диод");
    // The four R touch the mask at (0, 0), so the mask grows late in the move, after the move
    // was counted: the counters must still be read once, at its end.
    await loadBoard(
      page,
      FOUR.map((row, r) => `${row} ........ ${r === 0 ? "#......." : "........"}`),
    );
    const counts = page.locator(".game-content > [aria-live=polite]");
    // One masked cell of 64 is 1.56 %, shown as 1 %. Waiting for this text first keeps the board's
    // loading out of the list recorded below.
    await expect.poll(() => counts.innerText()).toBe("Маска 1%, ходов осталось: 14.");
    await page.evaluate(() => {
      const region = document.querySelector(".game-content > [aria-live=polite]")!;
      const heard: string[] = [];
      // Kept on window so that the later evaluate calls, which share no variables with this one,
      // can read it.
      (window as unknown as { heard: string[] }).heard = heard;
      // Records the region's text at each callback. Changes made within one task arrive together
      // and give one entry, so the list holds what was announced, not each DOM edit.
      new MutationObserver(() => heard.push(region.textContent ?? "")).observe(region, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await keyMove(page, [
      [1, 2],
      [0, 2],
    ]);
    await atRest(page);
    // The text may come after the board is at rest, so the list is read only once it has an entry.
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length > 0);
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // The group, its partner L and the new special's cell: five of 64 cells more.
    expect(heard).toEqual(["Маска 7%, ходов осталось: 13."]);
    await context.close();
  });
});
