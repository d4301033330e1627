/*
 * Checks the pose of a vanishing part and the swell of a new special at chosen clock times. Table
 * rows hold the times and the expected numbers, and a loop turns each row into its own test. Both
 * motions depend only on the times passed in, so no timer or canvas is needed. A sweep in 1 ms
 * steps covers the moments between the rows.
 */
import { describe, expect, it } from "vitest";
import { collectPose, newPose, swellScale } from "./collect_motion";

describe("collection pose", () => {
  // Clearing starts at 1000; `delay` is the cell's wait for its blast wave.
  const cases: {
    name: string;
    now: number;
    delay?: number;
    sliding?: boolean;
    /**
     * Progress once the delay is taken off, over 280 ms: 1224 with no delay gives 224 / 280 = 0.8.
     */
    o: number;
    scale: number;
    /**
     * Radians, written as 1.2 times the progress past 0.35, so 1.2 * 0.25 belongs to o = 0.6.
     */
    turn: number;
    alpha: number;
    slide: number;
  }[] = [
    {
      name: "at the start nothing has moved",
      now: 1000,
      o: 0,
      scale: 1,
      turn: 0,
      alpha: 1,
      slide: 0,
    },
    {
      name: "before the clock reached the clearing",
      now: 900,
      o: 0,
      scale: 1,
      turn: 0,
      alpha: 1,
      slide: 0,
    },
    {
      name: "a waiting wave holds the part whole",
      now: 1100,
      delay: 200,
      o: 0,
      scale: 1,
      turn: 0,
      alpha: 1,
      slide: 0,
    },
    {
      name: "the wave's delay shifts the whole motion",
      now: 1298,
      delay: 200,
      o: 0.35,
      scale: 1.22,
      turn: 0,
      alpha: 1,
      slide: 0,
    },
    {
      name: "swells to 1.22 at a third of the way",
      now: 1098,
      o: 0.35,
      scale: 1.22,
      turn: 0,
      alpha: 1,
      slide: 0,
    },
    {
      name: "turning and shrinking, still opaque at 60 %",
      now: 1168,
      o: 0.6,
      scale: 1.22 * (1 - 0.25 / 0.65),
      turn: 1.2 * 0.25,
      alpha: 1,
      slide: 0,
    },
    {
      name: "half faded at 80 %",
      now: 1224,
      o: 0.8,
      scale: 1.22 * (1 - 0.45 / 0.65),
      turn: 1.2 * 0.45,
      alpha: 0.5,
      slide: 0,
    },
    { name: "gone at the end", now: 1280, o: 1, scale: 0, turn: 1.2 * 0.65, alpha: 0, slide: 0 },
    {
      name: "stays gone after the end",
      now: 5000,
      o: 1,
      scale: 0,
      turn: 1.2 * 0.65,
      alpha: 0,
      slide: 0,
    },
    {
      name: "sliding: a quarter of the way at half time",
      now: 1140,
      sliding: true,
      o: 0.5,
      scale: 0.75,
      turn: 1.2 * 0.15,
      alpha: 1,
      slide: 0.25,
    },
    {
      name: "sliding: at the special's cell, half size, at the end",
      now: 1280,
      sliding: true,
      o: 1,
      scale: 0.5,
      turn: 1.2 * 0.65,
      alpha: 0,
      slide: 1,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const pose = collectPose(c.now, 1000, c.delay ?? 0, c.sliding ?? false, newPose());
      expect(pose.o).toBeCloseTo(c.o, 9);
      expect(pose.scale).toBeCloseTo(c.scale, 9);
      expect(pose.turn).toBeCloseTo(c.turn, 9);
      expect(pose.alpha).toBeCloseTo(c.alpha, 9);
      expect(pose.slide).toBeCloseTo(c.slide, 9);
      // The glow fades linearly from the first moment, so it is derived from o and has no field in
      // the rows.
      expect(pose.glow).toBeCloseTo(1 - c.o, 9);
    });
  }

  it("never jumps: the scale and the opacity change little between nearby moments", () => {
    for (const sliding of [false, true]) {
      let last = collectPose(1000, 1000, 0, sliding, newPose());
      // Runs across the joins at 1098 (o = 0.35) and 1168 (o = 0.6), where the formulas change.
      for (let now = 1001; now <= 1280; now++) {
        // Needs a fresh pose: collectPose fills and returns the object it is given, so a shared
        // one would make pose and last the same and the differences 0.
        const pose = collectPose(now, 1000, 0, sliding, newPose());
        expect(Math.abs(pose.scale - last.scale)).toBeLessThan(0.01);
        // The fade is the steepest change: 1 / 0.4 / 280, about 0.0089 a step, just under the
        // limit.
        expect(Math.abs(pose.alpha - last.alpha)).toBeLessThan(0.01);
        expect(pose.alpha).toBeLessThanOrEqual(last.alpha);
        last = pose;
      }
    }
  });
});

describe("swell of a new special", () => {
  // The scale follows half a sine wave over 350 ms: 587.5 is 87.5 ms in, so p = 0.25 and the scale
  // is 1 + 0.5 * sin(π / 4), about 1.354.
  const cases: { name: string; now: number; madeAt: number; scale: number }[] = [
    { name: "a part never made special", now: 500, madeAt: -1, scale: 1 },
    { name: "the moment it is made", now: 500, madeAt: 500, scale: 1 },
    { name: "half way: 1.5 times", now: 675, madeAt: 500, scale: 1.5 },
    { name: "a quarter of the way", now: 587.5, madeAt: 500, scale: 1 + 0.5 * Math.SQRT1_2 },
    { name: "settled after 350 ms", now: 850, madeAt: 500, scale: 1 },
    { name: "long after", now: 90_000, madeAt: 500, scale: 1 },
    { name: "made at time 0 counts as made", now: 175, madeAt: 0, scale: 1.5 },
    { name: "a clock read before the stamp", now: 400, madeAt: 500, scale: 1 },
  ];
  for (const { name, now, madeAt, scale } of cases) {
    it(name, () => expect(swellScale(now, madeAt)).toBeCloseTo(scale, 9));
  }
});
