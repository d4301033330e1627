// The main thread's share on the game screen while nothing happens on the board: a built game at
// device pixel ratio 3 on a 390×844 phone, level 1 open past its intro card, measured over 8 s
// through the DevTools protocol's task time. Three cases: a press on the header every 4 s, which
// keeps the idle hint away; the hint pulsing all through; and right after play, with four
// specials lying on the board, their marks running, and the same presses; and the hint pulsing on
// that board of four specials.

import type { Browser } from "playwright-core";
import { kPhone } from "./screens";

export type Rest = "tap" | "hint" | "specials" | "hint-specials";

export interface RestShare {
  readonly rate: number;
  readonly rest: Rest;
  /** Main-thread task time over the window, ms. */
  readonly busyMs: number;
  readonly windowMs: number;
}

const WINDOW_MS = 8000;
/** Shorter than the 5 s of rest after which the hint shows. */
const PRESS_EVERY_MS = 4000;

/** A checkerboard of two kinds, which holds no group, with a key, a bomb, a super-chip and a drone. */
const kSpecials = [
  "CDCDCDCD ........ ........",
  "DCDCDCDC ........ ........",
  "CDCDCDCD ..h..b.. ........",
  "DCDCDCDC ........ ........",
  "CDCDCDCD ........ ........",
  "DCDCDCDC ..m..d.. ........",
  "CDCDCDCD ........ ........",
  "DCDCDCDC ........ ........",
];

export async function restShare(
  browser: Browser,
  url: string,
  rest: Rest,
  rate: number,
): Promise<RestShare> {
  const context = await browser.newContext({
    viewport: { width: kPhone.width, height: kPhone.height },
    deviceScaleFactor: kPhone.dpr,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("button", { name: "Уровень 1", exact: true }).click();
    await page.getByRole("button", { name: "Играть", exact: true }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await page.waitForFunction(() => {
      const b = window.__kolvaneTest.state()?.board;
      return !!b && !b.busy && b.clearing.size === 0;
    });
    if (rest === "specials" || rest === "hint-specials") {
      await page.evaluate((d) => window.__kolvaneTest.load(d), kSpecials);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await cdp.send("Performance.enable");
    const hinted = rest === "hint" || rest === "hint-specials";
    if (hinted) {
      await page.waitForFunction(() => window.__kolvaneTest.state()?.hint != null, null, {
        timeout: 20_000,
      });
    } else await page.waitForTimeout(1000);
    const header = page.locator(".game-screen h1, .game-screen header").first();
    const taskTime = async (): Promise<number> => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")!.value * 1000;
    };
    const before = await taskTime();
    const t0 = Date.now();
    if (hinted) await page.waitForTimeout(WINDOW_MS);
    else {
      for (let at = 0; at < WINDOW_MS; at += PRESS_EVERY_MS) {
        await header.click({ position: { x: 4, y: 4 } });
        await page.waitForTimeout(Math.min(PRESS_EVERY_MS, WINDOW_MS - at));
      }
    }
    const busyMs = (await taskTime()) - before;
    return { rate, rest, busyMs, windowMs: Date.now() - t0 };
  } finally {
    await context.close();
  }
}
