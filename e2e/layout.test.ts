import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  atRest,
  FOUR,
  FOUR_NEARLY_MASKED,
  infoLine,
  loadBoard,
  mouseDrag,
  movesLeft,
  openApp,
  playLevel,
  sharedBrowser,
} from "./app";
import { findChromium, kChromiumArgs } from "./browser";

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
  /** How many lines the text is set on. */
  lines: number;
}

/**
 * Every text in the boxes that `selector` finds, with how far its glyphs (their advances, as laid
 * out, whether shown or clipped) stay inside the box within border and padding, inside every box
 * on the way that clips, and inside the window across.
 */
function fits(page: Page, selector: string): Promise<Fit[]> {
  return page.locator(selector).evaluateAll((boxes) =>
    boxes.flatMap((box) => {
      const outer = box.getBoundingClientRect();
      const cs = getComputedStyle(box);
      const found: Fit[] = [];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        let left = outer.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft);
        let right = outer.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight);
        left = Math.max(left, 0);
        right = Math.min(right, document.documentElement.clientWidth);
        const top = outer.top + parseFloat(cs.borderTopWidth);
        const bottom = outer.bottom - parseFloat(cs.borderBottomWidth);
        for (let el = node.parentElement; el; el = el.parentElement) {
          if (el === box) continue;
          if (getComputedStyle(el).overflowX === "visible") continue;
          const clip = el.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const glyphs = range.getBoundingClientRect();
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        found.push({
          text: node.textContent,
          slack: Math.min(
            glyphs.left - left,
            right - glyphs.right,
            glyphs.top - top,
            bottom - glyphs.bottom,
          ),
          need: glyphs.width,
          room: right - left,
          lines: tops.size,
        });
      }
      return found;
    }),
  );
}

/** Half a pixel for the rounding of glyph boxes; a cut letter is several pixels. */
function expectWhole(found: readonly Fit[], { wraps = [] as readonly string[] } = {}): void {
  expect(found.length).toBeGreaterThan(0);
  for (const f of found) {
    expect.soft(f.slack, JSON.stringify(f)).toBeGreaterThan(-0.5);
    if (!wraps.includes(f.text)) expect.soft(f.lines, JSON.stringify(f)).toBe(1);
  }
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const rectsOf = (page: Page, selector: string): Promise<Rect[]> =>
  page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => !(el as HTMLElement).hidden)
      .map((el) => {
        const { left, top, right, bottom } = el.getBoundingClientRect();
        return { left, top, right, bottom };
      }),
  );

const intersect = (a: Rect, b: Rect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

type Arrangement = "narrow" | "short" | "wide";

/** Phones upright, the smallest first; phones on their side; tablets both ways; desktops. */
const kSizes: readonly { width: number; height: number; arrangement: Arrangement }[] = [
  { width: 320, height: 568, arrangement: "narrow" },
  { width: 360, height: 640, arrangement: "narrow" },
  { width: 375, height: 667, arrangement: "narrow" },
  { width: 360, height: 780, arrangement: "narrow" },
  { width: 390, height: 844, arrangement: "narrow" },
  { width: 412, height: 915, arrangement: "narrow" },
  { width: 740, height: 360, arrangement: "short" },
  { width: 844, height: 390, arrangement: "short" },
  { width: 820, height: 1180, arrangement: "wide" },
  { width: 1180, height: 820, arrangement: "wide" },
  { width: 1280, height: 720, arrangement: "wide" },
  { width: 1920, height: 1080, arrangement: "wide" },
];

/** The texts of the game screen's header (the title may wrap at its blanks) and counters. */
const kHeaderTexts = ".game-header .titles, .tile";

describe("every text whole", () => {
  it.each(kSizes)(
    "on the map and the game screen at $width × $height, level 9999 included",
    async ({ width, height, arrangement }) => {
      const { page, context, errors } = await openApp(browser(), url, {
        width,
        height,
        storage: { duvidLv: "9998" },
      });
      await fontsIn(page);
      // The map's header holds the longest chip there is: level 9999 of 9999.
      expectWhole(await fits(page, ".duvid-map-titles, .duvid-map-chip"));
      const [titles, chip] = await rectsOf(page, ".duvid-map-titles, .duvid-map-chip");
      expect(intersect(titles!, chip!)).toBe(false);
      // A label's lines wrap at their blanks within its box.
      const labels = await page.locator(".duvid-map-label > *").allInnerTexts();
      expectWhole(await fits(page, ".duvid-map-label"), { wraps: labels });

      await playLevel(page, 9999);
      await fontsIn(page);
      const found = await fits(page, ".side-btn, .level-box");
      expect(found.map((f) => f.text)).toEqual(
        arrangement === "wide"
          ? ["Карта", "Звук", "УРОВЕНЬ", "9999", "из 9999", "Reset", "Перемешать ★3"]
          : ["Карта", "Звук", "УРОВЕНЬ", "9999", "Reset", "Перемешать", "★3"],
      );
      expectWhole(found);
      const title = await page.locator(".level-title").innerText();
      expectWhole(await fits(page, kHeaderTexts), { wraps: [title] });
      if (arrangement === "narrow") {
        // The level box is as wide as each of the four buttons.
        const row = await rectsOf(page, ".side-row > *");
        const widths = row.map((r) => r.right - r.left);
        for (const w of widths) expect(w).toBeCloseTo(widths[0]!, 1);
      }
      // The store link and the version label are there at the end of the page, if not before.
      await page.locator(".game-screen").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      for (const r of await rectsOf(page, ".store-link, .fw-label")) {
        expect(r.top).toBeGreaterThanOrEqual(0);
        expect(r.bottom).toBeLessThanOrEqual(height);
        expect(r.right).toBeLessThanOrEqual(width);
      }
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

  it.each(kSizes)(
    "in level 13's four goal chips at $width × $height",
    async ({ width, height }) => {
      const { page, context, errors } = await openApp(browser(), url, {
        width,
        height,
        storage: { duvidLv: "12" },
      });
      await playLevel(page, 13);
      await fontsIn(page);
      const title = await page.locator(".level-title").innerText();
      expectWhole(await fits(page, kHeaderTexts), { wraps: [title] });
      // Pictures, "+" and the count whole in every chip; the title under them may end in "…".
      const tops = await fits(page, ".goal-top");
      expect(tops.map((f) => f.text)).toEqual(["+", "0/2", "+", "0/2", "+", "0/2", "+", "0/2"]);
      expectWhole(tops);
      const chips = await rectsOf(page, ".goal");
      const pictures = await rectsOf(page, ".goal-top > *");
      const [content] = await rectsOf(page, ".game-content");
      expect(chips).toHaveLength(4);
      for (const [i, chip] of chips.entries()) {
        expect(chip.left).toBeGreaterThanOrEqual(content!.left);
        expect(chip.right).toBeLessThanOrEqual(content!.right);
        for (const other of chips.slice(i + 1)) expect(intersect(chip, other)).toBe(false);
      }
      for (const p of pictures) {
        expect(chips.some((c) => p.left >= c.left - 0.5 && p.right <= c.right + 0.5)).toBe(true);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("a phone on its side", () => {
  const kLandscape = [
    { width: 640, height: 360 },
    { width: 700, height: 400 },
    { width: 740, height: 360 },
    { width: 844, height: 390 },
    { width: 932, height: 430 },
  ];
  // Level 1 has one goal; level 13 four, the most any level has.
  const kCases = [1, 13].flatMap((level) =>
    kLandscape.map((size) => ({ ...size, level, goals: level === 1 ? 1 : 4 })),
  );

  it.each(kCases)(
    "at $width × $height shows level $level's whole board of 16 columns, cells 28 or more, every control, the goals and the info line",
    async ({ width, height, level, goals }) => {
      const { page, context } = await openApp(browser(), url, {
        width,
        height,
        storage: { duvidLv: String(level - 1) },
      });
      await playLevel(page, level);
      await fontsIn(page);
      const cols = await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols);
      expect(cols).toBe(16);
      const [board] = await rectsOf(page, "canvas.board-canvas");
      const [frame] = await rectsOf(page, ".board-frame");
      const cell = (board!.right - board!.left) / cols;
      expect(cell).toBeGreaterThanOrEqual(28);
      // Unscrolled, everything a player follows while playing is in the window, and the board
      // takes most of its height.
      expect(await page.locator(".game-screen").evaluate((el) => el.scrollTop)).toBe(0);
      expect(8 * cell).toBeGreaterThan(0.6 * height);
      const controls = await rectsOf(page, ".side-btn, .level-box");
      const chips = await rectsOf(page, ".goal");
      const [info] = await rectsOf(page, ".info-line");
      const [header] = await rectsOf(page, ".game-header");
      expect(controls).toHaveLength(5);
      expect(chips).toHaveLength(goals);
      const shown = { frame: frame!, header: header!, info: info!, controls, chips };
      for (const [name, rects] of Object.entries(shown)) {
        for (const r of [rects].flat()) {
          expect.soft(r.top, name).toBeGreaterThanOrEqual(0);
          expect.soft(r.left, name).toBeGreaterThanOrEqual(0);
          expect.soft(r.bottom, name).toBeLessThanOrEqual(height);
          expect.soft(r.right, name).toBeLessThanOrEqual(width);
        }
      }
      // Nothing of it lies over anything else.
      const boxes = [frame!, header!, info!, ...controls, ...chips];
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1))
          expect.soft(intersect(a, b), JSON.stringify([a, b])).toBe(false);
      }
      await context.close();
    },
  );
});

/** Every box inside the window, and no two of them over each other. */
async function expectAllInView(
  page: Page,
  shown: Record<string, Rect | Rect[]>,
  width: number,
  height: number,
): Promise<void> {
  expect(await page.locator(".game-screen").evaluate((el) => el.scrollTop)).toBe(0);
  for (const [name, rects] of Object.entries(shown)) {
    for (const r of [rects].flat()) {
      expect.soft(r.top, name).toBeGreaterThanOrEqual(0);
      expect.soft(r.left, name).toBeGreaterThanOrEqual(0);
      expect.soft(r.bottom, name).toBeLessThanOrEqual(height);
      expect.soft(r.right, name).toBeLessThanOrEqual(width);
    }
  }
  const boxes = Object.values(shown).flat();
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1))
      expect.soft(intersect(a, b), JSON.stringify([a, b])).toBe(false);
  }
}

/** The boxes a player follows while playing: board frame, header, counters, controls, goals, info. */
async function playBoxes(page: Page) {
  const [frame] = await rectsOf(page, ".board-frame");
  const [info] = await rectsOf(page, ".info-line");
  const [titles] = await rectsOf(page, ".game-header .titles");
  return {
    frame: frame!,
    info: info!,
    titles: titles!,
    counters: await rectsOf(page, ".tile"),
    controls: await rectsOf(page, ".side-btn, .level-box"),
    chips: await rectsOf(page, ".goal"),
  };
}

async function cellSize(page: Page): Promise<number> {
  const [board] = await rectsOf(page, "canvas.board-canvas");
  const cols = await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols);
  return (board!.right - board!.left) / cols;
}

describe("a phone upright", () => {
  // The smallest phone may have cells of 36; the rest of a thumb's 40 or more.
  const kUpright = [
    { width: 320, height: 568, least: 36 },
    { width: 360, height: 640, least: 40 },
    { width: 375, height: 667, least: 40 },
    { width: 390, height: 844, least: 40 },
  ];
  const kCases = [1, 13].flatMap((level) =>
    kUpright.map((size) => ({ ...size, level, goals: level === 1 ? 1 : 4 })),
  );

  it.each(kCases)(
    "at $width × $height shows level $level's board with cells of $least or more, and all a player follows, unscrolled",
    async ({ width, height, least, level, goals }) => {
      const { page, context, errors } = await openApp(browser(), url, {
        width,
        height,
        storage: { duvidLv: String(level - 1) },
      });
      await playLevel(page, level);
      await fontsIn(page);
      expect(await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols)).toBe(8);
      expect(await cellSize(page)).toBeGreaterThanOrEqual(least);
      const shown = await playBoxes(page);
      expect(shown.controls).toHaveLength(5);
      expect(shown.counters).toHaveLength(3);
      expect(shown.chips).toHaveLength(goals);
      await expectAllInView(page, shown, width, height);
      // The store card is there below, reached by scrolling.
      await page.locator(".game-screen").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const [store] = await rectsOf(page, ".store-link");
      expect(store!.bottom).toBeLessThanOrEqual(height);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("a phone turned mid-level", () => {
  const UPRIGHT = { width: 390, height: 844 };
  const ON_SIDE = { width: 844, height: 390 };
  // The least cell each board gets: a board fitted to the new shape as any level started in it;
  // a kept one as large as the shape lets it be (a 16-column board upright, 22 px, is why the
  // player is asked to turn back).
  const kTurns = [
    {
      way: "upright to its side",
      from: UPRIGHT,
      to: ON_SIDE,
      first: 8,
      moved: false,
      cols: 16,
      least: 28,
    },
    {
      way: "upright to its side",
      from: UPRIGHT,
      to: ON_SIDE,
      first: 8,
      moved: true,
      cols: 8,
      least: 37,
    },
    {
      way: "its side to upright",
      from: ON_SIDE,
      to: UPRIGHT,
      first: 16,
      moved: false,
      cols: 8,
      least: 40,
    },
    {
      way: "its side to upright",
      from: ON_SIDE,
      to: UPRIGHT,
      first: 16,
      moved: true,
      cols: 16,
      least: 22,
    },
    {
      way: "a tablet upright to its side",
      from: { width: 820, height: 1180 },
      to: { width: 1180, height: 820 },
      first: 8,
      moved: true,
      cols: 8,
      least: 70,
    },
  ];

  it.each(kTurns)(
    "from $way, after a move: $moved, plays on $cols columns with nothing cut off",
    async ({ from, to, first, moved, cols, least }) => {
      const { page, context, errors } = await openApp(browser(), url, {
        ...from,
        storage: { duvidLv: "1" },
      });
      await playLevel(page, 2);
      expect(await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols)).toBe(first);
      const tip = await infoLine(page);
      if (moved) {
        // (1, 2) up completes four R across row 0.
        await loadBoard(page, first === 8 ? FOUR : FOUR.map((row) => row + row));
        await mouseDrag(page, 1, 2, -1, 0);
        await atRest(page);
      }
      const left = await movesLeft(page);
      await page.setViewportSize(to);
      await page.waitForFunction((c) => window.__kolvaneTest.state()!.board!.cols === c, cols);
      await atRest(page);
      await fontsIn(page);
      const said = moved ? "Поверните телефон обратно, чтобы плата стала крупнее." : tip;
      await expect.poll(() => infoLine(page)).toBe(said);
      // Started again quietly: no card; kept: not a move lost.
      expect(await page.locator("dialog[open]").count()).toBe(0);
      if (moved) expect(await movesLeft(page)).toBe(left);
      const shown = await playBoxes(page);
      await expectAllInView(
        page,
        { frame: shown.frame, controls: shown.controls },
        to.width,
        to.height,
      );
      expect(await cellSize(page)).toBeGreaterThanOrEqual(least);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("with a desktop's classic scrollbars", () => {
  // Playwright hides scrollbars unless asked not to; a desktop shows them, 15 px wide.
  let classic: Browser | undefined;
  beforeAll(async () => {
    classic = await chromium.launch({
      executablePath: findChromium()!,
      args: kChromiumArgs,
      ignoreDefaultArgs: ["--hide-scrollbars"],
    });
  });
  afterAll(async () => {
    await classic?.close();
  });

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 720 },
  ])("the map keeps its whole width at $width × $height", async ({ width, height }) => {
    const { page, context } = await openApp(classic!, url, { width, height });
    const view = page.locator(".duvid-map-scroll");
    const [taken, overflow] = await view.evaluate((el: HTMLElement) => [
      el.offsetWidth - el.clientWidth,
      document.documentElement.scrollWidth - innerWidth,
    ]);
    expect({ taken, overflow }).toEqual({ taken: 0, overflow: 0 });
    // Level 1's label, right of its node on the centre line, ends inside the view.
    const [viewBox] = await rectsOf(page, ".duvid-map-scroll");
    const labels = await rectsOf(page, ".duvid-map-label");
    for (const l of labels) expect(l.right).toBeLessThanOrEqual(viewBox!.right);
    await context.close();
  });

  it.each([
    { width: 700, height: 400 },
    { width: 900, height: 480 },
  ])(
    "a short window's game screen keeps its columns inside the view at $width × $height",
    async ({ width, height }) => {
      const { page, context } = await openApp(classic!, url, {
        width,
        height,
        storage: { duvidLv: "12" },
      });
      await playLevel(page, 13);
      const view = page.locator(".game-screen");
      const [taken, overflow] = await view.evaluate((el: HTMLElement) => [
        el.offsetWidth - el.clientWidth,
        el.scrollWidth - el.clientWidth,
      ]);
      // The page is taller than the window, so the scrollbar is there and takes its width.
      expect(taken).toBeGreaterThan(0);
      expect(overflow).toBe(0);
      const clientRight = await view.evaluate((el: HTMLElement) => el.clientWidth);
      for (const r of await rectsOf(page, ".side-col, .goal, .info-line, .board-frame")) {
        expect(r.right).toBeLessThanOrEqual(clientRight);
      }
      await context.close();
    },
  );
});

describe("the map's pictures", () => {
  it.each([360, 390, 412])(
    "cover no node and no label in the first three windows at %i px",
    async (width) => {
      const { page, context, errors } = await openApp(browser(), url, { width, height: 800 });
      for (const open of [0, 1, 2]) {
        await page.evaluate((o) => localStorage.setItem("duvidLv", String(o)), open);
        await page.reload();
        await page.getByText("КАРТА УРОВНЕЙ").waitFor();
        await fontsIn(page);
        const pictures = await rectsOf(page, ".duvid-map-decoration");
        const taken = await rectsOf(page, ".duvid-node, .duvid-map-label");
        // Most even levels keep their picture: leaving them all out would pass too.
        expect(pictures.length, `open ${open}`).toBeGreaterThanOrEqual(4);
        for (const p of pictures) {
          const hit = taken.filter((t) => intersect(p, t));
          expect.soft(hit, `open ${open}: ${JSON.stringify(p)}`).toEqual([]);
        }
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("the cards", () => {
  // Level 3, whose intro lists two schemes.
  const kCards: readonly {
    card: string;
    show: (page: Page) => Promise<void>;
    /** Gaps between the boxes of consecutive parts of the card. */
    gaps: readonly [from: string, to: string, gap: number][];
  }[] = [
    {
      card: "intro",
      show: async (page) => {
        await page.getByRole("button", { name: "Уровень 3", exact: true }).click();
        await page.locator("dialog[open]").waitFor();
      },
      gaps: [
        [".card-title", ".card-text", 10],
        [".card-text", ".card-text + .card-text", 8],
        [".recipe-row >> nth=-1", ".card-tip", 8],
        [".card-tip", ".card-row", 16],
      ],
    },
    {
      card: "win",
      show: async (page) => {
        await playLevel(page, 3);
        await loadBoard(page, FOUR_NEARLY_MASKED);
        await mouseDrag(page, 1, 2, -1, 0);
        await page.locator("dialog[open] .fact").waitFor();
      },
      gaps: [
        [".stars-big", ".card-title", 8],
        [".card-sub", ".chips", 10],
        [".chips", ".fact", 12],
        [".fact", ".card-row", 14],
      ],
    },
    {
      card: "loss",
      show: async (page) => {
        await playLevel(page, 3);
        await loadBoard(page, FOUR);
        await page.evaluate(() => (window.__kolvaneTest.state()!.board!.movesLeft = 1));
        await mouseDrag(page, 1, 2, -1, 0);
        await page.locator("dialog[open] .offers").waitFor();
      },
      gaps: [
        [".loss-icon", ".card-title", 6],
        [".card-title", ".chips", 10],
        [".chips", ".offers", 14],
        [".offers", ".card-row", 8],
      ],
    },
  ];

  it.each(kCards)("space the $card card's parts as designed", async ({ show, gaps }) => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "2" } });
    await show(page);
    const card = page.locator("dialog[open]");
    // The card grows into place: measured while it does, every gap is short.
    await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const measured = [];
    for (const [from, to] of gaps) {
      const a = (await card.locator(from).first().boundingBox())!;
      const b = (await card.locator(to).first().boundingBox())!;
      measured.push([from, to, Math.round((b.y - (a.y + a.height)) * 10) / 10]);
    }
    expect(measured).toEqual(gaps);
    await context.close();
  });

  it("keep the blanks around the «+» of a scheme row", async () => {
    const { page, context } = await openApp(browser(), url, { storage: { duvidLv: "2" } });
    await page.getByRole("button", { name: "Уровень 3", exact: true }).click();
    const plus = page.locator("dialog[open] .recipe-plus").first();
    const width = (await plus.boundingBox())!.width;
    // The bare sign is under 9 px at 14 px; with its two blanks it is over 14.
    const bare = await plus.evaluate((el) => {
      const probe = el.cloneNode() as HTMLElement;
      probe.textContent = "+";
      el.after(probe);
      const w = probe.getBoundingClientRect().width;
      probe.remove();
      return w;
    });
    expect(width - bare).toBeGreaterThan(5);
    await context.close();
  });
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
