/*
 * Checks the two shifts of a text box with plain numbers: back inside a 400 by 400 board, and up
 * or down off a pill.
 */
import { describe, expect, it } from "vitest";
import { clearOfPills, keepInside, type Box } from "./text_place";

const box = (left: number, top: number, width = 40, height = 10): Box => ({
  left,
  top,
  width,
  height,
});

describe("keepInside", () => {
  // With margin 2 a box 40 wide may start at 400 - 2 - 40 = 358 at most. One 420 wide has no valid
  // start, so it gets (400 - 420) / 2 = -10.
  it.each([
    { name: "a box in the open stays put", from: box(50, 50), want: [50, 50] },
    { name: "past the right edge moves left", from: box(380, 50), want: [358, 50] },
    { name: "past the left edge moves right", from: box(-15, 50), want: [2, 50] },
    { name: "above the top moves down", from: box(50, -30), want: [50, 2] },
    { name: "below the bottom moves up", from: box(50, 395), want: [50, 388] },
    { name: "wider than the board is centred", from: box(10, 50, 420), want: [-10, 50] },
  ])("$name", ({ from, want }) => {
    const got = keepInside(from, 400, 400, 2);
    expect([got.left, got.top]).toEqual(want);
    expect([got.width, got.height]).toEqual([from.width, from.height]);
  });
});

describe("clearOfPills", () => {
  // The pill spans 100 to 180 across and 100 to 120 down. Its middle, 110, decides the side: a
  // start at 140 gives 120 + 2 = 122, one at 90 gives 100 - 2 - 10 = 88.
  const pill = box(100, 100, 80, 20);
  it.each([
    { name: "rising from below waits under the pill", at: box(120, 110), startY: 140, top: 122 },
    { name: "starting above stays above it", at: box(120, 105), startY: 90, top: 88 },
    { name: "beside the pill is left alone", at: box(190, 110), startY: 140, top: 110 },
    { name: "already below is left alone", at: box(120, 130), startY: 140, top: 130 },
  ])("$name", ({ at, startY, top }) => {
    expect(clearOfPills(at, startY, [pill], 2).top).toBe(top);
  });
});
