// What animates in place on a board at rest (the idle hint's pulse, the specials' marks) is played
// by the browser on a layer of elements over the canvas: the screen asks for no frame while it
// plays, the layer gives way to the canvas the moment a move starts, reduced motion still holds,
// and a page hidden and shown again plays the pulse in step with the game's clock. Behaviour, not
// timing: every wait is for a condition, polled by timer.
import type { Page } from "playwright-core";
import { describe, expect, inject, it, type TestContext } from "vitest";
import type { SpecialKind } from "../src/duvid/data/index";
import { FOUR, loadBoard, mouseDrag, openApp, playLevel, sharedBrowser } from "./app";
import { asleep, kFrameProbe, resting } from "./frames";
import { setHidden } from "./visibility";

const browser = sharedBrowser();
const url = inject("appUrl");

/**
 * Level 1 with the board of specials, asleep; the test is skipped while the layer has no pieces
 * for some of `needs`: a browser that cannot sum colours keeps the cross-fading ones on the canvas.
 */
async function withSpecials(ctx: TestContext, needs: readonly SpecialKind[]) {
  const opened = await openApp(browser(), url, { init: kFrameProbe });
  await playLevel(opened.page, 1);
  const covered = await opened.page.evaluate(() => window.__kolvaneTest.specialsInPlace());
  const missing = needs.filter((k) => !covered.includes(k));
  if (missing.length > 0) {
    await opened.context.close();
    ctx.skip(`waits for the layer's pieces of ${missing.join(", ")}`);
  }
  await loadBoard(opened.page, WITH_SPECIALS);
  await asleep(opened.page);
  return opened;
}

/** Waits for the idle hint, then for the screen to sleep with it on the layer. */
async function hinted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__kolvaneTest.state()!.hint !== null, null, {
    polling: 50,
    timeout: 30_000,
  });
  await asleep(page);
}

/** What the layer holds: its pieces, and the motions running on them. */
const layerNow = (page: Page) =>
  page.evaluate(() => {
    const host = document.querySelector(".board-in-place")!;
    const running = host
      .getAnimations({ subtree: true })
      .filter((a) => a.playState === "running").length;
    return { pieces: host.childElementCount, running };
  });

/** Frame callbacks run over 2 s of rest, and how many are still asked for after them. */
const framesOver2s = (page: Page) =>
  page.evaluate(async () => {
    const before = window.__frames.runs;
    await new Promise((done) => setTimeout(done, 2000));
    return { runs: window.__frames.runs - before, asked: window.__frames.asked.size };
  });

/**
 * How far the layer's motions are from the phase the game's clock gives them at the frame the
 * browser shows (ms, the largest of them), and the page's clock less the game's.
 */
const inStep = (page: Page) =>
  page.evaluate(() => {
    const s = window.__kolvaneTest.state()!;
    const since = s.hint!.since;
    const offset = performance.now() - s.now();
    const shownAt = Number(document.timeline.currentTime);
    let off = 0;
    for (const a of document.querySelector(".board-in-place")!.getAnimations({ subtree: true })) {
      const period = Number(a.effect!.getTiming().duration);
      const want = (((shownAt - offset - since) % period) + period) % period;
      const d = Math.abs((Number(a.currentTime) % period) - want);
      off = Math.max(off, Math.min(d, period - d));
    }
    return { off, offset };
  });

/**
 * How far beyond a frame callback's lateness the motions may stand from the game's clock, ms: the
 * clock is read in whole milliseconds, the layer lets a slip of 2 ms pass, and a busy page may
 * start a motion's next frame a little after it was set. Well short of the 100 ms a page hidden
 * and not set again is out by.
 */
const kInStepSlack = 25;

/** The most a frame callback has run after its frame began, from the `from`th on. */
const latest = (page: Page, from = 0) =>
  page.evaluate((n) => Math.max(...window.__frames.late.slice(n)), from);

/** FOUR with specials on cells no group or hint touches. */
const WITH_SPECIALS = FOUR.map((row, r) => {
  const marks: Record<number, string> = {
    3: "..h.....",
    4: "......v.",
    5: ".b......",
    6: "....d...",
    7: "......m.",
  };
  return `${row} ${marks[r] ?? "........"}`;
});

describe("the layer over a board at rest", () => {
  it("plays the hint's pulse, shown 5 s into the rest, with no frame callback over 2 s", async () => {
    const { page, context, errors } = await resting(browser(), url, FOUR);
    const restFrom = await page.evaluate(() => {
      const s = window.__kolvaneTest.state()!;
      // Counted from here, however long the pictures took to come.
      s.idle.press(s);
      return s.now();
    });
    await hinted(page);
    const hint = await page.evaluate(() => window.__kolvaneTest.state()!.hint!);
    expect(hint.since - restFrom).toBeGreaterThanOrEqual(5000);
    expect(await framesOver2s(page)).toEqual({ runs: 0, asked: 0 });
    // Still shown, by the browser alone.
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.hint)).toEqual(hint);
    const layer = await layerNow(page);
    expect(layer.pieces).toBeGreaterThan(0);
    expect(layer.running).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("plays the marks of keys, a bomb, a drone and a super-chip with no frame callback over 2 s", async (ctx) => {
    const { page, context, errors } = await withSpecials(ctx, ["rh", "rv", "bomb", "drone", "mcu"]);
    await page.evaluate(() => {
      const s = window.__kolvaneTest.state()!;
      s.idle.press(s);
    });
    expect(await framesOver2s(page)).toEqual({ runs: 0, asked: 0 });
    const layer = await layerNow(page);
    expect(layer.pieces).toBeGreaterThan(0);
    expect(layer.running).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes back, playing again, the pieces of the slots a move left alone", async (ctx) => {
    const { page, context, errors } = await withSpecials(ctx, ["mcu"]);
    /** Device pixels a CSS px of the board's canvas: a slow frame may lower it. */
    const backing = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>(".board-canvas")!;
        return canvas.width / canvas.getBoundingClientRect().width;
      });
    const ratioBefore = await backing();
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>(".board-in-place > *")) {
        el.dataset.before = "yes";
      }
    });
    // The four made in the top row leaves the specials below it where they were.
    await mouseDrag(page, 1, 2, -1, 0);
    await page.waitForFunction(() => window.__kolvaneTest.state()!.board!.busy, null, {
      polling: 20,
    });
    await page.waitForFunction(
      () => {
        const b = window.__kolvaneTest.state()!.board!;
        return !b.busy && b.clearing.size === 0;
      },
      null,
      { polling: 50 },
    );
    await asleep(page);
    // The super-chip at (7, 6).
    const chip = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.board-in-place > [data-slot="62"]');
      const motions = el?.getAnimations({ subtree: true }) ?? [];
      return {
        kept: el?.dataset.before === "yes",
        motions: motions.length > 0,
        running: motions.every((a) => a.playState === "running"),
      };
    });
    // Pictures are drawn for the canvas's scale: where slow frames lowered it during the move,
    // every piece is built anew, and only that it plays again can be seen.
    const sameScale = (await backing()) === ratioBefore;
    expect(chip).toEqual({ kept: sameScale, motions: true, running: true });
    expect(await framesOver2s(page)).toEqual({ runs: 0, asked: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is emptied the moment a swipe starts, in the frame the canvas draws the hinted parts again", async () => {
    const { page, context, errors } = await resting(browser(), url, FOUR);
    await hinted(page);
    expect((await layerNow(page)).pieces).toBeGreaterThan(0);
    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas.board-canvas")!;
      const ctx = canvas.getContext("2d")!;
      // The hinted parts' cells, (0, 2) and (1, 2), as the canvas shows them with the parts left out.
      const s = canvas.width / 8;
      const box = [Math.ceil(2 * s), 0, Math.floor(s), Math.floor(2 * s)] as const;
      const empty = ctx.getImageData(...box).data;
      const host = document.querySelector(".board-in-place")!;
      window.addEventListener(
        "pointerdown",
        () => {
          window.__frames.watch = () => {
            const now = ctx.getImageData(...box).data;
            let sum = 0;
            for (let i = 0; i < now.length; i++) sum += Math.abs(now[i]! - empty[i]!);
            return {
              pieces: host.childElementCount,
              shown: window.__kolvaneTest.state()!.inPlace !== null,
              // Mean difference per channel from the cells with their parts left out.
              drawn: sum / now.length,
            };
          };
        },
        { capture: true, once: true },
      );
    });
    // (1, 2) pushed up: four R across row 0.
    await mouseDrag(page, 1, 2, -1, 0);
    await page.waitForFunction(() => window.__frames.seen.length > 0, null, { polling: 20 });
    const first = (await page.evaluate(() => window.__frames.seen[0])) as {
      pieces: number;
      shown: boolean;
      drawn: number;
    };
    expect(first.pieces).toBe(0);
    expect(first.shown).toBe(false);
    // The parts are back on the canvas: a resistor and an LED over their cells' faces.
    expect(first.drawn).toBeGreaterThan(10);
    expect(errors).toEqual([]);
    await context.close();
  });

  describe("with reduced motion or without", () => {
    const cases = [
      { motion: "reduce" as const, swells: false, glow: [0.45, 0.65] },
      { motion: "no-preference" as const, swells: true, glow: [0, 0.9] },
    ];
    it.each(cases)(
      "$motion: the hinted part swells: $swells, its glow between $glow",
      async ({ motion, swells, glow }) => {
        const { page, context, errors } = await openApp(browser(), url, { init: kFrameProbe });
        await page.emulateMedia({ reducedMotion: motion });
        await playLevel(page, 1);
        await loadBoard(page, FOUR);
        await hinted(page);
        const frames = await page.evaluate(() =>
          document
            .querySelector(".board-in-place")!
            .getAnimations({ subtree: true })
            .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes())
            .map((k) => ({ transform: String(k.transform), opacity: Number(k.opacity) })),
        );
        expect(frames.length).toBeGreaterThan(0);
        const scales = frames.map((f) => Number(/scale\(([^)]+)\)/.exec(f.transform)?.[1] ?? 1));
        const opacities = frames.map((f) => f.opacity).filter((o) => o < 1);
        expect(
          Math.max(...scales) > 1.1,
          `scales ${Math.min(...scales)}–${Math.max(...scales)}`,
        ).toBe(swells);
        expect(Math.min(...scales)).toBe(1);
        expect(Math.min(...opacities)).toBeCloseTo(glow[0]!, 2);
        expect(Math.max(...opacities)).toBeCloseTo(glow[1]!, 2);
        expect(errors).toEqual([]);
        await context.close();
      },
    );
  });

  it("plays the pulse in step with the game's clock from the frame the hint shows", async () => {
    const { page, context, errors } = await resting(browser(), url, FOUR);
    await hinted(page);
    const { off } = await inStep(page);
    // Set from the game's clock in a frame callback, which may run a little after its frame began.
    expect(off).toBeLessThanOrEqual((await latest(page)) + kInStepSlack);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("plays the pulse in step with the game's clock again once a hidden page is shown", async () => {
    const { page, context, errors } = await resting(browser(), url, FOUR);
    await hinted(page);
    const before = await inStep(page);
    // The game's clock stands still while the page is hidden, the page's does not: hidden for
    // about half a period, a layer left as it was would be half a pulse out of step.
    await setHidden(page, true);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    const runs = await page.evaluate(() => window.__frames.runs);
    await setHidden(page, false);
    await page.waitForFunction((n) => window.__frames.runs > n, runs, { polling: 20 });
    await asleep(page);
    const after = await inStep(page);
    const late = await latest(page, runs);
    const slip = (after.offset - before.offset) % 1000;
    // Out of step by the time the page was hidden, had the motions not been set again.
    expect(Math.min(slip, 1000 - slip)).toBeGreaterThan(late + 100);
    // Set from the game's clock in a frame callback, which may run a little after its frame began.
    expect(after.off).toBeLessThanOrEqual(late + kInStepSlack);
    expect(await page.evaluate(() => window.__kolvaneTest.state()!.hint)).not.toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
