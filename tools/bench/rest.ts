// The main thread's share on the game screen while nothing happens on the board: the production
// build at device pixel ratio 3 on a 390×844 phone, level 1 open past its intro card, measured
// over 10 s through the DevTools protocol's task time. Twice: once with a press on the header
// every 4 s, which keeps the idle hint away, and once with the hint pulsing all through.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { kChromiumArgs } from "../../e2e/browser";
import { serve } from "../../e2e/server";

export interface RestShare {
  readonly rate: number;
  readonly hint: boolean;
  /** Main-thread task time over the window, ms. */
  readonly busyMs: number;
  readonly windowMs: number;
}

const WINDOW_MS = 10_000;
/** Shorter than the 5 s of rest after which the hint shows. */
const PRESS_EVERY_MS = 4000;

export async function restShares(
  executablePath: string,
  rates: readonly number[],
): Promise<RestShare[]> {
  const outDir = mkdtempSync(join(tmpdir(), "kolvane-rest-"));
  const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
  try {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
    const server = await serve(outDir);
    const shares: RestShare[] = [];
    try {
      for (const rate of rates) {
        for (const hint of [false, true]) {
          const context = await browser.newContext({
            viewport: { width: 390, height: 844 },
            deviceScaleFactor: 3,
          });
          const page = await context.newPage();
          await page.goto(server.url);
          await page.getByRole("button", { name: "Уровень 1", exact: true }).click();
          await page.getByRole("button", { name: "Играть", exact: true }).click();
          await page.locator("dialog[open]").waitFor({ state: "detached" });
          const cdp = await context.newCDPSession(page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          await cdp.send("Performance.enable");
          // The first deal falls in from above the board; rest begins once it has landed, and
          // the hint shows 5 s after that.
          await page.waitForTimeout(hint ? 7000 : 3000);
          const header = page.locator(".game-screen h1, .game-screen header").first();
          const taskTime = async (): Promise<number> => {
            const { metrics } = await cdp.send("Performance.getMetrics");
            return metrics.find((m) => m.name === "TaskDuration")!.value * 1000;
          };
          const before = await taskTime();
          const t0 = Date.now();
          if (hint) await page.waitForTimeout(WINDOW_MS);
          else {
            for (let at = 0; at < WINDOW_MS; at += PRESS_EVERY_MS) {
              await header.click({ position: { x: 4, y: 4 } });
              await page.waitForTimeout(Math.min(PRESS_EVERY_MS, WINDOW_MS - at));
            }
          }
          const busyMs = (await taskTime()) - before;
          shares.push({ rate, hint, busyMs, windowMs: Date.now() - t0 });
          await context.close();
        }
      }
    } finally {
      await server.close();
    }
    return shares;
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
