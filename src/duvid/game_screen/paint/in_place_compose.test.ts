/*
 * Checks the time arithmetic that composing pieces rests on, with no canvas involved. Two sample
 * motions are read at chosen game times through poseAt, and a seven-frame film through frameAt.
 * Both wrap time into one period, so times before the start are covered as well.
 */
import { describe, expect, it } from "vitest";
import type { Motion } from "./in_place";
import { frameAt, poseAt } from "./in_place_compose";

/**
 * Each pose has 100 ms; at 1150 the glide is half-way from the second to the third, so x is 10 +
 * (4 - 10) * 0.5 = 7.
 */
const GLIDE: Motion = {
  poses: [{ x: 0, opacity: 1 }, { x: 10, opacity: 0 }, { x: 4 }],
  periodMs: 300,
  at: 1000,
};
/**
 * With a single pose, the glide to `end` fills the whole period; without `end` it would glide to
 * itself and never turn.
 */
const SPIN: Motion = { poses: [{ turn: 0 }], end: { turn: 2 * Math.PI }, periodMs: 400, at: 0 };

describe("a motion's pose at a game time", () => {
  const cases: [string, Motion, number, Partial<Record<string, number>>][] = [
    ["at its start, the first pose", GLIDE, 1000, { x: 0, opacity: 1 }],
    ["half-way between two poses, half of each", GLIDE, 1050, { x: 5, opacity: 0.5 }],
    ["a left-out value glides to its neutral one", GLIDE, 1150, { x: 7, opacity: 0.5 }],
    ["after the last pose, back toward the first", GLIDE, 1250, { x: 2, opacity: 1 }],
    ["a period later, the same", GLIDE, 1350, { x: 5, opacity: 0.5 }],
    ["before its start, counted back by whole periods", GLIDE, 750, { x: 5, opacity: 0.5 }],
    ["held, the pose whose share holds t", { ...GLIDE, held: true }, 1199, { x: 10 }],
    ["held, the last pose to the period's very end", { ...GLIDE, held: true }, 1299.9, { x: 4 }],
    ["a steady turn runs on toward its end", SPIN, 300, { turn: 1.5 * Math.PI }],
    ["a steady turn starts again from its first pose", SPIN, 400, { turn: 0 }],
  ];
  it.each(cases)("%s", (_, motion, t, want) => {
    const pose = poseAt(motion, t);
    // Only the values a case names are compared.
    for (const [k, v] of Object.entries(want)) {
      expect(pose[k as keyof typeof pose], k).toBeCloseTo(v!, 9);
    }
  });

  it("no motion is the neutral pose", () => {
    expect(poseAt(undefined, 123)).toEqual({ x: 0, y: 0, turn: 0, scale: 1, opacity: 1 });
  });
});

describe("a film's frame at a game time", () => {
  it.each([
    ["its first frame at its start", 0, 0],
    ["each frame for its share", 99.99, 0],
    ["the next at its share's end", 100, 1],
    ["the last to the period's end", 699.999, 6],
    ["from the first again a period on", 700, 0],
    ["counted back before its start", -1, 6],
  ])("%s", (_, t, frame) => {
    // At -1 the phase is 699/700, which times 7 floors to frame 6.
    expect(frameAt(7, 700, 0, t)).toBe(frame);
  });
});
