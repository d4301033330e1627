/*
 * Checks the 13 hand-made levels in `kLevels`: how `levelAt` serves them, and that their goals,
 * palettes and seeds fit together on boards of 8 and 16 columns. The last group covers the indices
 * that `levelAt` must refuse.
 */
import { describe, expect, it } from "vitest";
import { kLevels, levelAt, recipeOf, type SchemeKind } from "./index";

describe("the campaign", () => {
  it("has 13 levels, served by levelAt whatever the width", () => {
    expect(kLevels).toHaveLength(13);
    // `toBe` compares identity: both widths get the very object in the table, not a copy.
    expect(levelAt(12, 8)).toBe(kLevels[12]);
    expect(levelAt(12, 16)).toBe(kLevels[12]);
    expect(levelAt(12, 16).title).toBe("Финальная плата");
  });

  it("shows the goals of level 4 with the mask last", () => {
    expect([...kLevels[4].goals]).toEqual([
      ["rect", 3],
      ["div", 2],
      ["mask", 1],
    ]);
  });

  it("leaves the crystal out only on level 0", () => {
    expect(kLevels.map((level) => level.kinds.includes("Q"))).toEqual([
      false,
      ...Array<boolean>(12).fill(true),
    ]);
  });

  it.each(kLevels.map((level, index) => [index, level] as const))(
    "level %i can be won: a mask goal, seeds on the board, schemes its palette can make",
    (_index, level) => {
      expect(level.goals.get("mask")).toBe(1);
      for (const [key, count] of level.goals) {
        expect(count).toBeGreaterThanOrEqual(1);
        if (key === "mask") continue;
        // A scheme is made from the two kinds of its recipe, so a palette lacking either would
        // make the goal unreachable. The mask has no recipe and is skipped above.
        const pair = recipeOf(key as SchemeKind);
        expect(level.kinds).toEqual(expect.arrayContaining([pair.a, pair.b]));
      }
      for (const cols of [8, 16]) {
        for (const seed of level.seeds) {
          // The row limit stays 8 on both widths; just the column limit follows `cols`.
          expect(seed.row).toBeGreaterThanOrEqual(0);
          expect(seed.row).toBeLessThan(8);
          expect(seed.col(cols)).toBeGreaterThanOrEqual(0);
          expect(seed.col(cols)).toBeLessThan(cols);
        }
      }
      expect(level.tip).not.toBe("");
      expect(level.fact).not.toBe("");
    },
  );

  it("keeps a fixed column on a wide board and moves the middle", () => {
    // Level 0 starts at column 7 on both widths; level 6 in the middle of each.
    expect(kLevels[0].seeds.map((s) => s.col(16))).toEqual([7, 7]);
    expect(kLevels[6].seeds.map((s) => [s.col(8), s.col(16)])).toEqual([[4, 8]]);
  });
});

describe("levelAt", () => {
  // Valid indices are whole numbers from 0 to 9998, so 9999 is the first one past the end.
  it.each([-1, 9999, 1.5, Number.NaN])("refuses the index %s", (index) => {
    expect(() => levelAt(index, 8)).toThrow(RangeError);
  });
});
