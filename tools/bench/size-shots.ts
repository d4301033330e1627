// Screenshots of the level map and the game screen at the screen sizes players hold: small phones
// (320 × 568, 360 × 640, 375 × 667: the compact layout), common and landscape phones, a tablet
// both ways, a desktop. The map is opened with level 13 current and the game on level 13, the
// level with the most goals, with a seeded deal.
// Run: npm run shots:sizes   (Chromium from PATH, or CHROMIUM_PATH); writes
// tools/bench/out/sizes/{map,game}-<width>x<height>.png

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, kChromiumArgs } from "../../e2e/browser";
import { serve } from "../../e2e/server";
import { CHROMIUM_MISSING } from "../pixel_tests/browser";
import { buildWorkingTree, removeBuild } from "./builds";

export const kShotSizes: readonly (readonly [number, number])[] = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [640, 360],
  [740, 360],
  [844, 390],
  [932, 430],
  [820, 1180],
  [1180, 820],
  [1920, 1080],
];

const outDir = fileURLToPath(new URL("./out/sizes/", import.meta.url));

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  // The test build carries the handle that tells when the board is at rest.
  const build = buildWorkingTree();
  const server = await serve(build.dir);
  const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
  mkdirSync(outDir, { recursive: true });
  try {
    for (const [width, height] of kShotSizes) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        serviceWorkers: "block",
      });
      await context.addInitScript(() => {
        if (!localStorage.getItem("duvidLv")) localStorage.setItem("duvidLv", "12");
      });
      const page = await context.newPage();
      await page.goto(`${server.url}?seed=7`);
      await page.getByText("КАРТА УРОВНЕЙ").waitFor();
      await page.evaluate(() => document.fonts.ready);
      // Decorations and fonts settle within a couple of frames.
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(outDir, `map-${width}x${height}.png`) });
      await page.getByRole("button", { name: "Уровень 13", exact: true }).click();
      await page.getByRole("button", { name: "Играть", exact: true }).click();
      await page.locator("dialog[open]").waitFor({ state: "detached" });
      await page.waitForFunction(() => {
        const b = window.__kolvaneTest.state()?.board;
        return !!b && !b.busy && b.clearing.size === 0;
      });
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(outDir, `game-${width}x${height}.png`) });
      await context.close();
      console.log(`${width}×${height}`);
    }
  } finally {
    await browser.close();
    await server.close();
    removeBuild(build);
  }
  console.log(`written to ${outDir}`);
}

await main();
