// The map's track in a real layout at DPR 3: what shows is painted, what does not holds nothing.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { sharedBrowser } from "./app";

/**
 * Opens the map with level 21 current, scrolls it to several offsets and measures the track's
 * canvases at every stop. bands takes the reading inside the page, and nextFrames lets drawing
 * catch up first. The scroll readings are collected, then checked together against one pixel
 * budget. The same page then enters a level and goes back, so the later steps rely on the earlier
 * ones.
 */
const browser = sharedBrowser();
const url = inject("appUrl");

interface Bands {
  /** Bands that cross the scroll view and hold no pixels. */
  blankInView: number[];
  /** Device pixels held by all bands. */
  pixels: number;
  painted: number;
}

function bands(page: Page): Promise<Bands> {
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>(".duvid-map-scroll")!.getBoundingClientRect();
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>("canvas.duvid-map-track")];
    const blankInView: number[] = [];
    let pixels = 0;
    let painted = 0;
    canvases.forEach((c, i) => {
      const box = c.getBoundingClientRect();
      // A band that merely touches an edge is out of view, and a hidden map has height 0, which
      // leaves no band in view.
      const inView = box.bottom > view.top && box.top < view.bottom && view.height > 0;
      if (c.width * c.height > 0) painted++;
      if (inView && c.width * c.height === 0) blankInView.push(i);
      pixels += c.width * c.height;
    });
    return { blankInView, pixels, painted };
  });
}

/**
 * A callback runs before its own frame is painted, so the second one runs once the first frame is
 * done.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

describe("the map's track at DPR 3", () => {
  it("paints the bands in view wherever the map is scrolled, empties them under a level, and paints them again after", async () => {
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    // The script runs on every load in this context, so the session flag keeps a second load from
    // overwriting stored progress.
    await context.addInitScript(() => {
      if (!sessionStorage.getItem("seeded")) localStorage.setItem("duvidLv", "20");
      sessionStorage.setItem("seeded", "1");
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await nextFrames(page);
    // 16 MiB at 4 bytes a pixel.
    const budget = (16 * 2 ** 20) / 4;
    const seen: Bands[] = [await bands(page)];
    for (const top of [0, 700, 1333, 5000]) {
      await page.evaluate((t) => {
        document.querySelector<HTMLElement>(".duvid-map-scroll")!.scrollTop = t;
      }, top);
      await nextFrames(page);
      seen.push(await bands(page));
    }
    for (const b of seen) {
      expect(b.blankInView).toEqual([]);
      expect(b.pixels).toBeLessThanOrEqual(budget);
    }

    await page.getByRole("button", { name: "Уровень 21", exact: true }).click();
    await page.getByRole("button", { name: "Играть", exact: true }).click();
    expect((await bands(page)).painted).toBe(0);

    await page.goBack();
    await page.getByText("КАРТА УРОВНЕЙ").waitFor();
    await nextFrames(page);
    const back = await bands(page);
    expect(back.blankInView).toEqual([]);
    // blankInView is also empty when no band is in view, so the pixel count proves that bands hold
    // pixels again.
    expect(back.pixels).toBeGreaterThan(0);
    expect(back.pixels).toBeLessThanOrEqual(budget);
    await context.close();
  });
});
