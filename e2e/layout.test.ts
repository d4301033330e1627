import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openApp, playLevel, sharedBrowser } from "./app";

const browser = sharedBrowser();
const url = inject("appUrl");

/** Waits for the bundled font and the build that re-measures the texts after it. */
async function fontsIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

interface Fit {
  text: string;
  /** The room the glyphs leave on their tightest side; negative when they stick out. */
  slack: number;
  need: number;
  room: number;
}

/**
 * Every text of the side controls and the level box, with how far its glyphs (their advances, as
 * laid out, whether shown or clipped) stay inside the control's box within border and padding,
 * and inside every box on the way that clips.
 */
function fits(page: Page): Promise<Fit[]> {
  return page.locator(".side-btn, .level-box").evaluateAll((controls) =>
    controls.flatMap((control) => {
      const outer = control.getBoundingClientRect();
      const cs = getComputedStyle(control);
      const found: Fit[] = [];
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        let left = outer.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft);
        let right = outer.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight);
        const top = outer.top + parseFloat(cs.borderTopWidth);
        const bottom = outer.bottom - parseFloat(cs.borderBottomWidth);
        for (let el = node.parentElement; el && el !== control; el = el.parentElement) {
          if (getComputedStyle(el).overflowX === "visible") continue;
          const box = el.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const glyphs = range.getBoundingClientRect();
        found.push({
          text: node.textContent ?? "",
          slack: Math.min(
            glyphs.left - left,
            right - glyphs.right,
            glyphs.top - top,
            bottom - glyphs.bottom,
          ),
          need: glyphs.width,
          room: right - left,
        });
      }
      return found;
    }),
  );
}

describe("the side controls and the level box", () => {
  it.each([
    { width: 320, height: 568, wide: false },
    { width: 360, height: 780, wide: false },
    { width: 390, height: 844, wide: false },
    { width: 412, height: 915, wide: false },
    { width: 1280, height: 720, wide: true },
  ])(
    "show every text whole at $width × $height, level 9999 included",
    async ({ width, height, wide }) => {
      const { page, context, errors } = await openApp(browser(), url, {
        width,
        height,
        storage: { duvidLv: "9998" },
      });
      await playLevel(page, 9999);
      await fontsIn(page);
      const found = await fits(page);
      expect(found.map((f) => f.text)).toEqual(
        wide
          ? ["Карта", "Звук", "УРОВЕНЬ", "9999", "из 9999", "Reset", "Перемешать ★3"]
          : ["Карта", "Звук", "УРОВЕНЬ", "9999", "Reset", "Перемешать", "★3"],
      );
      // Half a pixel for the rounding of glyph boxes; a cut letter is several pixels.
      for (const f of found) expect.soft(f.slack, JSON.stringify(f)).toBeGreaterThan(-0.5);
      // The fade is a backstop for text that still sticks out: over text that fits it must hide
      // nothing, so each button looks the same with the fade taken away.
      for (const button of await page.locator(".side-btn").all()) {
        const faded = await button.screenshot();
        await button.evaluate((el) => {
          for (const part of el.querySelectorAll<HTMLElement>("*")) {
            part.style.maskImage = "none";
            part.style.webkitMaskImage = "none";
          }
        });
        const bare = await button.screenshot();
        expect.soft(faded.equals(bare), await button.innerText()).toBe(true);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("the goal chips", () => {
  it.each([
    { level: 1, titles: ["ИНДИКАТОР · бонус ★"] },
    { level: 3, titles: ["RC-ФИЛЬТР", "РАЗВЯЗКА ПИТАНИЯ"] },
  ])("of level $level read $titles", async ({ level, titles }) => {
    const { page, context } = await openApp(browser(), url, {
      width: 1280,
      height: 720,
      storage: { duvidLv: String(level - 1) },
    });
    await playLevel(page, level);
    // The rendered text, capitals from CSS included.
    expect(await page.locator(".goal-title").allInnerTexts()).toEqual(titles);
    await context.close();
  });
});
