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

describe("a file that never arrives", () => {
  /** Milliseconds from navigation to the first frame that shows the map, taken in the page. */
  const kMapShownAt = (): void => {
    const w = window as unknown as { mapShownAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.body?.innerText.includes("КАРТА УРОВНЕЙ")) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.mapShownAt = performance.now()));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  };
  /** The start-up budget of the map; the best of a few starts counts, as a loaded machine varies. */
  const kMapBudgetMs = 1000;
  const kStarts = 3;

  const decorations = /^\/assets\/duvid\/[A-Z]\.png$/;
  const fonts = /\.woff2$/;
  it.each([
    { what: "every decoration", held: [decorations] },
    { what: "every decoration and every font", held: [decorations, fonts] },
  ])("holds up no map: with $what held it shows within 1 s of navigation", async ({ held }) => {
    const prod = await serve("dist");
    try {
      for (const path of held) prod.fail(path, "hold");
      const shown: number[] = [];
      for (let i = 0; i < kStarts && !shown.some((ms) => ms <= kMapBudgetMs); i++) {
        const context = await browser().newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          serviceWorkers: "block",
        });
        await context.addInitScript(kMapShownAt);
        const page = await context.newPage();
        // A held font holds the load event back; only the navigation is awaited.
        await page.goto(prod.url, { waitUntil: "commit" });
        await page.waitForFunction(() => "mapShownAt" in window);
        shown.push(
          await page.evaluate(() => (window as unknown as { mapShownAt: number }).mapShownAt),
        );
        // The map came up with the pictures asked for and still held, not after they gave up.
        const pictures = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>("img.duvid-map-decoration")].map(
            (img) => img.complete,
          ),
        );
        expect(pictures.length).toBeGreaterThan(0);
        expect(pictures.every((complete) => !complete)).toBe(true);
        await context.close();
      }
      // Each kind of file held was asked for (with fonts held too, a browser's six connections
      // to a host leave a decoration or two still queued, as unarrived as the rest).
      for (const path of held) expect(prod.faulted.some((p) => path.test(p))).toBe(true);
      expect(Math.min(...shown)).toBeLessThanOrEqual(kMapBudgetMs);
    } finally {
      await prod.close();
    }
  });

  it("keeps no other picture of a level: one held, the rest show, and its kind falls back", async () => {
    // Level 1's resistor.
    const held = "/assets/duvid/library/resistor_8.png";
    server.fail(held, "hold");
    const { page, context } = await openApp(browser(), server.url, { serviceWorkers: "block" });
    await playLevel(page, 1);
    const pictures = () =>
      page.evaluate(() => {
        const s = window.__kolvaneTest.state()!;
        return { kinds: [...s.skinImages.keys()].sort(), specials: s.specialImages.size };
      });
    await expect
      .poll(pictures, { timeout: 20_000 })
      .toMatchObject({ kinds: expect.arrayContaining(["C", "D", "L", "M", "Q"]), specials: 5 });
    expect(server.faulted).toContain(held);
    // Past its time limit the resistor's generic picture stands in.
    await expect.poll(pictures, { timeout: 20_000 }).toEqual({
      kinds: ["C", "D", "L", "M", "Q", "R"],
      specials: 5,
    });
    await context.close();
  });
});
