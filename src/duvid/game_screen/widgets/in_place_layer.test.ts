/*
 * Checks the list that `keyframes` makes from a motion: offsets, opacity, transform and easing,
 * for a gliding loop, a steady turn and a held film.
 */
import { describe, expect, it } from "vitest";
import type { Motion } from "../paint/in_place";
import { keyframes } from "./in_place_layer";

/**
 * A frame without an easing of its own reads as "glide" here, which tells it from a held one.
 */
const brief = (frames: Keyframe[]) =>
  frames.map((f) => [f.offset, f.opacity, String(f.transform), f.easing ?? "glide"]);

describe("a motion's keyframes", () => {
  it("glide between evenly spaced poses and close the loop on the first", () => {
    const motion: Motion = {
      poses: [{ scale: 1 }, { scale: 1.12 }, { scale: 1.06 }],
      periodMs: 900,
      at: 0,
    };
    expect(brief(keyframes(motion))).toEqual([
      [0, 1, "translate(0px, 0px) rotate(0rad) scale(1)", "glide"],
      [1 / 3, 1, "translate(0px, 0px) rotate(0rad) scale(1.12)", "glide"],
      [2 / 3, 1, "translate(0px, 0px) rotate(0rad) scale(1.06)", "glide"],
      [1, 1, "translate(0px, 0px) rotate(0rad) scale(1)", "glide"],
    ]);
  });

  it("close a steady turn a full circle on, not back where it began", () => {
    const turn: Motion = {
      poses: [{ turn: 0 }],
      periodMs: 2000,
      at: 0,
      end: { turn: 2 * Math.PI },
    };
    // One pose gives offset 0, and `end` gives offset 1; closing on the first pose instead would
    // leave nothing to turn.
    expect(keyframes(turn).map((f) => String(f.transform))).toEqual([
      "translate(0px, 0px) rotate(0rad) scale(1)",
      `translate(0px, 0px) rotate(${2 * Math.PI}rad) scale(1)`,
    ]);
  });

  it("hold a film's poses, keeping only where they change", () => {
    // Shown in the third of eight windows only.
    const poses = [0, 0, 1, 0, 0, 0, 0, 0].map((opacity) => ({ opacity }));
    const frames = keyframes({ poses, periodMs: 960, at: 0, held: true });
    // Windows 0 and 1 look alike, so one frame at 0 serves both; window 2 starts at 2/8 and window
    // 3 hides it at 3/8. The closing frame needs no step, as nothing follows it.
    expect(frames.map((f) => [f.offset, f.opacity, f.easing ?? "glide"])).toEqual([
      [0, 0, "steps(1, end)"],
      [2 / 8, 1, "steps(1, end)"],
      [3 / 8, 0, "steps(1, end)"],
      [1, 0, "glide"],
    ]);
  });
});
