/*
 * Checks that `nextTask` really leaves the current task, and that a ticker asks for frames only
 * while they are wanted. The ticker runs on a fake clock with 16 ms frames: `advance` runs what
 * falls due, and an empty `pending` list means that the ticker sleeps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeTicker, fakeTime } from "./fake-time";
import { nextTask } from "./ticker";

afterEach(() => vi.unstubAllGlobals());

describe("nextTask", () => {
  it.each([
    ["with scheduler.yield", { yield: () => new Promise<void>((done) => setTimeout(done, 0)) }],
    ["without it", undefined],
  ])(
    "resolves in a later task, not among the current task's promises (%s)",
    async (_, scheduler) => {
      vi.stubGlobal("scheduler", scheduler);
      let done = false;
      const step = nextTask().then(() => (done = true));
      // Ten turns of the promise queue would run any chain this short, while a later task cannot
      // begin until the test awaits one.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(done).toBe(false);
      await step;
      expect(done).toBe(true);
    },
  );
});

describe("a ticker's sleep and wake", () => {
  /** A ticker on a fake clock whose frames want a next one while `awake` says so. */
  function ticking(awake: (frame: number) => boolean) {
    const time = fakeTime();
    const frames = fakeTicker(time, 16);
    let ran = 0;
    const ticker = frames.factory(() => awake(++ran));
    return { time, ticker, frames: frames.frames };
  }

  it.each([
    { name: "runs a frame every 16 ms while each wants the next", wants: Infinity, frames: 62 },
    { name: "sleeps from the first frame that wants none", wants: 3, frames: 3 },
    { name: "sleeps after its first frame when that wants none", wants: 1, frames: 1 },
  ])("$name", ({ wants, frames }) => {
    const t = ticking((n) => n < wants);
    t.ticker.start();
    // 1000 / 16 is 62.5, so 62 whole frames fit.
    t.time.advance(1000);
    expect(t.frames()).toBe(frames);
    // An awake ticker has its next frame asked for; a sleeping one has nothing at all.
    expect(t.time.pending().length).toBe(wants === Infinity ? 1 : 0);
  });

  it("wakes for one frame, however often it is woken before that frame runs", () => {
    const t = ticking(() => false);
    t.ticker.start();
    t.time.advance(100);
    expect(t.frames()).toBe(1);
    for (let i = 0; i < 5; i++) t.ticker.wake();
    // The entry is the time left, not the clock's reading, which is 100 here.
    expect(t.time.pending()).toEqual([16]);
    t.time.advance(2000);
    expect(t.frames()).toBe(2);
  });

  it("stays awake after a wake while its frames want more, then sleeps again", () => {
    let want = false;
    const t = ticking(() => want);
    t.ticker.start();
    t.time.advance(100);
    want = true;
    t.ticker.wake();
    t.time.advance(160);
    // One frame from the start and 160 / 16 = 10 after the wake.
    expect(t.frames()).toBe(11);
    want = false;
    t.time.advance(1000);
    // The frame already asked for still runs, as the twelfth, and wants no next one.
    expect(t.frames()).toBe(12);
  });

  it("runs nothing once stopped, wake or not, and starts again with a frame", () => {
    const t = ticking(() => true);
    t.ticker.start();
    t.time.advance(32);
    t.ticker.stop();
    t.ticker.wake();
    t.time.advance(1000);
    expect(t.frames()).toBe(2);
    expect(t.time.pending()).toEqual([]);
    t.ticker.start();
    // The second start finds a frame already asked for and adds none.
    t.ticker.start();
    t.time.advance(16);
    expect(t.frames()).toBe(3);
    expect(t.time.pending()).toEqual([16]);
  });
});
