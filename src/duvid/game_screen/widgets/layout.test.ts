/*
 * Runs the two functions that pick the game screen's layout from its width and height through
 * tables of sizes set close to their limits. The first table fixes the arrangement a size gets;
 * the second fixes which narrow sizes turn compact, an answer that itself starts from the
 * arrangement. Both functions are pure, so the rows share no state and their order is free.
 */
import { describe, expect, it } from "vitest";
import { arrangementFor, compactFor } from "./layout";

describe("the arrangement of the game screen", () => {
  // Lying on its side is decided before the width is looked at: 932 × 430 is over 760 wide and
  // still short.
  it.each([
    { name: "an upright phone is narrow", screen: [390, 844], arrangement: "narrow" },
    { name: "an upright tablet over 760 wide is wide", screen: [800, 1200], arrangement: "wide" },
    { name: "the smallest phone on its side is short", screen: [640, 360], arrangement: "short" },
    { name: "700 × 400 is short, not narrow", screen: [700, 400], arrangement: "short" },
    { name: "a wide phone on its side is short", screen: [932, 430], arrangement: "short" },
    {
      name: "a screen 500 high on its side is still short",
      screen: [1000, 500],
      arrangement: "short",
    },
    { name: "a laptop's 720 is high enough to be wide", screen: [1280, 720], arrangement: "wide" },
    { name: "a square screen is not on its side", screen: [480, 480], arrangement: "narrow" },
  ])("$name", ({ screen: [width, height], arrangement }) => {
    expect(arrangementFor(width!, height!)).toBe(arrangement);
  });
});

describe("the compact form of a narrow screen", () => {
  // The height rule leaves cells of (max(240, h − 420) − 12) / 8: 40 at a usable height of 752.
  it.each([
    { name: "the smallest phone", screen: [320, 568], compact: true },
    { name: "a common small phone", screen: [360, 640], compact: true },
    { name: "a 375 × 667 phone", screen: [375, 667], compact: true },
    { name: "one pixel short of thumb-sized cells", screen: [390, 751], compact: true },
    { name: "just tall enough for the height rule", screen: [390, 752], compact: false },
    { name: "a tall phone keeps its layout", screen: [390, 844], compact: false },
    { name: "a phone on its side is short, not compact", screen: [640, 360], compact: false },
    { name: "a wide screen is never compact", screen: [1280, 720], compact: false },
  ])("$name: $compact", ({ screen: [width, height], compact }) => {
    // At 751 high a cell is (331 − 12) / 8 = 39.875, just under 40, so the form is compact; at 752
    // it is exactly 40 and the form is not.
    expect(compactFor(width!, height!)).toBe(compact);
  });
});
