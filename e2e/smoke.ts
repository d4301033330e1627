// The smoke run every engine gets: the map, level 1 by real mouse drags, a card's blur, the worker
// and the stored progress across a reload, and not one page error on the way. It drives the
// test build through the handle only to deal boards; every move is a real pointer drag.
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { encodePng, type Png } from "../tools/assets/png";
import { kLevels } from "../src/duvid/data/campaign";
import { FOUR, FOUR_NEARLY_MASKED } from "./app";
import type { Box, Engine, EngineSession, Point } from "./engines";

/**
 * Polls a page function until it returns something truthy; that value is the result. The limit
 * only turns a hang into a message naming what never came: on a busy machine WebKit under Xvfb
 * takes many seconds over what an idle one does in one, so it is far past that.
 */
async function until<A extends unknown[], T>(
  s: EngineSession,
  what: string,
  fn: (...args: A) => T,
  args: A,
  timeoutMs = 60_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await s.evaluate(fn, ...args);
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const mapShown = (s: EngineSession) =>
  until(s, "the map", () => document.querySelector(".duvid-map-subtitle")?.textContent, []);

const atRest = (s: EngineSession) =>
  until(
    s,
    "the board at rest",
    () => {
      const b = window.__kolvaneTest.state()?.board;
      return !!b && !b.busy && b.clearing.size === 0;
    },
    [],
  );

const movesLeft = (s: EngineSession) =>
  s.evaluate(() => window.__kolvaneTest.state()!.board!.movesLeft);

const openCard = (s: EngineSession) =>
  until(
    s,
    "a card",
    () => {
      const card = document.querySelector("dialog[open]");
      // Past its 100 ms opening animation, so a screenshot shows it settled.
      return card && card.getAnimations().length === 0 ? card.textContent : null;
    },
    [],
  );

async function centreOf(s: EngineSession, selector: string): Promise<Point> {
  const box = await until(
    s,
    selector,
    (sel: string) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    },
    [selector],
  );
  return box;
}

async function pressButton(s: EngineSession, name: string): Promise<void> {
  const at = await until(
    s,
    `the button «${name}»`,
    (text: string) => {
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.getAttribute("aria-label") === text || b.textContent?.trim() === text,
      );
      const r = button?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    },
    [name],
  );
  await s.click(at);
}

/** A drag from cell (row, col) by one cell, as a player's finger (here a mouse) makes it. */
async function dragCell(s: EngineSession, row: number, col: number, dr: number, dc: number) {
  const { box, cols } = await s.evaluate(() => {
    const r = document.querySelector("canvas.board-canvas")!.getBoundingClientRect();
    return {
      box: { x: r.x, y: r.y, width: r.width },
      cols: window.__kolvaneTest.state()!.board!.cols,
    };
  });
  const size = box.width / cols;
  const from = { x: box.x + (col + 0.5) * size, y: box.y + (row + 0.5) * size };
  await s.drag(from, { x: from.x + dc * size * 0.6, y: from.y + dr * size * 0.6 });
}

/**
 * How sharp a part of a screenshot is: the mean luminance step between neighbouring pixels.
 * A 16-px blur flattens the board's edges far below what the card's dimming alone does (0.65).
 */
function sharpness(image: Png, area: Box, cssWidth: number): number {
  const scale = image.width / cssWidth;
  const lum = (x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return 0.299 * image.rgba[i]! + 0.587 * image.rgba[i + 1]! + 0.114 * image.rgba[i + 2]!;
  };
  let sum = 0;
  let n = 0;
  for (let y = Math.ceil(area.top * scale); y < Math.floor(area.bottom * scale) - 1; y++) {
    for (let x = Math.ceil(area.left * scale); x < Math.floor(area.right * scale) - 1; x++) {
      sum += Math.abs(lum(x + 1, y) - lum(x, y)) + Math.abs(lum(x, y + 1) - lum(x, y));
      n++;
    }
  }
  if (n < 1000) throw new Error(`too few pixels of the board beside the card (${n})`);
  return sum / n;
}

const bundledFonts = readdirSync("dist-e2e/assets")
  .filter((f) => f.endsWith(".woff2"))
  .sort();

const faceWeight = (file: string): number => Number(/-(\d{3})-normal-/.exec(file)?.[1]);

/** The weights the page's texts are set in right now. */
const weightsInUse = (s: EngineSession) =>
  s.evaluate(() => {
    const weights = new Set<number>();
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = texts.nextNode(); t; t = texts.nextNode()) {
      if (t.textContent?.trim() && t.parentElement) {
        weights.add(Number(getComputedStyle(t.parentElement).fontWeight));
      }
    }
    return [...weights];
  });

/** The face a browser draws `wanted` with, by the font matching rules of CSS. */
function faceFor(wanted: number, faces: readonly number[]): number {
  const up = faces.filter((w) => w >= wanted).sort((a, b) => a - b);
  const down = faces.filter((w) => w < wanted).sort((a, b) => b - a);
  if (wanted > 500) return up[0] ?? down[0]!;
  if (wanted < 400) return down[0] ?? up[0]!;
  // 400 to 500: that weight or up to 500 first, then lighter, then heavier.
  const near = up.filter((w) => w <= 500);
  return near[0] ?? down[0] ?? up[0]!;
}

export function smoke(engine: Engine): void {
  const url = inject("appUrl");
  const width = 412;
  const height = 860;
  let s: EngineSession;
  // Gathered on every screen and card the run shows.
  const weights = new Set<number>();
  const noteWeights = async () => {
    for (const w of await weightsInUse(s)) weights.add(w);
  };

  beforeAll(async () => {
    const missing = engine.missing();
    if (missing) throw new Error(missing);
    s = await engine.open({ width, height });
    console.log(`${engine.name} smoke: ${s.version}`);
  });

  afterAll(async () => {
    await s?.close();
  });

  describe(`${engine.name}: a first visit`, () => {
    it("shows the map's texts inside the screen", async () => {
      await s.goto(url);
      await mapShown(s);
      const texts = await until(
        s,
        "the map's texts",
        () => {
          const seen = [...document.querySelectorAll(".duvid-map *")]
            .filter((e) => e.children.length === 0 && e.textContent?.trim())
            .map((e) => ({ text: e.textContent!.trim(), box: e.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && box.left >= 0 && box.right <= innerWidth + 0.5)
            .map(({ text }) => text);
          return seen.includes("★ 0 · уровень 1 из 9999") ? seen : null;
        },
        [],
      );
      await noteWeights();
      for (const text of [
        "Kolvane",
        "КАРТА УРОВНЕЙ",
        "★ 0 · уровень 1 из 9999",
        "впереди ещё 9985 уровней",
        kLevels[0]!.title,
      ]) {
        expect(texts).toContain(text);
      }
    });

    it("opens level 1 over a backdrop that blurs the board", async () => {
      await s.click(await centreOf(s, '[aria-label="Уровень 1"]'));
      expect(await openCard(s)).toContain(kLevels[0]!.title);
      await noteWeights();
      await pressButton(s, "Играть");
      await until(s, "the intro card closed", () => !document.querySelector("dialog[open]"), []);
      await atRest(s);
      const board = await s.evaluate(() => {
        const r = document.querySelector("canvas.board-canvas")!.getBoundingClientRect();
        return {
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          viewWidth: innerWidth,
        };
      });
      // The back action opens the leave card over the board; before a move it would just leave.
      await s.evaluate((d: string[]) => window.__kolvaneTest.load(d), FOUR);
      await dragCell(s, 1, 2, -1, 0);
      await atRest(s);
      await noteWeights();
      const moved = await s.screenshot();
      await s.evaluate(() => history.back());
      expect(await openCard(s)).toContain("Выйти на карту?");
      const card = await s.evaluate(() => {
        const dialog = document.querySelector("dialog[open]")!;
        const style = getComputedStyle(dialog, "::backdrop");
        const r = dialog.getBoundingClientRect();
        return {
          filter: style.backdropFilter || style.getPropertyValue("-webkit-backdrop-filter"),
          box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        };
      });
      expect(card.filter).toBe("blur(16px)");
      await noteWeights();
      const blurred = await s.screenshot();
      mkdirSync("e2e/out", { recursive: true });
      const file = `e2e/out/${engine.name.toLowerCase()}-leave-card.png`;
      writeFileSync(file, encodePng(blurred.rgba, blurred.width, blurred.height));
      // The strip of board above the card, clear of its border and shadow.
      const strip: Box = { ...board, bottom: Math.min(board.bottom, card.box.top - 12) };
      const before = sharpness(moved, strip, board.viewWidth);
      const after = sharpness(blurred, strip, board.viewWidth);
      expect(before).toBeGreaterThan(4);
      expect(after / before).toBeLessThan(0.35);
      await pressButton(s, "Остаться");
      await until(s, "the leave card closed", () => !document.querySelector("dialog[open]"), []);
    });

    it("counts a real drag that collects, and refuses one that collects nothing", async () => {
      await s.evaluate((d: string[]) => window.__kolvaneTest.load(d), FOUR);
      const before = await movesLeft(s);
      await dragCell(s, 0, 0, 0, 1);
      await atRest(s);
      expect(await movesLeft(s)).toBe(before);
      await dragCell(s, 1, 2, -1, 0);
      await atRest(s);
      expect(await movesLeft(s)).toBe(before - 1);
    });
  });

  describe(`${engine.name}: the installed game`, () => {
    let stars: string | null = null;

    it("wins level 1 by a drag and stores the stars", async () => {
      await s.evaluate((d: string[]) => window.__kolvaneTest.load(d), FOUR_NEARLY_MASKED);
      await dragCell(s, 1, 2, -1, 0);
      expect(await openCard(s)).toContain("Маска залита");
      await noteWeights();
      stars = await s.evaluate(() => localStorage.getItem("duvidStar0"));
      expect(Number(stars)).toBeGreaterThanOrEqual(1);
    });

    it("fetched the calibration table once, and only font faces its texts are set in", async () => {
      // Still the first page of the visit: every request it made is in its timeline.
      const requests = await s.evaluate(() =>
        performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
      );
      expect(requests.filter((p) => p.endsWith("/levels.json"))).toHaveLength(1);
      const fonts = requests.filter((p) => /\.woff2?$/.test(p)).map((p) => p.split("/").pop()!);
      expect(new Set(fonts).size).toBe(fonts.length);
      const bundled = [...new Set(bundledFonts.map(faceWeight))];
      const drawn = new Set([...weights].map((w) => faceFor(w, bundled)));
      for (const face of fonts) {
        expect(bundledFonts).toContain(face);
        expect([...drawn], face).toContain(faceWeight(face));
      }
    });

    it("keeps the win across a reload, with the worker in control", async () => {
      await s.evaluate(() => {
        void navigator.serviceWorker.ready.then(() => document.body.setAttribute("data-sw", ""));
      });
      await until(s, "an active worker", () => document.body.hasAttribute("data-sw"), []);
      await s.reload();
      await mapShown(s);
      expect(await s.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
      const chip = await s.evaluate(() => document.querySelector(".duvid-map-chip")?.textContent);
      expect(chip).toBe(`★ ${stars} · уровень 2 из 9999`);
    });

    it("raised no page error, uncaught exception or console error", async () => {
      expect(await s.errors()).toEqual([]);
    });
  });
}
