/*
 * Plays the app in a real browser through its map, intro cards, board, end cards and side
 * controls, and checks what the player sees. Each test opens a context of its own in the shared
 * browser, so its stored progress starts from the `storage` it passes, or empty, and no test
 * depends on another. Boards are set to known drawings with loadBoard, moves are made by real
 * mouse or touch input, and atRest or a poll comes before most reads of the result. Answers come
 * from page text, from localStorage and from the app's test hook `window.__kolvaneTest`.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  atRest,
  FOUR,
  FOUR_NEARLY_MASKED,
  infoLine,
  loadBoard,
  mouseDrag,
  movesLeft,
  openApp,
  playLevel,
  tapCell,
  touchDrag,
  sharedBrowser,
} from "./app";

const browser = sharedBrowser();
const url = inject("appUrl");

/**
 * The text is matched from its start and innerText waits for it to appear, so a call also waits
 * until the map is up.
 */
async function chipText(page: Page): Promise<string> {
  return (await page.getByText(/^★ \d+ · уровень/).innerText()).trim();
}

describe("the level map", () => {
  it("on a fresh store shows level 1 current, the window's label and the chip; locked nodes do nothing", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    expect(await chipText(page)).toBe("★ 0 · уровень 1 из 9999");
    // 9985 levels ahead and the 14 not counted among them make the 9999 of the chip.
    await expect(page.getByText("впереди ещё 9985 уровней").count()).resolves.toBe(1);
    // `force` skips Playwright's checks that the target can take a click; without it the click
    // could wait for a locked node to become enabled until the test times out.
    await page.getByRole("button", { name: "Уровень 2", exact: true }).click({ force: true });
    // Nothing happening gives no event to wait for, so a level opened by mistake gets 300 ms to
    // show its canvas.
    await page.waitForTimeout(300);
    expect(await page.locator("canvas.board-canvas").count()).toBe(0);
    await playLevel(page, 1);
    expect(await page.locator("canvas.board-canvas").count()).toBe(1);
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  });

  it.each([
    [360, 780],
    [390, 844],
  ])("keeps every label inside a %i-wide screen", async (width, height) => {
    const { page, context } = await openApp(browser(), url, { width, height });
    // Label widths depend on the font, so measuring earlier would judge the fallback's widths.
    await page.evaluate(() => document.fonts.ready);
    // The texts of the labels that stick out are returned rather than a count, so a failure names
    // them.
    const outside = await page.locator(".duvid-map-label").evaluateAll((labels) =>
      labels
        .map((l) => ({ text: l.textContent, box: l.getBoundingClientRect() }))
        .filter(({ box }) => box.left < 0 || box.right > innerWidth)
        .map(({ text }) => text),
    );
    expect(outside).toEqual([]);
    await context.close();
  });

  it("fits every level number, four digits too, inside its circle once the font is in", async () => {
    // duvidLv holds the number of levels passed, so 9990 leaves 9991 open.
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "9990" } });
    // A font that arrives re-measures the numbers in the next build.
    await page.evaluate(async () => {
      await document.fonts.ready;
      // The inner callback runs one frame after the outer one, so a build due in the first frame
      // is done before anything is measured.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    const numbers = await page.locator(".duvid-node-number").evaluateAll((spans) =>
      spans.map((span) => {
        const circle = span.closest(".duvid-node-circle")!;
        const inner = circle.getBoundingClientRect();
        const box = span.getBoundingClientRect();
        const border = parseFloat(getComputedStyle(circle).borderTopWidth);
        // Slack is the smallest gap between the number and the inner edge of the circle's border,
        // below zero when the number sticks out. With a circle from 100 to 150, a border of 3 and
        // a number from 108 to 142, the left gap is 108 - 100 - 3 = 5 and the right one 150 - 3 -
        // 142 = 5. Bounding boxes include transforms, so the number is measured as scaled.
        return {
          text: span.textContent,
          scaled: span.style.transform !== "",
          slack: Math.min(
            box.left - inner.left - border,
            inner.right - border - box.right,
            box.top - inner.top - border,
            inner.bottom - border - box.bottom,
          ),
        };
      }),
    );
    // The window below the open level 9991: 9983 … 9991, all four digits wide.
    expect(numbers.map((n) => n.text)).toEqual([
      "9983",
      "9984",
      "9985",
      "9986",
      "9987",
      "9988",
      "9989",
      "9990",
      "9991",
    ]);
    for (const n of numbers) {
      expect(n.scaled, n.text!).toBe(true);
      // Half a pixel is allowed for fractional layout; the text passed as message tells which
      // number failed.
      expect(n.slack, n.text!).toBeGreaterThanOrEqual(-0.5);
    }
    await context.close();
  });
});

describe("playing level 1", () => {
  it("shows the intro card, then counts a valid drag and refuses an invalid one", async () => {
    const { page, context } = await openApp(browser(), url);
    // The level is opened by hand here because the intro card itself is read before play starts.
    await page.getByRole("button", { name: "Уровень 1", exact: true }).click();
    const intro = page.locator("dialog[open]");
    await expect(intro.innerText()).resolves.toContain("Голая медь платы окислится");
    await page.getByRole("button", { name: "Играть", exact: true }).click();
    await atRest(page);
    await loadBoard(page, FOUR);
    const before = await movesLeft(page);
    // Two equal parts swapped form nothing new: refused, no move spent.
    await mouseDrag(page, 0, 0, 0, 1);
    await atRest(page);
    expect(await movesLeft(page)).toBe(before);
    await mouseDrag(page, 1, 2, -1, 0);
    await atRest(page);
    expect(await movesLeft(page)).toBe(before - 1);
    await context.close();
  });

  it("takes a drag sent as touch events and a swap by two taps", async () => {
    // Playwright gives a page touch input only in a context created with hasTouch.
    const { page, context } = await openApp(browser(), url, { hasTouch: true });
    await playLevel(page, 1);
    await loadBoard(page, FOUR);
    const before = await movesLeft(page);
    await touchDrag(page, 1, 2, -1, 0);
    await atRest(page);
    expect(await movesLeft(page)).toBe(before - 1);
    // The first swap changed the board, so the drawing is laid again. Loading it leaves the move
    // count alone, which is why the second swap is expected to reach before - 2.
    await loadBoard(page, FOUR);
    // The taps name the same two cells as the drag above: (1, 2), then (1 - 1, 2) = (0, 2).
    await tapCell(page, 1, 2);
    await tapCell(page, 0, 2);
    await atRest(page);
    expect(await movesLeft(page)).toBe(before - 2);
    await context.close();
  });
});

describe("the end of a level", () => {
  it("a win shows its card; «Дальше» opens level 2; the map keeps it across a reload", async () => {
    const { page, context } = await openApp(browser(), url);
    await playLevel(page, 1);
    await loadBoard(page, FOUR_NEARLY_MASKED);
    await mouseDrag(page, 1, 2, -1, 0);
    const card = page.locator("dialog[open]");
    await expect(card.innerText()).resolves.toContain("Маска залита");
    // Read before the card goes away. Its length serves as the star count: two characters must
    // give "★ 2" on the chip and "2" in the store.
    const lit = await card.locator(".star-lit").innerText();
    await page.screenshot({ path: "e2e/out/win-card.png" });
    await page.getByRole("button", { name: "Дальше" }).click();
    await expect(page.locator("dialog[open]").innerText()).resolves.toContain("УРОВЕНЬ 2 ИЗ 9999");
    // The next level is started on the same screen: its side box must say so too.
    await expect(page.locator(".level-box").first().getAttribute("aria-label")).resolves.toBe(
      "Уровень 2",
    );
    await page.locator("dialog[open]").getByRole("button", { name: "Карта" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await chipText(page)).toBe(`★ ${lit.length} · уровень 2 из 9999`);
    // The first pass may be met from memory; after the reload only stored progress can give the
    // same answers.
    for (const pass of ["before", "after"]) {
      if (pass === "after") {
        await page.reload();
        await page.getByText("КАРТА УРОВНЕЙ").waitFor();
      }
      expect(await chipText(page)).toBe(`★ ${lit.length} · уровень 2 из 9999`);
      const level1 = page.getByRole("button", { name: "Уровень 1", exact: true });
      await expect(level1.isEnabled()).resolves.toBe(true);
      // Star keys count levels from 0, so level 1 is duvidStar0.
      expect(await page.evaluate(() => localStorage.getItem("duvidStar0"))).toBe(`${lit.length}`);
    }
    await context.close();
  });

  it("a loss offers the purchases the wallet covers; buying gives the move; «Ещё раз» restarts", async () => {
    // Level 3 is open and the wallet holds 3 + 1 = 4 stars: enough for the ★3 purchase, short of
    // the ★5 one. Buying leaves 1, so the second loss finds even the cheaper one disabled.
    const storage = { duvidLv: "2", duvidStar0: "3", duvidStar1: "1" };
    const { page, context } = await openApp(browser(), url, { storage });
    await playLevel(page, 3);
    await loadBoard(page, FOUR);
    // With one move left, the next valid swap spends the last one, and FOUR does not win the
    // level.
    await page.evaluate(() => (window.__kolvaneTest.state()!.board!.movesLeft = 1));
    await mouseDrag(page, 1, 2, -1, 0);
    const card = page.locator("dialog[open]");
    await expect(card.innerText()).resolves.toContain("Ходы кончились");
    await expect(card.innerText()).resolves.toContain("в следующей попытке +1 ход");
    // A locator is looked up anew at each use, so buy1 also finds the button of the second card.
    const buy1 = page.getByRole("button", { name: "+1 ход · ★3" });
    const buy2 = page.getByRole("button", { name: "+2 хода · ★5" });
    expect([await buy1.isEnabled(), await buy2.isEnabled()]).toEqual([true, false]);
    await buy1.click();
    // The purchase is judged in the durable store, after the card has closed.
    await expect.poll(() => infoLine(page)).toBe("+1 ход за ★3.");
    expect(await movesLeft(page)).toBe(1);
    // Fail keys count from 0 too: this is level 3, which has no loss on record once the purchase
    // has gone through.
    expect(await page.evaluate(() => localStorage.getItem("duvidFail2"))).toBeNull();
    await loadBoard(page, FOUR);
    await mouseDrag(page, 1, 2, -1, 0);
    await expect(page.locator("dialog[open]").innerText()).resolves.toContain("Ходы кончились");
    expect(await buy1.isEnabled()).toBe(false);
    await page.getByRole("button", { name: "Ещё раз" }).click();
    await atRest(page);
    // Two losses now stored: the new board starts with the level's moves plus one per loss, capped.
    const level = await page.evaluate(() => window.__kolvaneTest.state()!.board!.level.moves);
    // The allowance is read from the running board, so retuning the level does not break the test:
    // 20 moves would have to start as 21.
    expect(await movesLeft(page)).toBe(level + 1);
    await context.close();
  });
});

describe("sound", () => {
  it("asks for no sound before the first press, then for all fifteen at once", async () => {
    // Without a worker, every file shows as a request of the page.
    const { page, context } = await openApp(browser(), url, { serviceWorkers: "block" });
    // Reads the browser's own list of loaded resources, which also holds requests made before this
    // call.
    const sounds = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.includes("/sfx/")),
      );
    expect(await sounds()).toEqual([]);
    await playLevel(page, 1);
    // Fifteen files asked for at once may take a while to be listed on a busy machine.
    await expect.poll(async () => (await sounds()).length, { timeout: 60_000 }).toBe(15);
    // Fifteen entries with fifteen different paths mean that no file was asked for twice.
    expect(new Set(await sounds()).size).toBe(15);
    await context.close();
  });
});

describe("leaving and the side controls", () => {
  it("the back action after a move asks first: «Остаться» keeps the level, «Выйти» returns", async () => {
    const { page, context } = await openApp(browser(), url);
    await playLevel(page, 1);
    await loadBoard(page, FOUR);
    await mouseDrag(page, 1, 2, -1, 0);
    await atRest(page);
    await page.goBack();
    await expect(page.locator("dialog[open]").innerText()).resolves.toContain("Выйти на карту?");
    await page.getByRole("button", { name: "Остаться" }).click();
    expect(await page.locator("canvas.board-canvas").count()).toBe(1);
    // Escape must raise the same question as the back action did.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Выйти", exact: true }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await page.locator("canvas.board-canvas").count()).toBe(0);
    // Walking out after a move is not stored as a loss of level 1.
    expect(await page.evaluate(() => localStorage.getItem("duvidFail0"))).toBeNull();
    await context.close();
  });

  it("leaves at once before any move", async () => {
    const { page, context } = await openApp(browser(), url);
    await playLevel(page, 1);
    await page.goBack();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    // count() does not wait, so the map is awaited first; a question raised on the way would still
    // be open here.
    expect(await page.locator("dialog[open]").count()).toBe(0);
    await context.close();
  });

  it("cycles the sound button and refuses a shuffle the wallet cannot pay", async () => {
    const { page, context } = await openApp(browser(), url);
    await playLevel(page, 1);
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The button's name changes with each click, so the pattern accepts all three. Starting from
      // «Звук», three clicks go round and end on it again.
      const button = page.getByRole("button", { name: /^(Звук|Вибро|Тихо)$/ });
      await button.click();
      labels.push((await button.getAttribute("aria-label"))!);
    }
    expect(labels).toEqual(["Вибро", "Тихо", "Звук"]);
    // A fresh store has no stars, so the price of 3 cannot be met.
    await page.getByRole("button", { name: "Перемешать ★3" }).click();
    await expect
      .poll(() => infoLine(page))
      .toBe("Перемешать стоит ★3 — пройди уровень, чтобы заработать звёзды.");
    await context.close();
  });
});

describe("screens", () => {
  // The landscape screen gets 16 columns; both portrait ones get 8, the 800-pixel one included.
  it.each([
    { width: 390, height: 844, cols: 8 },
    { width: 1280, height: 720, cols: 16 },
    { width: 800, height: 1200, cols: 8 },
  ])(
    "at $width × $height shows a $cols-column board without console errors",
    async ({ width, height, cols }) => {
      const { page, context, errors } = await openApp(browser(), url, { width, height });
      await page.screenshot({ path: `e2e/out/map-${width}x${height}.png` });
      await playLevel(page, 1);
      expect(await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols)).toBe(cols);
      // The pause lets the screen settle for the picture and gives late console errors time to be
      // caught below.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `e2e/out/game-${width}x${height}.png` });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("start-up", () => {
  it("explains, in Russian, when the browser refuses to keep progress", async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      // Storage disabled for the site takes both stores; either one alone would keep progress.
      for (const name of ["localStorage", "indexedDB"]) {
        // The getter makes merely reading the property throw, so the app fails on reaching for a
        // store, before any write. As an init script it is in place before the app's own code
        // runs.
        Object.defineProperty(window, name, {
          get() {
            throw new DOMException("storage is disabled", "SecurityError");
          },
        });
      }
    });
    const page = await context.newPage();
    await page.goto(url);
    await expect(page.getByRole("alert").innerText()).resolves.toContain(
      "Не удалось открыть сохранения",
    );
    await context.close();
  });
});
