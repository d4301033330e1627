/*
 * Runs PausableClock on a fake time source and fake timers, so time moves only when a test
 * advances it. The first group checks the arithmetic of now() across pauses; the second checks
 * when sleeps end and in which order. Sleeps report by pushing their name to `ended`, which takes
 * a few microtasks after the timer fires, so those tests go through `step`, which advances and
 * then settles.
 */
import { describe, expect, it } from "vitest";
import { fakeTime } from "./fake-time";
import { PausableClock } from "./pausable_clock";

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The source starts at 5000, not 0, so a clock that forgot to subtract its origin would fail at
 * once.
 */
function setup(start = 5000) {
  const time = fakeTime(start);
  const clock = new PausableClock(time.now, time.timers);
  const ended: string[] = [];
  const sleep = (ms: number, name: string): void => {
    void clock.sleep(ms).then(() => ended.push(name));
  };
  const step = async (ms: number): Promise<void> => {
    time.advance(ms);
    await settle();
  };
  return { time, clock, ended, sleep, step };
}

describe("the pausable clock", () => {
  it("counts from when it was made and stands still while paused, going on without a jump", () => {
    const { time, clock } = setup();
    expect(clock.now()).toBe(0);
    time.advance(250);
    clock.pause();
    time.advance(10_000);
    expect(clock.now()).toBe(250);
    clock.resume();
    expect(clock.now()).toBe(250);
    time.advance(40);
    // Made at 5000, paused at 5250, resumed at 15250 with 10000 held; at 15290 that leaves 15290 -
    // 5000 - 10000 = 290.
    expect(clock.now()).toBe(290);
  });

  it("treats a second pause or resume as nothing", () => {
    const { time, clock } = setup();
    time.advance(100);
    clock.pause();
    time.advance(50);
    clock.pause();
    time.advance(50);
    clock.resume();
    clock.resume();
    time.advance(10);
    // The second pause must not move the pause's start from 5100: resuming at 5200 holds 100, so
    // 5210 - 5000 - 100 = 110. Had it moved to 5150, this would read 160.
    expect(clock.now()).toBe(110);
    expect(clock.paused).toBe(false);
  });

  it("sets one timer of the whole span for a sleep on a running clock, as a plain timeout would", () => {
    const { time, clock } = setup();
    void clock.sleep(180);
    expect(time.pending()).toEqual([180]);
  });
});

describe("a sleep on the pausable clock", () => {
  it("ends after its span of running time, however long a pause in the middle lasts", async () => {
    const { clock, ended, sleep, step } = setup();
    sleep(100, "a");
    await step(40);
    clock.pause();
    await step(10_000);
    expect(ended).toEqual([]);
    clock.resume();
    // 40 of the 100 ms ran before the pause, so resume sets a timer for 60: 59 falls one short.
    await step(59);
    expect(ended).toEqual([]);
    await step(1);
    expect(ended).toEqual(["a"]);
  });

  it("begun while paused, waits for the resume before its span starts", async () => {
    const { clock, ended, sleep, step } = setup();
    clock.pause();
    // Even a span of zero sets no timer while paused; it falls due at the clock time of the pause
    // and ends after the resume.
    sleep(0, "zero");
    sleep(30, "thirty");
    await step(1000);
    expect(ended).toEqual([]);
    clock.resume();
    await step(0);
    expect(ended).toEqual(["zero"]);
    await step(30);
    expect(ended).toEqual(["zero", "thirty"]);
  });

  it("keeps the order in which sleeps fall due across pauses", async () => {
    const { clock, ended, sleep, step } = setup();
    sleep(300, "late");
    await step(100);
    sleep(50, "early");
    sleep(200, "tie");
    clock.pause();
    await step(500);
    clock.resume();
    clock.pause();
    clock.resume();
    await step(1000);
    // "early" is due at 150, "late" at 300 and "tie" at 100 + 200 = 300. Resume sets the timers
    // sorted by due time, and the stable sort leaves "late", begun first, ahead of "tie".
    expect(ended).toEqual(["early", "late", "tie"]);
  });
});
