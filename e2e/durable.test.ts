// Progress that survives what phones do: a browser killed right after a win, tabs buying at
// once, and a move to a new phone by a code.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { FOUR_NEARLY_MASKED, loadBoard, mouseDrag, openApp, playLevel, sharedBrowser } from "./app";
import { findChromium, kChromiumArgs } from "./browser";

const browser = sharedBrowser();
const url = inject("appUrl");
const prodUrl = inject("prodUrl");

const kNotKept = "Прогресс не сохраняется: браузер не даёт места для записи.";

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Owned {
  readonly browser: Browser;
  /** Kills the browser and every process it started, as a phone kills a backgrounded app. */
  kill(): Promise<void>;
}

/**
 * A Chromium of our own on the profile in `dir`, so that the test can kill its process: one
 * that Playwright launched would be closed by it, politely, with everything flushed.
 */
async function startChromium(dir: string): Promise<Owned> {
  const args = [
    ...kChromiumArgs,
    "--headless",
    "--no-sandbox",
    `--user-data-dir=${dir}`,
    "--remote-debugging-port=0",
    "--password-store=basic",
    "about:blank",
  ];
  // A group of its own: the kill reaches the renderers and the storage service too.
  const child: ChildProcess = spawn(findChromium()!, args, { detached: true, stdio: "pipe" });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stderr!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    child.once("exit", () => reject(new Error(`chromium exited early: ${seen}`)));
  });
  const cdp = await chromium.connectOverCDP(endpoint);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    browser: cdp,
    async kill() {
      process.kill(-child.pid!, "SIGKILL");
      await exited;
    },
  };
}

async function mapPage(owned: Owned, at: string): Promise<Page> {
  const page = await owned.browser.contexts()[0]!.newPage();
  // A phone's shape, so the board has the 8 columns the fixtures are drawn for.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(at);
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
  return page;
}

const chip = async (page: Page) => (await page.locator(".duvid-map-chip").innerText()).trim();

/** The stars under the nodes of levels 1 to `last`, as the map labels them. */
async function starLabels(page: Page, last: number): Promise<string[]> {
  const labels: string[] = [];
  for (let n = 1; n <= last; n++) {
    const node = page.getByRole("button", { name: `Уровень ${n}`, exact: true }).locator("..");
    labels.push((await node.getByRole("img").getAttribute("aria-label")) ?? "");
  }
  return labels;
}

describe("a browser killed after a win", () => {
  it("keeps the win, stars included, when killed 1 s after it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kolvane-kill-"));
    dirs.push(dir);
    const first = await startChromium(dir);
    const page = await mapPage(first, url);
    await playLevel(page, 1);
    await loadBoard(page, FOUR_NEARLY_MASKED);
    await mouseDrag(page, 1, 2, -1, 0);
    await expect(page.locator("dialog[open]").innerText()).resolves.toContain("Маска залита");
    const won = await page.evaluate(() => [
      localStorage.getItem("duvidLv"),
      localStorage.getItem("duvidStar0"),
    ]);
    expect(won[0]).toBe("1");
    // The scenario itself: the phone kills the browser a second after the win.
    await page.waitForTimeout(1000);
    await first.kill();

    const second = await startChromium(dir);
    try {
      const again = await mapPage(second, url);
      expect(await chip(again)).toMatch(/· уровень 2 из 9999$/);
      expect(
        await again.evaluate(() => [
          localStorage.getItem("duvidLv"),
          localStorage.getItem("duvidStar0"),
        ]),
      ).toEqual(won);
    } finally {
      await second.kill();
    }
  });
});

describe("tabs buying at once", () => {
  it("three tabs buying a shuffle at the same moment with 7 stars spend at most 7", async () => {
    // Level index 2 open with 3 + 3 + 1 stars below it: a wallet of 7, two shuffles.
    const storage = { duvidLv: "2", duvidStar0: "3", duvidStar1: "3", duvidStar2: "1" };
    const a = await openApp(browser(), url, { storage });
    const pages = [a.page, await a.context.newPage(), await a.context.newPage()];
    for (const page of pages.slice(1)) {
      await page.goto(url);
      await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    }
    for (const page of pages) await playLevel(page, 3);
    // Every tab presses at one moment of the clock they share.
    const at = Date.now() + 400;
    await Promise.all(
      pages.map((page) =>
        page.evaluate((at) => {
          setTimeout(() => void window.__kolvaneTest.state()!.paidShuffle(), at - Date.now());
        }, at),
      ),
    );
    const infos = await Promise.all(
      pages.map(async (page) => {
        await page.waitForFunction(() => window.__kolvaneTest.state()!.info.includes("★3"));
        return page.evaluate(() => window.__kolvaneTest.state()!.info);
      }),
    );
    expect(infos.filter((info) => info.startsWith("Плата перемешана"))).toHaveLength(2);
    await pages[0]!.waitForFunction(() => localStorage.getItem("duvidSpent") === "6");
    // The durable record agrees.
    const durable = await pages[0]!.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const open = indexedDB.open("kolvane");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction("prefs").objectStore("prefs").get("duvidSpent");
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    expect(durable).toBe("6");
    await a.context.close();
  });
});

describe("progress carried to a new phone", () => {
  it("a code saved on one profile and loaded on a fresh one gives the same map", async () => {
    const storage = {
      duvidLv: "5",
      duvidStar0: "3",
      duvidStar1: "2",
      duvidStar2: "1",
      duvidStar3: "3",
      duvidStar4: "2",
      duvidSpent: "3",
    };
    const old = await openApp(browser(), prodUrl, { storage });
    await old.page.getByRole("button", { name: "Перенос прогресса" }).click();
    await old.page.getByRole("button", { name: "Сохранить прогресс" }).click();
    const code = await old.page.getByRole("textbox", { name: "Код прогресса" }).inputValue();
    await old.page.keyboard.press("Escape");
    await old.page.locator("dialog[open]").waitFor({ state: "detached" });

    const fresh = await openApp(browser(), prodUrl);
    await fresh.page.getByRole("button", { name: "Перенос прогресса" }).click();
    await fresh.page.getByRole("button", { name: "Загрузить прогресс" }).click();
    await fresh.page.getByRole("textbox", { name: "Код прогресса" }).fill(code);
    await fresh.page.getByRole("button", { name: "Проверить код" }).click();
    // The dialog's own line: the map has notice lines of its own.
    await expect
      .poll(() => fresh.page.locator("dialog[open]").getByRole("status").innerText())
      .toBe("Изменится: уровень 1 → 6, звёзд +11, потрачено звёзд +3.");
    await fresh.page.getByRole("button", { name: "Загрузить", exact: true }).click();
    await fresh.page.getByText("Прогресс загружен.").waitFor();
    await fresh.page.keyboard.press("Escape");

    expect(await chip(fresh.page)).toBe(await chip(old.page));
    expect(await starLabels(fresh.page, 6)).toEqual(await starLabels(old.page, 6));
    // And it is kept: a reload of the new phone shows it again.
    await fresh.page.reload();
    await fresh.page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await chip(fresh.page)).toBe("★ 8 · уровень 6 из 9999");
    expect([...old.errors, ...fresh.errors]).toEqual([]);
    await Promise.all([old.context.close(), fresh.context.close()]);
  });
});

describe("a full localStorage beside IndexedDB", () => {
  it("keeps a win whole, stars included, and says nothing is lost", async () => {
    const { page, context, errors } = await openApp(browser(), url, { serviceWorkers: "block" });
    // Full after the open level: the stars of the win are the write it refuses.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith("duvidStar")) {
          throw new DOMException("the quota has been exceeded", "QuotaExceededError");
        }
        setItem.call(this, key, value);
      };
    });
    await playLevel(page, 1);
    await loadBoard(page, FOUR_NEARLY_MASKED);
    await mouseDrag(page, 1, 2, -1, 0);
    const card = page.locator("dialog[open]");
    await expect(card.innerText()).resolves.toContain("Маска залита");
    expect(await page.evaluate(() => localStorage.getItem("duvidStar0"))).toBeNull();
    await card.getByRole("button", { name: "Карта" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await expect(page.getByText(kNotKept).count()).resolves.toBe(0);
    const before = await starLabels(page, 1);
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await chip(page)).toMatch(/· уровень 2 из 9999$/);
    expect(await starLabels(page, 1)).toEqual(before);
    expect(before[0]).not.toBe("Звёзды: 0 из 3");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a storage hiccup at start", () => {
  it.each([
    { name: "getItem", method: "getItem" as const },
    { name: "key", method: "key" as const },
  ])("a single $name throw is tried again, and the map shows the progress", async ({ method }) => {
    const { page, context } = await openApp(browser(), url, {
      storage: { duvidLv: "6", duvidStar0: "3" },
    });
    // Without IndexedDB to fall back on, only the retry can open the store.
    await context.addInitScript((method: "getItem" | "key") => {
      Object.defineProperty(window, "indexedDB", { value: undefined });
      const real = Storage.prototype[method] as (...args: unknown[]) => unknown;
      let left = 1;
      Storage.prototype[method] = function (this: Storage, ...args: unknown[]) {
        if (left-- > 0) throw new DOMException("the storage is busy", "UnknownError");
        return real.apply(this, args);
      } as never;
    }, method);
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await chip(page)).toMatch(/· уровень 7 из 9999$/);
    await context.close();
  });
});
