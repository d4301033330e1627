// Screenshots of a newcomer's first minutes, on a tall phone and one on its side: the guided
// first move of level 1, the middle of the win's moment, the loss card's close-call line and the
// map with its earlier levels brought in.
// Run: npm run shots:newcomer   (Chromium from PATH, or CHROMIUM_PATH); writes
// tools/bench/out/newcomer-{guide,celebration,loss,map}-<width>x<height>.png

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, kChromiumArgs } from "../../e2e/browser";
import { holdCelebration } from "../../e2e/celebration_hold";
import { serve } from "../../e2e/server";
import { CHROMIUM_MISSING } from "../pixel_tests/browser";
import { buildWorkingTree, removeBuild } from "./builds";

const kSizes: readonly (readonly [number, number])[] = [
  [390, 844],
  [844, 390],
];

const outDir = fileURLToPath(new URL("./out/", import.meta.url));

/** A board where dragging (1, 2) up completes four R across row 0; nothing else lines up. */
const FOUR = ["RRLR", "..R"];

async function fresh(
  browser: Browser,
  url: string,
  [width, height]: readonly [number, number],
  storage: Record<string, string>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    serviceWorkers: "block",
  });
  await context.addInitScript(holdCelebration);
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(`${url}?seed=7`);
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function play(page: Page, number: number): Promise<void> {
  await page.getByRole("button", { name: `Уровень ${number}`, exact: true }).click();
  await page.getByRole("button", { name: "Играть", exact: true }).click();
  await page.locator("dialog[open]").waitFor({ state: "detached" });
  await page.waitForFunction(() => {
    const b = window.__kolvaneTest.state()?.board;
    return !!b && !b.busy && b.clearing.size === 0;
  });
}

/** Drags (1, 2) up by one cell, on a board drawn from FOUR with the given mask rows. */
async function dragFour(page: Page, mask: (r: number) => string): Promise<void> {
  await page.evaluate(
    ({ rows, masks }) => {
      const cols = window.__kolvaneTest.state()!.board!.cols;
      const kinds = "RCLDQM";
      const drawing = Array.from({ length: 8 }, (_, r) => {
        let row = "";
        for (let c = 0; c < cols; c++) {
          const given = rows[r]?.[c];
          // A checkerboard of two kinds that never lines up, under the drawn parts.
          row += given && given !== "." ? given : kinds[2 + ((r + c) % 2) * 2];
        }
        return `${row} ${".".repeat(cols)} ${masks[r]!.padEnd(cols, "#").slice(0, cols)}`;
      });
      window.__kolvaneTest.load(drawing);
    },
    { rows: FOUR, masks: Array.from({ length: 8 }, (_, r) => mask(r)) },
  );
  const box = (await page.locator("canvas.board-canvas").boundingBox())!;
  const cols = await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols);
  const s = box.width / cols;
  const x = box.x + 2.5 * s;
  const y = box.y + 1.5 * s;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - s * 0.5, { steps: 4 });
  await page.mouse.up();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  // The test build carries the handle that tells when the board is at rest.
  const build = buildWorkingTree();
  const server = await serve(build.dir);
  const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
  mkdirSync(outDir, { recursive: true });
  const shot = (page: Page, name: string, [w, h]: readonly [number, number]) =>
    page.screenshot({ path: join(outDir, `newcomer-${name}-${w}x${h}.png`) });
  try {
    for (const size of kSizes) {
      // The guide: a fresh profile's first level 1.
      let page = await fresh(browser, server.url, size, {});
      await play(page, 1);
      await page.getByRole("region", { name: "Первый ход" }).waitFor();
      // The hand's loop stopped where it is well on its way.
      await page.evaluate(() =>
        document.getAnimations().forEach((a) => {
          a.pause();
          a.currentTime = 800;
        }),
      );
      await shot(page, "guide", size);
      await page.context().close();

      // The win's moment, held (its timer is kept from firing) and stopped at 0.6 s.
      page = await fresh(browser, server.url, size, { duvidLv: "2", duvidGuide: "1" });
      await play(page, 2);
      await dragFour(page, (r) => (r === 0 ? ".#######" : "########"));
      await page.locator(".celebration").waitFor();
      await page.evaluate(() =>
        document.getAnimations().forEach((a) => {
          a.pause();
          a.currentTime = 600;
        }),
      );
      await shot(page, "celebration", size);
      await page.context().close();

      // The loss at 81 %: rows 2 to 7 and half of row 1 under the mask.
      page = await fresh(browser, server.url, size, { duvidLv: "2", duvidGuide: "1" });
      await play(page, 3);
      await page.evaluate(() => (window.__kolvaneTest.state()!.board!.movesLeft = 1));
      const half = await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols / 2);
      await dragFour(page, (r) => (r === 0 ? "" : r === 1 ? ".".repeat(half) : "#"));
      await page.getByText("Ходы кончились").waitFor();
      await page.waitForTimeout(300);
      await shot(page, "loss", size);
      await page.context().close();

      // The map with level 20 open, its earlier levels brought in, scrolled to the foot.
      page = await fresh(browser, server.url, size, { duvidLv: "19", duvidGuide: "1" });
      await page.getByRole("button", { name: "Ранние уровни" }).click();
      await page.getByRole("button", { name: "Уровень 1", exact: true }).waitFor();
      await page.evaluate(() => {
        const view = document.querySelector<HTMLElement>(".duvid-map-scroll")!;
        view.scrollTop = view.scrollHeight;
      });
      await page.waitForTimeout(300);
      await shot(page, "map", size);
      await page.context().close();
      console.log(`${size[0]}×${size[1]}`);
    }
  } finally {
    await browser.close();
    await server.close();
    removeBuild(build);
  }
  console.log(`written to ${outDir}`);
}

await main();
