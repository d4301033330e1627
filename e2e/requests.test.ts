// What a first visit downloads, counted request by request in Chromium: each file once, and no
// file the page never uses. The worker precaches every bundled face, so an unused one is a
// download for every player.
import { readdirSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import { FOUR_NEARLY_MASKED, loadBoard, mouseDrag, openApp, playLevel, sharedBrowser } from "./app";

const browser = sharedBrowser();
const url = inject("appUrl");

const bundledFonts = readdirSync("dist-e2e/assets")
  .filter((f) => f.endsWith(".woff2"))
  .sort();

describe("a first visit", () => {
  it("fetches the calibration table once and exactly the font faces its screens use", async () => {
    // Blocking the worker keeps its precaching out of the count: only the page's own requests.
    const { page, context, errors } = await openApp(browser(), url, { serviceWorkers: "block" });
    // The first document may still be fetching when the count starts: it is left for a blank
    // page first, which ends its requests, so only the visit counted below is counted.
    await page.goto("about:blank");
    const requests: string[] = [];
    page.on("request", (r) => requests.push(new URL(r.url()).pathname));
    await page.goto(url);
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    // Every screen and card of a short game, so each weight in the styles has had its chance.
    await playLevel(page, 1);
    await loadBoard(page, FOUR_NEARLY_MASKED);
    await mouseDrag(page, 1, 2, -1, 0);
    await page.getByRole("button", { name: "Дальше" }).click();
    await page.locator("dialog[open]").getByRole("button", { name: "Карта" }).click();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await page.evaluate(() => document.fonts.ready);

    expect(requests.filter((p) => p.endsWith("/levels.json"))).toEqual([
      "/assets/duvid/levels.json",
    ]);
    const fonts = requests.filter((p) => /\.woff2?$/.test(p)).map((p) => p.split("/").pop()!);
    expect(new Set(fonts).size).toBe(fonts.length);
    expect(fonts.sort()).toEqual(bundledFonts);
    expect(errors).toEqual([]);
    await context.close();
  });
});
