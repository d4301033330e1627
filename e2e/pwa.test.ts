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

/**
 * Resolves once the worker of the build whose entry script is `entry` is the active one: it has
 * stored its files and taken over, and the old version's files are gone from its store.
 *
 * A worker that skips waiting still waits for the old one to go idle. Under DevTools, as here,
 * Chromium at times never sees the old worker idle, and the new one would wait for good; so once
 * the new worker is installed, the old one is stopped, as the browser stops any idle worker.
 */
async function versionActive(page: Page, entry: string): Promise<void> {
  const state = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      const stored: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) stored.push(r.url);
      }
      return {
        waiting: reg?.waiting?.state ?? null,
        settled: !!reg?.active && !reg.installing && !reg.waiting,
        scripts: stored.filter((u) => /\/assets\/index-[^/]*\.js$/.test(u)),
      };
    });
  await expect
    .poll(
      async () => {
        const { waiting, settled } = await state();
        return waiting ?? settled;
      },
      { timeout: 20_000 },
    )
    .toBeTruthy();
  if ((await state()).waiting) {
    const cdp = await page.context().newCDPSession(page);
    const active = new Set<string>();
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const v of versions) if (v.status === "activated") active.add(v.versionId);
    });
    await cdp.send("ServiceWorker.enable");
    await expect.poll(() => active.size).toBeGreaterThan(0);
    for (const versionId of active) await cdp.send("ServiceWorker.stopWorker", { versionId });
    await cdp.detach();
  }
  await expect
    .poll(
      async () => {
        const { settled, scripts } = await state();
        return { settled, scripts };
      },
      { timeout: 20_000 },
    )
    .toEqual({ settled: true, scripts: [new URL(entry, page.url()).href] });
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

  it("taking over during a level leaves the page under the player alone", async () => {
    server.setRoot("dist");
    const { page, context } = await openApp(browser(), server.url);
    await workerActive(page);
    // A returning player: the old worker is in charge of the page.
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    const first = await entryScript(page);
    server.setRoot(nextDir);
    // The browser's own check, as at any start; the new worker then stores its files and takes
    // over while the player is already in a level.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await playLevel(page, 1, { handle: false });
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await versionActive(page, nextEntry());
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(await entryScript(page)).toBe(first);
    await expect(page.locator("canvas.board-canvas").count()).resolves.toBe(1);
    await context.close();
  });

  it("is taken up at the next start, and the stored progress survives it", async () => {
    server.setRoot("dist");
    const { page, context } = await openApp(browser(), server.url, { storage: progress });
    await workerActive(page);
    const chip = await mapChip(page);
    expect(chip).toBe("★ 5 · уровень 4 из 9999");
    const stored = () =>
      page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(progress));

    server.setRoot(nextDir);
    // The first start after the release finds it and plays on with the old version meanwhile.
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    const old = await entryScript(page);
    await versionActive(page, nextEntry());
    expect(await entryScript(page)).toBe(old);
    // The next one runs it.
    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await entryScript(page)).toBe(new URL(nextEntry(), server.url).href);
    expect(await mapChip(page)).toBe(chip);
    expect(await stored()).toEqual(Object.values(progress));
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
