/*
 * Pins down how frame intervals become a verdict: single intervals are counted in beats, then
 * whole lists pass through `frameFigures` into `meetsFrames`. A last case fixes the exact text of
 * the markdown table.
 */
import { describe, expect, it } from "vitest";
import {
  beats,
  frameFigures,
  kFrameTarget,
  kFrameTargetNoHitch,
  markdownTable,
  meetsFrames,
} from "./table";

// The step from one beat to two lies at 1.25 beats, about 20.8 ms, which 20.5 and 21.5 straddle.
// The 0.5 case holds the lower bound of one beat.
describe("beats", () => {
  it.each([
    [16.7, 1],
    [17.5, 1],
    // A scheduler's jitter, not a missed beat.
    [20.5, 1],
    [21.5, 2],
    [33.3, 2],
    [33.4, 2],
    [50, 3],
    [83.3, 5],
    [0.5, 1],
  ])("%s ms spans %s beats", (ms, n) => {
    expect(beats(ms)).toBe(n);
  });
});

// With 100 frames the p95 is the 95th smallest, so five hitches leave it at 16.7 and a sixth makes
// it 66.7. Sixty late frames move the median, the 50th, to 33.4.
describe("meetsFrames", () => {
  /** Frame times: `late` frames of two beats and `hitch` of four among 100. */
  const frames = (late: number, hitch = 0): number[] => [
    ...Array.from({ length: 100 - late - hitch }, () => 16.7),
    ...Array.from({ length: late }, () => 33.4),
    ...Array.from({ length: hitch }, () => 66.7),
  ];
  it.each([
    { name: "every frame on time", times: frames(0), target: kFrameTargetNoHitch, meets: true },
    { name: "a tenth a beat late", times: frames(10), target: kFrameTargetNoHitch, meets: true },
    { name: "three frames in five late", times: frames(60), target: kFrameTarget, meets: false },
    {
      name: "one frame in 20 of four beats",
      times: frames(0, 5),
      target: kFrameTarget,
      meets: true,
    },
    { name: "one in 16 of four beats", times: frames(0, 6), target: kFrameTarget, meets: false },
    {
      name: "a single hitch where none may pass 50 ms",
      times: frames(0, 1),
      target: kFrameTargetNoHitch,
      meets: false,
    },
    {
      name: "the same hitch where no max is set",
      times: frames(0, 1),
      target: kFrameTarget,
      meets: true,
    },
  ])("$name: $meets", ({ times, target, meets }) => {
    // Limits are compared in beats: a p95 of 33.4 meets a limit of 33, as both span two.
    expect(meetsFrames(frameFigures(times), target)).toBe(meets);
  });
});

it("sets the targets and both builds' figures side by side", () => {
  const table = markdownTable(
    [
      {
        what: "map scroll",
        cpu: "4×",
        target: "≤ 16.7",
        before: "50",
        after: "16.7",
        meets: "yes",
      },
    ],
    "before (abc1234)",
    "after (working tree)",
  );
  expect(table.split("\n")).toEqual([
    "| what | CPU | target | before (abc1234) | after (working tree) | after meets |",
    "| --- | --- | --- | --- | --- | --- |",
    "| map scroll | 4× | ≤ 16.7 | 50 | 16.7 | yes |",
  ]);
});
