// What the player owns, kept: progress shared by tabs, storage that refuses writes or may be
// cleared, the wallet as shown, and the question before an attempt is thrown away.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { onCheckerboard } from "../src/duvid/engine/testing";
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

const browser = sharedBrowser();
const url = inject("appUrl");

const kNotKept = "Прогресс не сохраняется: браузер не даёт места для записи.";

interface Tab {
  readonly page: Page;
  readonly errors: string[];
}

/**
 * Another tab of the same browser profile. `stale`: it never hears the other tabs' writes, as a
 * frozen background tab or an app switched away from, so its view keeps what it read at start.
 */
async function anotherTab(context: BrowserContext, { stale = false } = {}): Promise<Tab> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  if (stale) {
    await page.addInitScript(() =>
      addEventListener("storage", (e) => e.stopImmediatePropagation(), { capture: true }),
    );
  }
  await page.goto(url);
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
  return { page, errors };
}

async function chip(page: Page): Promise<string> {
  return (await page.locator(".duvid-map-chip").innerText()).trim();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Wins the level in play with one drag, and answers its win card with `then`. */
async function winWith(page: Page, then: "Карта" | "Дальше"): Promise<void> {
  await loadBoard(page, FOUR_NEARLY_MASKED);
  await mouseDrag(page, 1, 2, -1, 0);
  const card = page.locator("dialog[open]");
  await expect(card.innerText()).resolves.toContain("Маска залита");
  await card.getByRole("button", { name: then }).click();
  if (then === "Карта") await page.getByText("КАРТА УРОВНЕЙ").waitFor();
}

/** Loses the level in play: its last move is spent on a move that does not fill the mask. */
async function loseLevel(page: Page): Promise<void> {
  await page.evaluate(() => (window.__kolvaneTest.state()!.board!.movesLeft = 1));
  await loadBoard(page, FOUR);
  await mouseDrag(page, 1, 2, -1, 0);
  await expect(page.locator("dialog[open]").innerText()).resolves.toContain("Ходы кончились");
}

/** The stars under the nodes of levels 1 to `last`, as the map labels them. */
async function starLabels(page: Page, last: number): Promise<string[]> {
  const labels: string[] = [];
  for (let n = 1; n <= last; n++) {
    const node = page.getByRole("button", { name: `Уровень ${n}`, exact: true }).locator("..");
    labels.push((await node.getByRole("img").getAttribute("aria-label")) ?? "");
  }
  return labels;
}

/**
 * Starts timing, in `page`, from the first `storage` event for `key` to the chip showing `text`:
 * milliseconds, and the animation frames that ran in between without it.
 */
async function watchFollow(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ({ key, text }) => {
      const w = window as unknown as { follow: { heard: number; shown: number; frames: number } };
      w.follow = { heard: -1, shown: -1, frames: 0 };
      addEventListener("storage", (e) => {
        if (e.key === key && w.follow.heard < 0) w.follow.heard = performance.now();
      });
      const tick = (): void => {
        const chip = document.querySelector(".duvid-map-chip")?.textContent ?? "";
        if (w.follow.heard >= 0 && w.follow.shown < 0) {
          if (chip.includes(text)) w.follow.shown = performance.now();
          else w.follow.frames++;
        }
        if (w.follow.shown < 0) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { key, text },
  );
}

describe("two tabs of one browser", () => {
  it("a win in a stale tab never lowers the open level another tab raised, and the map follows", async () => {
    const a = await openApp(browser(), url);
    const stale = await anotherTab(a.context, { stale: true });
    const b = await anotherTab(a.context);
    expect(await chip(a.page)).toBe("★ 0 · уровень 1 из 9999");

    await playLevel(b.page, 1);
    await winWith(b.page, "Дальше");
    await b.page.getByRole("button", { name: "Играть", exact: true }).click();
    await b.page.locator("dialog[open]").waitFor({ state: "detached" });
    await watchFollow(a.page, "duvidLv", "уровень 3 из 9999");
    // When B stores the open level, on the clock both pages share.
    await b.page.evaluate(() => {
      const w = window as unknown as { wroteAt: number };
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "duvidLv" && w.wroteAt === undefined) {
          w.wroteAt = performance.timeOrigin + performance.now();
        }
        setItem.call(this, key, value);
      };
    });
    await winWith(b.page, "Карта");
    const bChip = await chip(b.page);
    expect(bChip).toMatch(/· уровень 3 из 9999$/);
    expect(await stored(b.page, "duvidLv")).toBe("2");

    // Tab A shows B's progress without a reload.
    await a.page.waitForFunction(
      (text) => document.querySelector(".duvid-map-chip")?.textContent === text,
      bChip,
    );
    const follow = await a.page.evaluate(
      () =>
        (window as unknown as { follow: { heard: number; shown: number; frames: number } }).follow,
    );
    const shownAt = follow.shown + (await a.page.evaluate(() => performance.timeOrigin));
    const wroteAt = await b.page.evaluate(() => (window as unknown as { wroteAt: number }).wroteAt);
    console.log(
      `map followed the other tab: ${(shownAt - wroteAt).toFixed(1)} ms from B's write, ` +
        `${(follow.shown - follow.heard).toFixed(1)} ms and ${follow.frames} frame(s) ` +
        `after A's storage event`,
    );
    expect(follow.frames).toBeLessThanOrEqual(2);
    await expect(
      a.page.getByRole("button", { name: "Уровень 3", exact: true }).getAttribute("aria-current"),
    ).resolves.toBe("true");
    expect(await starLabels(a.page, 2)).toEqual(await starLabels(b.page, 2));

    // The stale tab still shows level 1 current; its win of level 1 must not undo B's two.
    expect(await chip(stale.page)).toBe("★ 0 · уровень 1 из 9999");
    await playLevel(stale.page, 1);
    await winWith(stale.page, "Карта");
    expect(await stored(a.page, "duvidLv")).toBe("2");
    expect(await chip(stale.page)).toMatch(/· уровень 3 из 9999$/);

    // And a tab that follows wins level 1 again: nothing is lowered either.
    await playLevel(a.page, 1);
    await winWith(a.page, "Карта");
    expect(await stored(a.page, "duvidLv")).toBe("2");

    const fresh = await anotherTab(a.context);
    expect(await chip(fresh.page)).toMatch(/· уровень 3 из 9999$/);
    expect([...a.errors, ...stale.errors, ...b.errors, ...fresh.errors]).toEqual([]);
    await a.context.close();
  });

  it("a purchase in each of two tabs both count, though one tab never heard of the other's", async () => {
    const earned = { duvidLv: "3", duvidStar0: "3", duvidStar1: "3", duvidStar2: "3" };
    const a = await openApp(browser(), url, { storage: earned });
    const stale = await anotherTab(a.context, { stale: true });
    expect(await chip(stale.page)).toBe("★ 9 · уровень 4 из 9999");

    await playLevel(a.page, 1);
    await loseLevel(a.page);
    await a.page.getByRole("button", { name: "+1 ход · ★3" }).click();
    // A purchase is judged with every tab's spending first, which takes a moment.
    await a.page.getByRole("status").filter({ hasText: "+1 ход за ★3." }).waitFor();
    await expect(a.page.getByRole("status").innerText()).resolves.toBe("+1 ход за ★3.");
    expect(await stored(a.page, "duvidSpent")).toBe("3");

    await playLevel(stale.page, 1);
    await stale.page.getByRole("button", { name: "Перемешать" }).click();
    const mixed = "Плата перемешана за ★3. Ход не тратится.";
    await stale.page.getByRole("status").filter({ hasText: mixed }).waitFor();
    await expect(stale.page.getByRole("status").innerText()).resolves.toBe(mixed);
    expect(await stored(a.page, "duvidSpent")).toBe("6");
    // Both headers show what is left of the nine: the stale one from its own write.
    for (const page of [a.page, stale.page]) {
      await page.getByRole("group", { name: "ЗВЁЗДЫ" }).getByText("★3", { exact: true }).waitFor();
    }
    expect([...a.errors, ...stale.errors]).toEqual([]);
    await a.context.close();
  });
});

describe("storage that refuses every write from the start of a level", () => {
  it("plays the level to its card, then tells the player once on the map", async () => {
    const { page, context, errors } = await openApp(browser(), url, { serviceWorkers: "block" });
    await page.evaluate(() => {
      const refuse = () => {
        throw new DOMException("the quota has been exceeded", "QuotaExceededError");
      };
      Storage.prototype.setItem = refuse;
      Storage.prototype.removeItem = refuse;
      // IndexedDB beside localStorage would keep the progress: it is full too.
      IDBDatabase.prototype.transaction = refuse;
    });
    await playLevel(page, 1);
    await winWith(page, "Дальше");
    // Nothing is said over the game itself: the notice belongs to the map, hidden below it.
    await expect(page.getByText(kNotKept).isVisible()).resolves.toBe(false);
    await page.getByRole("button", { name: "Играть", exact: true }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Карта" }).click();
    const shownAt = Date.now();
    await page.getByText(kNotKept).waitFor();
    console.log(`refused-write notice on the map ${Date.now() - shownAt} ms after «Карта»`);
    await expect(page.getByText(kNotKept).count()).resolves.toBe(1);
    await expect(page.getByText(kNotKept).isVisible()).resolves.toBe(true);
    // This run keeps its progress in memory: level 2 is open, and the map says so.
    expect(await chip(page)).toMatch(/· уровень 2 из 9999$/);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    // Put away, it stays away through another level and its refused writes.
    await page.getByRole("button", { name: "Понятно" }).click();
    await playLevel(page, 2);
    await winWith(page, "Карта");
    await expect(page.getByText(kNotKept).count()).resolves.toBe(0);
    expect(await chip(page)).toMatch(/· уровень 3 из 9999$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("asking the browser to keep the progress", () => {
  it("asks once, after the first stored win of this start, and not at start in a tab", async () => {
    const { page, context, errors } = await openApp(browser(), url, {
      init: () => {
        const w = window as unknown as { persistCalls: number };
        w.persistCalls = 0;
        StorageManager.prototype.persist = async () => {
          w.persistCalls++;
          return false;
        };
      },
    });
    const calls = () =>
      page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);
    expect(await calls()).toBe(0);
    await playLevel(page, 1);
    await winWith(page, "Дальше");
    expect(await calls()).toBe(1);
    await page.getByRole("button", { name: "Играть", exact: true }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await winWith(page, "Карта");
    expect(await calls()).toBe(1);
    // A new start may ask again, once.
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await calls()).toBe(0);
    await playLevel(page, 3);
    await winWith(page, "Карта");
    expect(await calls()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a wallet below zero", () => {
  it("reads ★ 0 on the map and on a card, and buys nothing", async () => {
    const { page, context, errors } = await openApp(browser(), url, {
      storage: { duvidLv: "1", duvidStar0: "2", duvidSpent: "100" },
    });
    expect(await chip(page)).toBe("★ 0 · уровень 2 из 9999");
    await playLevel(page, 1);
    await loseLevel(page);
    const card = page.locator("dialog[open]");
    await expect(card.locator(".wallet-badge").innerText()).resolves.toBe("★ 0");
    for (const offer of ["+1 ход · ★3", "+2 хода · ★5"]) {
      await expect(card.getByRole("button", { name: offer }).isDisabled()).resolves.toBe(true);
    }
    await card.getByRole("button", { name: "Карта" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await chip(page)).toBe("★ 0 · уровень 2 из 9999");
    expect(await stored(page, "duvidSpent")).toBe("100");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("leaving after a «clk» scheme", () => {
  // Dragging (1, 2) up lines up three Q with an M below them: +2 moves for the move's 1.
  const clk = onCheckerboard(["QQM", "..Q"]);

  it("asks, by the map button and by the back action, though more moves are left than at the start", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await playLevel(page, 1);
    const start = await movesLeft(page);
    await loadBoard(page, clk);
    await mouseDrag(page, 1, 2, -1, 0);
    await atRest(page);
    expect(await movesLeft(page)).toBe(start + 1);
    const question = page.locator("dialog[open]", { hasText: "Выйти на карту?" });
    await page.getByRole("button", { name: "Карта" }).click();
    await question.getByRole("button", { name: "Остаться" }).click();
    await page.goBack();
    await question.waitFor();
    await question.getByRole("button", { name: "Выйти" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor({ state: "visible" });
    expect(await stored(page, "duvidFail0")).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
