// The main thread's share on the game screen while nothing happens on the board: the production
// build at device pixel ratio 3 on a 390×844 phone, level 1 open past its intro card, measured
// over 10 s through the DevTools protocol's task time.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { kChromiumArgs } from "../../e2e/browser";
import { serve } from "../../e2e/server";

export interface RestShare {
  readonly rate: number;
  /** Main-thread task time over the window, ms. */
  readonly busyMs: number;
  readonly windowMs: number;
}

const WINDOW_MS = 10_000;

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
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
        });
        const page = await context.newPage();
        await page.goto(server.url);
        await page.getByRole("button", { name: "Уровень 1", exact: true }).click();
        await page.getByRole("button", { name: "Играть" }).click();
        await page.locator("dialog[open]").waitFor({ state: "detached" });
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await cdp.send("Performance.enable");
        // The first deal falls in from above the board; rest begins once it has landed.
        await page.waitForTimeout(3000);
        const taskTime = async (): Promise<number> => {
          const { metrics } = await cdp.send("Performance.getMetrics");
          return metrics.find((m) => m.name === "TaskDuration")!.value * 1000;
        };
        const before = await taskTime();
        const t0 = Date.now();
        await page.waitForTimeout(WINDOW_MS);
        const busyMs = (await taskTime()) - before;
        shares.push({ rate, busyMs, windowMs: Date.now() - t0 });
        await context.close();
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
