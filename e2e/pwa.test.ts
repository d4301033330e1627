import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  atRest,
  FOUR,
  loadBoard,
  mouseDrag,
  movesLeft,
  openApp,
  playLevel,
  sharedBrowser,
} from "./app";
import { findChromium, kChromiumArgs } from "./browser";
import { kNextLabel } from "./next-version.config.ts";
import { serve, type StaticServer } from "./server";

const browser = sharedBrowser();
const appUrl = inject("appUrl");
const prodUrl = inject("prodUrl");
const nextDir = inject("nextDir");

/** Resolves once a worker is active, which is after it has stored every file of its list. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

/** The entry script the page runs: it names the build, since its name carries its hash. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")!.src);

/** What the worker holds and how far the next version has come. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const builds: string[][] = [];
    for (const name of await caches.keys()) {
      const urls = (await (await caches.open(name)).keys()).map((r) => r.url);
      builds.push(urls.filter((u) => /\/assets\/index-[^/]*\.js$/.test(u)));
    }
    return { waiting: reg?.waiting?.state ?? null, builds };
  });

/**
 * The entry script of the page shown once it has come to rest on the map: polled, since the page
 * may reload itself on the way, which a single read would meet half-way.
 */
async function settledEntry(page: Page, expected: string): Promise<void> {
  await expect
    .poll(
      async () => {
        try {
          await page.getByText("КАРТА УРОВНЕЙ").waitFor({ timeout: 2000 });
          return await entryScript(page);
        } catch {
          return null;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(expected);
}

const mapChip = async (page: Page) => (await page.getByText(/^★ \d+ · уровень/).innerText()).trim();

describe("offline", () => {
  it("after one visit, the game reloads and plays with the network gone", async () => {
    const { page, context } = await openApp(browser(), appUrl);
    await workerActive(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await playLevel(page, 1);
    // Every part picture came out of the worker's store; none is a drawn fall-back.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const s = window.__kolvaneTest.state()!;
          return [s.skinImages.size, s.specialImages.size];
        }),
      )
      .toEqual([6, 5]);
    await loadBoard(page, FOUR);
    const before = await movesLeft(page);
    await mouseDrag(page, 1, 2, -1, 0);
    await atRest(page);
    expect(await movesLeft(page)).toBe(before - 1);
    await context.close();
  });
});

describe("a new version", () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await serve("dist");
  });
  afterAll(async () => {
    await server?.close();
  });

  const progress = {
    duvidLv: "3",
    duvidStar0: "3",
    duvidStar1: "2",
    duvidStar2: "1",
    duvidSpent: "1",
    duvidSound: "false",
  };
  const nextEntry = (): string =>
    /<script type="module" crossorigin src="\/([^"]+)"/.exec(
      readFileSync(join(nextDir, "index.html"), "utf8"),
    )![1]!;

  it("waits while a level is played, and is taken up once the player is back on the map", async () => {
    server.setRoot("dist");
    const { page, context } = await openApp(browser(), server.url);
    await workerActive(page);
    // A returning player: the old worker is in charge of the page.
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    const first = await entryScript(page);
    await playLevel(page, 1, { handle: false });
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    server.setRoot(nextDir);
    // As the hourly check or a return to the tab would: the new version is found mid-level.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect
      .poll(async () => (await workerState(page)).waiting, { timeout: 20_000 })
      .toBe("installed");
    // Installed and waiting: the level under the player runs on, on the code it started with.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(await entryScript(page)).toBe(first);
    await expect(page.locator("canvas.board-canvas").count()).resolves.toBe(1);
    const next = new URL(nextEntry(), server.url).href;
    expect((await workerState(page)).builds).toContainEqual([new URL(first).href]);
    // Back on the map the page takes the new version by itself.
    await page.goBack();
    await settledEntry(page, next);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(
      undefined,
    );
    await context.close();
  });

  it("is found by an app left open across a release once it is shown again, and taken up on the map", async () => {
    server.setRoot("dist");
    const { page, context } = await openApp(browser(), server.url);
    await workerActive(page);
    const reloaded = server.requested.length;
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    // The start's own check is over before the release, so only a later check can find it.
    await expect
      .poll(() => server.requested.slice(reloaded).map((r) => r.path), { timeout: 20_000 })
      .toContain("/sw.js");
    server.setRoot(nextDir);
    const since = server.requested.length;
    // The player comes back to the app, which has stayed open on the map all along.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await settledEntry(page, new URL(nextEntry(), server.url).href);
    expect(server.requested.slice(since).map((r) => r.path)).toContain("/sw.js");
    await context.close();
  });

  it("is taken up at the next start, and the stored progress survives it", async () => {
    server.setRoot("dist");
    const { page, context } = await openApp(browser(), server.url, { storage: progress });
    await workerActive(page);
    const first = await entryScript(page);
    const chip = await mapChip(page);
    expect(chip).toBe("★ 5 · уровень 4 из 9999");
    const stored = () =>
      page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(progress));

    server.setRoot(nextDir);
    const since = server.requested.length;
    // The first start after the release finds it; the map, all that is shown, makes way for it.
    await page.reload();
    const next = new URL(nextEntry(), server.url).href;
    await settledEntry(page, next);
    // The worker downloaded what changed and took every unchanged file from its store.
    const fetched = server.requested
      .slice(since)
      .filter((r) => r.dest === "empty")
      .map((r) => r.path);
    expect(fetched).toContain(new URL(next).pathname);
    for (const unchanged of ["/assets/duvid/library/resistor_15.png", "/assets/duvid/sfx/bomb.wav"])
      expect(fetched).not.toContain(unchanged);
    expect(await mapChip(page)).toBe(chip);
    expect(await stored()).toEqual(Object.values(progress));
    // The new build serves, and the one before it is kept for a page that may still run it.
    await expect
      .poll(async () => (await workerState(page)).builds.sort(), { timeout: 20_000 })
      .toEqual([[first], [next]].sort());
    await playLevel(page, 1, { handle: false });
    await expect(page.getByText(kNextLabel).count()).resolves.toBe(1);
    await context.close();
  });
});

describe("the content security policy of the production build", () => {
  it("blocks an injected inline script and eval", async () => {
    const { page, context } = await openApp(browser(), prodUrl);
    const ran = await page.evaluate(async () => {
      const blocked = new Promise<string>((done) =>
        document.addEventListener("securitypolicyviolation", (e) => done(e.effectiveDirective), {
          once: true,
        }),
      );
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.body.append(script);
      return { directive: await blocked, ran: "injected" in window };
    });
    expect(ran).toEqual({ directive: "script-src-elem", ran: false });
    // DevTools evaluates past the policy by default; asking it not to shows what page code meets.
    const cdp = await context.newCDPSession(page);
    const result = await cdp.send("Runtime.evaluate", {
      expression: "eval('1 + 1')",
      allowUnsafeEvalBlockedByCSP: false,
    });
    expect(result.exceptionDetails?.exception?.className).toBe("EvalError");
    await context.close();
  });

  it("lets the game itself through: fonts, icons, pictures and sounds raise no violation", async () => {
    const { page, context, errors } = await openApp(browser(), prodUrl);
    await page.evaluate(() => {
      const w = window as unknown as { violations: string[] };
      w.violations = [];
      document.addEventListener("securitypolicyviolation", (e) =>
        w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await playLevel(page, 1, { handle: false });
    await page.getByRole("button", { name: /^(Звук|Вибро|Тихо)$/ }).click();
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family === "Roboto" && f.status === "loaded"),
    );
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
    });
    expect(fonts).toContain("Roboto");
    expect(await page.locator("svg.icon path").count()).toBeGreaterThan(0);
    expect(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).toEqual([]);
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    await context.close();
  });
});

describe("installability", () => {
  let dir: string;
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("Chromium finds nothing that keeps the app from being installed", async () => {
    // Chromium never offers an install in an incognito-like context, which is what
    // `browser.newContext()` makes: this check needs a profile of its own.
    dir = mkdtempSync(join(tmpdir(), "kolvane-profile-"));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium()!,
      args: kChromiumArgs,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(prodUrl);
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const data: unknown = JSON.parse(manifest.data!);
    expect(data).toMatchObject({
      name: "Kolvane",
      display: "standalone",
      theme_color: "#0a0f14",
      background_color: "#0a0f14",
    });
    // An installed app turns with the device: a tablet on its side gets the 16-column board.
    expect(data).not.toHaveProperty("orientation");
    await context.close();
  });
});
