// What must survive a bad moment: a tab closed just after a winning move, a network that holds
// the calibration table open on a first visit.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { onCheckerboard } from "../src/duvid/engine/testing";
import { cellPoint, loadBoard, openApp, playLevel, sharedBrowser } from "./app";
import { serve, type StaticServer } from "./server";

const browser = sharedBrowser();
const url = inject("appUrl");

/**
 * Dragging (1, 2) up makes four D across row 0 over the one bare cell, (0, 0). D pairs only with
 * C, which the board does not hold, so no scheme preview stands between the swap and the blast.
 */
const FOUR_D_NEARLY_MASKED = onCheckerboard(["DDLD", "..D"], 8, "LQ").map(
  (row, r) => `${row} ........ ${r === 0 ? ".#######" : "########"}`,
);

describe("a win", () => {
  it("is stored while its cascade still runs, and kept by a page reloaded then", async () => {
    const { page, context, errors } = await openApp(browser(), url, {
      storage: { duvidLv: "1", duvidFail1: "3" },
    });
    await playLevel(page, 2);
    await loadBoard(page, FOUR_D_NEARLY_MASKED);
    // Whether the cascade still ran when the open level was written: on a busy machine a reload
    // at a fixed time may land before the move starts or after the cascade ends, so the moment
    // is noted in the page as it happens.
    await page.evaluate(() => {
      const w = window as unknown as { wonWhileBusy?: boolean };
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        setItem.call(this, key, value);
        if (key === "duvidLv" && value === "2" && w.wonWhileBusy === undefined) {
          w.wonWhileBusy = window.__kolvaneTest.state()!.board!.busy;
        }
      };
    });
    const from = await cellPoint(page, 1, 2);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y - from.s * 0.5, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(() => "wonWhileBusy" in window);
    // The win card would only come at rest: the win is kept before it.
    expect(
      await page.evaluate(() => (window as unknown as { wonWhileBusy: boolean }).wonWhileBusy),
    ).toBe(true);
    // Then 300 ms more on the game's clock, as a player might close the page mid-cascade.
    const upAt = await page.evaluate(() => window.__kolvaneTest.state()!.now());
    await page.waitForFunction((t) => window.__kolvaneTest.state()!.now() >= t + 300, upAt);
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    const stored = await page.evaluate(() => ({
      open: localStorage.getItem("duvidLv"),
      stars: Number(localStorage.getItem("duvidStar1")),
      fails: localStorage.getItem("duvidFail1"),
    }));
    expect(stored.open).toBe("2");
    expect(stored.stars).toBeGreaterThanOrEqual(1);
    expect(stored.fails ?? "0").toBe("0");
    await expect(
      page.getByRole("button", { name: "Уровень 3", exact: true }).getAttribute("aria-current"),
    ).resolves.toBe("true");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a calibration table the network holds open", () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await serve("dist-e2e");
  });
  afterAll(async () => {
    await server?.close();
  });

  // How long the app waits for the table is checked on a fake clock beside the loader; here, on
  // a real machine of any speed, that it does give up.
  it("still shows the map when the table never comes, once its time limit is over", async () => {
    server.fail("/assets/duvid/levels.json", "hold");
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    // The page's load event waits on the held preload, so only the navigation is awaited.
    await page.goto(server.url, { waitUntil: "commit" });
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(server.faulted).toContain("/assets/duvid/levels.json");
    await expect(
      page.getByRole("button", { name: "Уровень 1", exact: true }).count(),
    ).resolves.toBe(1);
    await context.close();
  });
});
