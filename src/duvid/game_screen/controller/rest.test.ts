// The screen at rest: its ticker sleeps, and what is due without a frame still comes on time.
import { beforeEach, describe, expect, it } from "vitest";
import { fakeTicker, fakeTime } from "../../../platform/fake-time";
import { memoryStore } from "../../../platform/storage";
import { fakeFlag } from "../../../platform/switch";
import type { TickerFactory } from "../../../platform/ticker";
import { rng } from "../../data/index";
import { boardText, loadBoardText } from "../../engine/index";
import { onCheckerboard } from "../../engine/testing";
import { DuvidProgress } from "../../progress";
import { HINT_REST_MS } from "./hint";
import { AUTO_RESOLVE_MS, DuvidGameState } from "./state";
import { kUnansweredCards, notedCues, settle } from "./testing";

/** No group, and a move: dragging (1, 2) up makes four R across row 0. */
const FOUR = onCheckerboard(["RRLR", "..R"]);
/** Three R across row 0: the automatic resolution collects it. */
const THREE = onCheckerboard(["RRR"]);
/** Swapping the L down makes five R in a row, then the refills cascade on. */
const FIVE = onCheckerboard(["RRLRR", "..R.."]);

/**
 * A level on a fake clock whose frames, pauses and timers all run on it, with the app's ticker
 * rules; `sleepless` gives it a ticker that never sleeps, as the screen had before.
 */
async function screen(options: { sleepless?: boolean } = {}) {
  const time = fakeTime(1000);
  const ticker = fakeTicker(time, 16);
  const factory: TickerFactory = options.sleepless
    ? (onFrame) =>
        ticker.factory(() => {
          onFrame();
          return true;
        })
    : ticker.factory;
  const hidden = fakeFlag(false);
  const calm = fakeFlag(false);
  /** Each rebuild: when, and whether a move was still playing. */
  const rebuilt: { at: number; busy: boolean }[] = [];
  const cues: string[] = [];
  const state = new DuvidGameState(0, {
    clock: time.now,
    timers: time.timers,
    ticker: factory,
    screenSize: () => ({ width: 390, height: 844 }),
    cards: kUnansweredCards,
    cues: notedCues(cues),
    close: () => {},
    rebuild: () => void rebuilt.push({ at: time.now(), busy: state.board?.busy ?? false }),
    repaint: () => {},
    afterFrame: () => {},
    boardOptions: () => ({ random: rng(7) }),
    hidden,
    reducedMotion: calm,
  });
  state.initState();
  state.didChangeDependencies();
  loadBoardText(state.board!, FOUR);
  state.wake();
  /** Lets `ms` pass in steps of 4 ms, with the promises settled after each. */
  const run = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += 4) {
      time.advance(Math.min(4, ms - t));
      await settle();
    }
  };
  await run(100);
  return {
    state,
    board: state.board!,
    time,
    hidden,
    calm,
    cues,
    run,
    frames: ticker.frames,
    rebuilds: () => rebuilt.length,
    rebuilt,
  };
}

type Screen = Awaited<ReturnType<typeof screen>>;

/** Counts the frames and rebuilds over `ms` of time, from a start that does `first`. */
async function over(s: Screen, ms: number, first?: () => void) {
  const frames = s.frames();
  const rebuilds = s.rebuilds();
  first?.();
  await s.run(ms);
  return { frames: s.frames() - frames, rebuilds: s.rebuilds() - rebuilds };
}

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

describe("a screen at rest", () => {
  it("runs no frame and rebuilds nothing while nothing changes", async () => {
    const s = await screen();
    expect(await over(s, 2000)).toEqual({ frames: 0, rebuilds: 0 });
    // Its one timer is the automatic resolution's next attempt.
    expect(s.time.pending()).toHaveLength(1);
    expect(s.time.pending()[0]).toBeLessThanOrEqual(AUTO_RESOLVE_MS);
  });

  it("keeps its clock running while asleep, and a pause taken then ends on time", async () => {
    const s = await screen();
    const at = s.state.now();
    let done = false;
    void s.board.sleep(300).then(() => (done = true));
    await s.run(296);
    expect(done).toBe(false);
    await s.run(4);
    expect(done).toBe(true);
    expect(s.state.now()).toBe(at + 300);
  });

  it("collects a group at the automatic resolution's next attempt, with no frame before it", async () => {
    const s = await screen();
    await s.run(1000);
    const due = s.state.lastAutoResolve + AUTO_RESOLVE_MS;
    loadBoardText(s.board, THREE);
    const framesBefore = s.frames();
    await s.run(due - s.state.now() - 1);
    expect(s.board.busy).toBe(false);
    await s.run(1);
    expect(s.board.busy).toBe(true);
    expect(s.state.lastAutoResolve).toBe(due);
    expect(s.frames()).toBe(framesBefore);
    // The cascade is shown in frames, and the screen sleeps again once it has settled.
    expect((await over(s, 400)).frames).toBeGreaterThan(20);
    while (s.board.busy) await s.run(100);
    await s.run(1000);
    expect(boardText(s.board)[0]!.slice(0, 3)).not.toBe("RRR");
    expect(await over(s, 1000)).toEqual({ frames: 0, rebuilds: 0 });
  });

  it("wakes for the idle hint at 5 s of rest, and its pulse then runs in frames", async () => {
    const s = await screen();
    const due = s.state.idle.dueAt()!;
    expect(due).toBeLessThanOrEqual(s.state.now() + HINT_REST_MS);
    await s.run(due - s.state.now() - 1);
    expect(s.state.hint).toBeNull();
    const framesBefore = s.frames();
    await s.run(17);
    expect(s.state.hint?.cells).toEqual([
      [0, 2],
      [1, 2],
    ]);
    expect(s.frames()).toBe(framesBefore + 1);
    // The pulse is the board's alone: nothing around it is rebuilt for it.
    const pulsing = await over(s, 1000);
    expect(pulsing.frames).toBeGreaterThan(50);
    expect(pulsing.rebuilds).toBe(0);
    // A press puts it away, and the screen goes back to sleep.
    s.state.idle.press(s.state);
    s.state.wake();
    await s.run(100);
    expect(s.state.hint).toBeNull();
    expect((await over(s, 2000)).frames).toBe(0);
  });

  it.each([
    { name: "a press on the board", go: (s: Screen) => s.state.down(5, 5, 390, 390), around: 0 },
    { name: "a line on the info line", go: (s: Screen) => s.state.toast("Привет."), around: 1 },
    { name: "a paid shuffle", go: (s: Screen) => s.state.paidShuffle(), around: 1 },
    { name: "reduced motion switched on", go: (s: Screen) => s.calm.set(true), around: 0 },
    { name: "a restart", go: (s: Screen) => s.state.restart(), around: 1 },
    { name: "another tab's write", go: (s: Screen) => s.state.changed(), around: 1 },
  ])("wakes for $name, and rebuilds around the board if that changed", async (c) => {
    const s = await screen();
    await s.run(500);
    const woke = await over(s, 32, () => c.go(s));
    expect(woke.frames).toBeGreaterThan(0);
    expect(Math.min(woke.rebuilds, 1)).toBe(c.around);
    // And it sleeps again once whatever it woke for has settled (a new deal falls in first).
    await s.run(3000);
    expect(await over(s, 1000)).toEqual({ frames: 0, rebuilds: 0 });
  });

  it("sets no timer while the page is hidden, and collects nothing until it is shown", async () => {
    const s = await screen();
    s.hidden.set(true);
    expect(s.time.pending()).toEqual([]);
    loadBoardText(s.board, THREE);
    await s.run(2000);
    expect(s.board.busy).toBe(false);
    s.hidden.set(false);
    await s.run(AUTO_RESOLVE_MS + 16);
    expect(s.board.busy).toBe(true);
  });
});

describe("a move on a screen that sleeps between frames", () => {
  it("rebuilds the screen around the board at most every 100 ms while it plays, and at its end", async () => {
    const s = await screen();
    loadBoardText(s.board, FIVE);
    const from = s.rebuilt.length;
    const moved = s.state.swap([0, 2], [1, 2]);
    while (s.board.busy) await s.run(4);
    await moved;
    await s.run(2000);
    const during = s.rebuilt.slice(from).filter((r) => r.busy);
    const after = s.rebuilt.slice(from).filter((r) => !r.busy);
    expect(during.length).toBeGreaterThan(3);
    const gaps = during.slice(1).map((r, i) => r.at - during[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
    // Once at rest, so the screen it sleeps on shows the move's end; not again while it settles.
    expect(after).toHaveLength(1);
  });

  it("ends on the board, the cues and the moment of a ticker that never sleeps", async () => {
    const play = async (sleepless: boolean) => {
      const s = await screen({ sleepless });
      loadBoardText(s.board, FIVE);
      const start = s.state.now();
      const moved = s.state.swap([0, 2], [1, 2]);
      while (s.board.busy) await s.run(4);
      await moved;
      return { board: boardText(s.board), cues: s.cues, took: s.state.now() - start };
    };
    const asleep = await play(false);
    expect(asleep.cues.length).toBeGreaterThan(3);
    expect(asleep).toEqual(await play(true));
  });
});
