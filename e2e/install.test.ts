// An install that heals: a blip while the worker stores the game, a wrong answer given once, a
// release uploaded in the wrong order. Each is met on the production build over the test
// server, which sends the headers a host must send.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { openApp, playLevel, sharedBrowser } from "./app";
import { serve, type Fault, type StaticServer } from "./server";

const browser = sharedBrowser();
const nextDir = inject("nextDir");
let server: StaticServer;
let halfDeployed: string;

beforeAll(async () => {
  server = await serve("dist");
  // A host that uploaded the new hashed files and sw.js, removed the old hashed files, and has
  // yet to upload index.html: the page still names the old build's files.
  halfDeployed = mkdtempSync(join(tmpdir(), "kolvane-half-"));
  cpSync(nextDir, halfDeployed, { recursive: true });
  cpSync("dist/index.html", join(halfDeployed, "index.html"));
});
afterAll(async () => {
  await server?.close();
  rmSync(halfDeployed, { recursive: true, force: true });
});
afterEach(() => {
  server.heal();
  server.setRoot("dist");
});

/** How far the worker has come, and the builds its store holds (each by its entry script). */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const builds: string[][] = [];
    for (const name of await caches.keys()) {
      const urls = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      const scripts = urls.filter((u) => /^\/assets\/index-[^/]*\.js$/.test(u));
      // A cache with no entry script holds no build. One was seen listed, empty, right after a
      // failed install, on a fresh clone: the store is judged by what it holds.
      if (scripts.length > 0) builds.push(scripts);
    }
    return {
      active: reg?.active?.state ?? null,
      busy: !!(reg?.installing || reg?.waiting),
      builds,
    };
  });

/** Resolves once no worker is installing any more; the install either failed or was done. */
async function installOver(page: Page): Promise<void> {
  await expect.poll(async () => (await workerState(page)).busy, { timeout: 20_000 }).toBe(false);
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")!.src);

/** True once the page's own stylesheet has loaded with its rules. */
const styled = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].some(
      (sheet) => /\/assets\/index-[^/]+\.css$/.test(sheet.href ?? "") && sheet.cssRules.length > 10,
    ),
  );

/** Offline, a start shows the styled map and plays a move of level 1. */
async function playsOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
  expect(await styled(page)).toBe(true);
  await playLevel(page, 1, { handle: false });
  await page.context().setOffline(false);
}

describe("the worker's install", () => {
  it("fails when one precached file fails once, stores nothing, and succeeds on the next visit", async () => {
    // Asked for only by the worker at install, so the page's own start is untouched.
    const picture = "/assets/duvid/library/resistor_15.png";
    server.fail(picture, "missing", { times: 1 });
    const { page, context } = await openApp(browser(), server.url);
    await expect.poll(() => server.faulted.includes(picture), { timeout: 20_000 }).toBe(true);
    await installOver(page);
    expect(await workerState(page)).toMatchObject({ active: null, builds: [] });

    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await expect
      .poll(async () => (await workerState(page)).active, { timeout: 20_000 })
      .toBe("activated");
    await playsOffline(page);
    // The file that failed once is in the store now, and served from it offline.
    await context.setOffline(true);
    expect(await page.evaluate(async (p) => (await fetch(p)).ok, picture)).toBe(true);
    await context.close();
  });

  it.each<{ what: string; path: string | RegExp; fault: Fault }>([
    { what: "a portal page for index.html", path: "/index.html", fault: "portal" },
    { what: "a portal page for the script", path: /^\/assets\/index-[\w-]+\.js$/, fault: "portal" },
    { what: "garbage for the script", path: /^\/assets\/index-[\w-]+\.js$/, fault: "corrupt" },
    {
      what: "a portal page for the stylesheet",
      path: /^\/assets\/index-[\w-]+\.css$/,
      fault: "portal",
    },
    { what: "garbage for the stylesheet", path: /^\/assets\/index-[\w-]+\.css$/, fault: "corrupt" },
  ])("never stores $what, given once, and the next start plays", async ({ path, fault }) => {
    // Only the worker's fetch meets the fault: the page it installs from loaded whole.
    const before = server.faulted.length;
    server.fail(path, fault, { times: 1, dest: "empty" });
    const { page, context } = await openApp(browser(), server.url);
    await expect.poll(() => server.faulted.length - before, { timeout: 20_000 }).toBe(1);
    await installOver(page);
    expect((await workerState(page)).builds).toEqual([]);

    await page.reload();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await expect
      .poll(async () => (await workerState(page)).active, { timeout: 20_000 })
      .toBe("activated");
    await playsOffline(page);
    await context.close();
  });
});

describe("the worker's pages", () => {
  it.each(["/privacy.html", "/robots.txt"])(
    "leaves %s to the host, online and offline",
    async (path) => {
      const { page, context } = await openApp(browser(), server.url);
      await expect
        .poll(async () => (await workerState(page)).active, { timeout: 20_000 })
        .toBe("activated");
      const response = await page.goto(new URL(path, server.url).href);
      // The host has no such page: its 404 comes through, not the game.
      expect(response?.status()).toBe(404);
      expect(response?.fromServiceWorker()).toBe(false);
      await context.setOffline(true);
      await expect(page.goto(new URL(path, server.url).href)).rejects.toThrow();
      await context.setOffline(false);
      await context.close();
    },
  );
});

describe("a release uploaded in the wrong order", () => {
  it("never shows a blank page to a returning player, who runs it after one reload", async () => {
    const { page, context } = await openApp(browser(), server.url);
    await expect
      .poll(async () => (await workerState(page)).active, { timeout: 20_000 })
      .toBe("activated");
    const first = new URL(await entryScript(page)).pathname;

    server.setRoot(halfDeployed);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.getByText("КАРТА УРОВНЕЙ").waitFor();
      expect(await styled(page)).toBe(true);
      await installOver(page);
    }
    // The new worker met the old page and refused it: the stored build is still the whole old one.
    // A start may try the new worker once more meanwhile; what counts is what is left between
    // tries.
    await expect
      .poll(() => workerState(page), { timeout: 20_000 })
      .toMatchObject({ active: "activated", busy: false, builds: [[first]] });

    server.setRoot(nextDir);
    await page.reload();
    // The start after the upload finds the whole release and takes it, on the map, by itself.
    const next = /src="(\/assets\/index-[\w-]+\.js)"/.exec(
      await (await fetch(server.url)).text(),
    )![1]!;
    await expect
      .poll(
        async () => {
          try {
            await page.getByText("КАРТА УРОВНЕЙ").waitFor({ timeout: 2000 });
            return new URL(await entryScript(page)).pathname;
          } catch {
            return null;
          }
        },
        { timeout: 30_000 },
      )
      .toBe(next);
    expect(await styled(page)).toBe(true);
    await context.close();
  });

  it("shows a first visitor a message, not a blank page, and the game once the upload is done", async () => {
    server.setRoot(halfDeployed);
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(server.url);
    // The page's files are gone: one reload past the cache, then words instead of nothing.
    await page.getByText("Не удалось загрузить игру").waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => sessionStorage.getItem("kolvaneRecovery"))).toBe("1");

    server.setRoot(nextDir);
    await page.getByRole("button", { name: "Обновить" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    expect(await styled(page)).toBe(true);
    // Cleared by the start that came up, so a later fault may reload again.
    expect(await page.evaluate(() => sessionStorage.getItem("kolvaneRecovery"))).toBeNull();
    await context.close();
  });
});

describe("the recovery script", () => {
  it("stands down once the game has started: a stylesheet failing later reloads nothing", async () => {
    const { page, context } = await openApp(browser(), server.url, { serviceWorkers: "block" });
    const after = await page.evaluate(async () => {
      const w = window as unknown as { marker: number };
      w.marker = 1;
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = "/gone.css";
      const failed = new Promise((done) => link.addEventListener("error", done));
      document.head.append(link);
      await failed;
      // The script marks the reload it is about to make before making it.
      return { mark: sessionStorage.getItem("kolvaneRecovery"), marker: w.marker };
    });
    expect(after).toEqual({ mark: null, marker: 1 });
    await context.close();
  });
});
