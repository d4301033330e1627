// A page hidden in the middle of a cascade: no sound starts while it is hidden, the game holds
// still, and the cascade ends on the board it would have ended on had the page stayed in view.
// And the system's reduced-motion setting, switched while a level is open, reaches the board.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { onCheckerboard } from "../src/duvid/engine/testing";
import { atRest, FOUR, loadBoard, mouseDrag, openApp, playLevel, sharedBrowser } from "./app";
import { setHidden, settableVisibility } from "./visibility";

const browser = sharedBrowser();
const url = `${inject("appUrl")}?seed=11`;

/** Dragging the L at (0, 2) down makes five R across: a super-chip, then the refills cascade. */
const FIVE = onCheckerboard(["RRLRR", "..R"]);

interface Probe {
  /** Sound starts, each with whether the page was hidden at that moment. */
  starts: boolean[];
  contexts: AudioContext[];
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Runs before the app, after the settable visibility: a log of every sound started. */
function logSounds(): void {
  const probe: Probe = { starts: [], contexts: [] };
  window.__probe = probe;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    probe.starts.push(document.hidden);
    if (!probe.contexts.includes(this.context as AudioContext)) {
      probe.contexts.push(this.context as AudioContext);
    }
    return start.apply(this, args);
  };
}

const boardNow = (page: Page) => page.evaluate(() => window.__kolvaneTest.board());

async function opened() {
  const app = await openApp(browser(), url, { init: [settableVisibility, logSounds] });
  await playLevel(app.page, 1);
  await loadBoard(app.page, FIVE);
  return app;
}

describe("a page hidden in the middle of a cascade", () => {
  it("plays no sound and holds the game while hidden, then ends on the same board", async () => {
    const plain = await opened();
    await mouseDrag(plain.page, 0, 2, 1, 0);
    await atRest(plain.page);
    const wantBoard = await boardNow(plain.page);
    const wantStarts = await plain.page.evaluate(() => window.__probe.starts.length);
    expect(plain.errors).toEqual([]);
    await plain.context.close();

    const { page, context, errors } = await opened();
    await mouseDrag(page, 0, 2, 1, 0);
    // Hidden in the frame the collected parts start to vanish, between two of the engine's pauses.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const poll = (): void => {
            const b = window.__kolvaneTest.state()?.board;
            if (b && b.clearing.size > 0) {
              window.__visibility.hidden = true;
              document.dispatchEvent(new Event("visibilitychange"));
              done();
            } else requestAnimationFrame(poll);
          };
          poll();
        }),
    );
    const held = async () =>
      page.evaluate(() => {
        const s = window.__kolvaneTest.state()!;
        return {
          board: window.__kolvaneTest.board(),
          clearing: s.board!.clearing.size,
          busy: s.board!.busy,
          now: s.now(),
          frame: s.frame,
          audio: window.__probe.contexts.map((c) => c.state),
        };
      });
    const atHide = await held();
    expect(atHide.busy).toBe(true);
    await page.waitForTimeout(10_000);
    const afterTen = await held();
    expect(afterTen).toEqual({ ...atHide, audio: ["suspended"] });
    expect(await page.evaluate(() => window.__probe.starts.filter((h) => h).length)).toBe(0);

    await setHidden(page, false);
    await atRest(page);
    expect(await boardNow(page)).toEqual(wantBoard);
    const starts = await page.evaluate(() => window.__probe.starts);
    expect(starts.filter((h) => h)).toEqual([]);
    // Nothing waited to sound on return: every start is one the unhidden cascade made too.
    expect(starts.length).toBeLessThanOrEqual(wantStarts);

    // Shown again, sound plays in the current mode.
    expect(await page.evaluate(() => window.__probe.contexts.map((c) => c.state))).toEqual([
      "running",
    ]);
    const before = starts.length;
    await loadBoard(page, FOUR);
    await mouseDrag(page, 1, 2, -1, 0);
    await atRest(page);
    expect(await page.evaluate(() => window.__probe.starts.length)).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the reduced-motion setting", () => {
  it("is followed live while a level is open", async () => {
    const { page, context, errors } = await openApp(browser(), url);
    await playLevel(page, 1);
    const calm = () => page.evaluate(() => window.__kolvaneTest.state()!.calm);
    expect(await calm()).toBe(false);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(calm).toBe(true);
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect.poll(calm).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
