import { describe, expect, it } from "vitest";
import { arrangementFor } from "./layout";

describe("the arrangement of the game screen", () => {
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
