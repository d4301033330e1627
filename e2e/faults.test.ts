import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FOUR_NEARLY_MASKED, mouseDrag, openApp, playLevel, loadBoard, sharedBrowser } from "./app";
import { serve, type Fault, type StaticServer } from "./server";

const browser = sharedBrowser();
let server: StaticServer;

beforeAll(async () => {
  server = await serve("dist-e2e");
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => server.heal());

// A browser logs every failed load as a console error of its own; those are the faults we made.
const isLoadFailure = (text: string) => /^Failed to load resource/.test(text);

describe("a missing or broken file", () => {
  // The calibration table only tunes generated levels, so those cases play the first of them.
  it.each<{ what: string; path: string | RegExp; fault: Fault; level: number }>([
    {
      what: "calibration table missing",
      path: "/assets/duvid/levels.json",
      fault: "missing",
      level: 14,
    },
    {
      what: "calibration table corrupt",
      path: "/assets/duvid/levels.json",
      fault: "corrupt",
      level: 14,
    },
    {
      what: "every part picture missing",
      path: /^\/assets\/duvid\/.*\.png$/,
      fault: "missing",
      level: 1,
    },
    {
      what: "every part picture corrupt",
      path: /^\/assets\/duvid\/.*\.png$/,
      fault: "corrupt",
      level: 1,
    },
    { what: "every sound missing", path: /^\/assets\/duvid\/sfx\//, fault: "missing", level: 1 },
    { what: "every sound corrupt", path: /^\/assets\/duvid\/sfx\//, fault: "corrupt", level: 1 },
  ])(
    "$what: the game starts and a winning move is played in level $level",
    async ({ path, fault, level }) => {
      server.fail(path, fault);
      // Without a worker every request reaches the broken server, as on a first visit.
      const { page, context, errors } = await openApp(browser(), server.url, {
        serviceWorkers: "block",
        storage: { duvidLv: String(level - 1) },
      });
      await playLevel(page, level);
      await loadBoard(page, FOUR_NEARLY_MASKED);
      await mouseDrag(page, 1, 2, -1, 0);
      await expect(page.locator("dialog[open]").innerText()).resolves.toContain("Маска залита");
      // The fault was met, not dodged: the broken file was asked for.
      expect(
        server.faulted.some((p) => (typeof path === "string" ? p === path : path.test(p))),
      ).toBe(true);
      expect(errors.filter((e) => !(fault === "missing" && isLoadFailure(e)))).toEqual([]);
      await context.close();
    },
  );
});

describe("storage that refuses every write", () => {
  it("plays and wins; the map shows the progress of this run", async () => {
    const { page, context, errors } = await openApp(browser(), server.url, {
      serviceWorkers: "block",
      init: () => {
        Storage.prototype.setItem = () => {
          throw new DOMException("the quota has been exceeded", "QuotaExceededError");
        };
      },
    });
    await playLevel(page, 1);
    await loadBoard(page, FOUR_NEARLY_MASKED);
    await mouseDrag(page, 1, 2, -1, 0);
    await expect(page.locator("dialog[open]").innerText()).resolves.toContain("Маска залита");
    await page.locator("dialog[open]").getByRole("button", { name: "Карта" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await expect(page.getByText(/^★ \d+ · уровень 2 из 9999$/).count()).resolves.toBe(1);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
