import { describe, expect, it } from "vitest";
import { BackingScale, scaleSteps } from "./backing_scale";

const BEAT = 1000 / 60;

/** A frame `ms` long; `room`: the idle time the browser reported after it, if it reports any. */
interface Frame {
  ms: number;
  painted: boolean;
  room?: number;
}

/** A run of `n` frames, each `ms` long and painted, with `room` ms idle after each if given. */
const run = (n: number, ms: number, room?: number): Frame[] =>
  Array.from({ length: n }, () =>
    room === undefined ? { ms, painted: true } : { ms, painted: true, room },
  );

/**
 * Offers the frames in turn, each `ms` after the one before and saying whether the one before
 * painted, and answers the scale after each offer, collapsed into the distinct values in order.
 */
function scales(
  device: number,
  frames: readonly Frame[],
  scale = new BackingScale(device),
): number[] {
  let time = 1000;
  let painted = true;
  const seen = [scale.scale];
  scale.offer(time, false);
  for (const f of frames) {
    if (f.room !== undefined) scale.room(f.room);
    time += f.ms;
    scale.offer(time, painted);
    painted = f.painted;
    if (seen.at(-1) !== scale.scale) seen.push(scale.scale);
  }
  return seen;
}

describe("scaleSteps", () => {
  it.each([
    [3, [3, 2, 1.5]],
    [2.625, [2.625, 2, 1.5]],
    [2, [2, 1.5]],
    [1.75, [1.75, 1.5]],
    [1.5, [1.5]],
    [1, [1]],
  ])("a device ratio of %s steps through %j", (device, steps) => {
    expect(scaleSteps(device)).toEqual(steps);
  });
});

describe("BackingScale", () => {
  const cases: {
    name: string;
    device: number;
    frames: Frame[];
    scales: number[];
  }[] = [
    {
      name: "a fast phone keeps the device ratio through a long cascade",
      device: 3,
      frames: run(3000, BEAT),
      scales: [3],
    },
    {
      name: "frames a beat late step down to 2, then to 1.5, and no lower",
      device: 3,
      frames: run(200, 2 * BEAT),
      scales: [3, 2, 1.5],
    },
    {
      name: "frames two beats late and more go straight to 1.5",
      device: 3,
      frames: run(20, 4 * BEAT),
      scales: [3, 1.5],
    },
    {
      name: "one slow frame of the five only a beat late takes one step at a time",
      device: 3,
      frames: [...run(4, 4 * BEAT), ...run(1, 2 * BEAT), ...run(5, 4 * BEAT)],
      scales: [3, 2, 1.5],
    },
    {
      name: "from 2, frames two beats late step down the last step",
      device: 2,
      frames: run(20, 4 * BEAT),
      scales: [2, 1.5],
    },
    {
      name: "one hitch in ten frames is not enough to step down",
      device: 3,
      frames: Array.from({ length: 500 }, (_, i) => ({
        ms: i % 10 === 0 ? 50 : BEAT,
        painted: true,
      })),
      scales: [3],
    },
    {
      name: "four slow frames in the last twenty are not enough, five are",
      device: 3,
      frames: [...run(16, BEAT), ...run(4, 40), ...run(16, BEAT), ...run(5, 40)],
      scales: [3, 2],
    },
    {
      name: "a run of 240 frames on time steps back up",
      device: 3,
      frames: [...run(5, 40), ...run(239, BEAT), ...run(1, BEAT)],
      scales: [3, 2, 3],
    },
    {
      name: "239 frames on time and one late do not step back up",
      device: 3,
      frames: [...run(5, 40), ...run(239, BEAT), ...run(1, 30), ...run(200, BEAT)],
      scales: [3, 2],
    },
    {
      name: "a step up undone at once waits twice as long before the next",
      device: 3,
      frames: [...run(5, 40), ...run(240, BEAT), ...run(5, 40), ...run(479, BEAT), ...run(1, BEAT)],
      scales: [3, 2, 3, 2, 3],
    },
    {
      name: "a phone at DPR 2 steps down to 1.5 and back",
      device: 2,
      frames: [...run(30, 2 * BEAT), ...run(240, BEAT)],
      scales: [2, 1.5, 2],
    },
    // Where the browser reports its idle time, a frame on time counts toward the step up only if
    // its work, grown by the larger canvas's pixels (2.25 times from 2 to 3, 1.78 from 1.5 to
    // 2), would stay under 14 ms.
    {
      name: "frames on time that leave little idle time stay stepped down",
      device: 3,
      frames: [...run(5, 40), ...run(1000, BEAT, 8)],
      scales: [3, 2],
    },
    {
      name: "frames on time with idle time for 2.25 times the pixels step back up",
      device: 3,
      frames: [...run(5, 40), ...run(240, BEAT, 11)],
      scales: [3, 2, 3],
    },
    {
      name: "from 1.5 the same work steps up to 2, and no further",
      device: 3,
      frames: [...run(20, 4 * BEAT), ...run(1000, BEAT, 9)],
      scales: [3, 1.5, 2],
    },
    {
      name: "once the browser reports idle time, a frame after which it reports none had none",
      device: 3,
      frames: [
        ...run(5, 40),
        ...Array.from({ length: 1000 }, (_, i) => ({
          ms: BEAT,
          painted: true,
          room: i % 100 === 0 ? 12 : undefined,
        })),
      ],
      scales: [3, 2],
    },
    {
      name: "a screen at DPR 1 has nowhere to step",
      device: 1,
      frames: run(100, 3 * BEAT),
      scales: [1],
    },
    {
      name: "pauses between frames (the ticker asleep, a hidden tab) are not slow frames",
      device: 3,
      frames: run(100, 1000),
      scales: [3],
    },
    {
      name: "a frame after one that painted nothing is not counted",
      device: 3,
      frames: Array.from({ length: 100 }, (_, i) => ({
        ms: i % 2 === 1 ? 100 : BEAT,
        painted: i % 2 === 1,
      })),
      scales: [3],
    },
  ];
  it.each(cases)("$name", ({ device, frames, scales: expected }) => {
    expect(scales(device, frames)).toEqual(expected);
  });

  it("names the next scale down only once frames have missed their beat more than once", () => {
    const scale = new BackingScale(3);
    let time = 0;
    scale.offer(time, false);
    const play = (ms: readonly number[]): (number | null)[] =>
      ms.map((m) => {
        time += m;
        scale.offer(time, true);
        return scale.next;
      });
    // A lone hitch, as a fast phone has one, names nothing.
    expect(new Set(play([BEAT, 40, ...run(30, BEAT).map((f) => f.ms)]))).toEqual(new Set([null]));
    // A second slow frame in the window does; then each step names the one below it.
    expect(play(run(10, 40).map((f) => f.ms))).toEqual([
      null,
      2,
      2,
      2,
      1.5,
      1.5,
      1.5,
      1.5,
      1.5,
      null,
    ]);
    expect(scale.scale).toBe(1.5);
  });

  it("answers true exactly when the scale changes", () => {
    const scale = new BackingScale(3);
    let time = 0;
    scale.offer(time, false);
    const changes: number[] = [];
    for (let i = 0; i < 12; i++) {
      time += 40;
      if (scale.offer(time, true)) changes.push(i);
    }
    // Five slow frames step down; the window starts afresh, and five more step down again.
    expect(changes).toEqual([4, 9]);
    expect(scale.scale).toBe(1.5);
  });
});
