/*
 * Checks the picture path that a kind and a level index lead to: a few paths by value, then the
 * whole index range against the name and variant tables.
 */
import { describe, expect, it } from "vitest";
import { kAllKinds, kSkinNames, kSkinVariants, skinPath, type Kind } from "./index";

const library = (entry: string) => `assets/duvid/library/${entry}.png`;

describe("skinPath", () => {
  // Each row lists the pictures in the order of `kAllKinds`. For "R" at level 0 the letter code 82
  // mod 15 is 7, plus 1 gives resistor_8; level 1 adds 7 and gives resistor_15.
  it.each([
    [0, "resistor_8 cap_elec_blue_5 led_red_2 diode_9 crystal_2 ic_qfp_1"],
    [1, "resistor_15 cap_elec_black_3 led_green_4 diode_6 crystal_1 ic_qfp_1"],
    [2, "resistor_7 cap_ceramic_1 led_blue_1 diode_3 crystal_2 ic_qfp_1"],
  ])("level %i shows %s", (index, row) => {
    expect(kAllKinds.map((kind) => skinPath(kind, index))).toEqual(row.split(" ").map(library));
  });

  it("counts names and variants from the end for a negative index", () => {
    // −1 takes the last name of a list; for "R", 7·(−12) + 82 = −2 lands on variant 13 + 1.
    expect(skinPath("C", -1)).toBe(library("cap_ceramic_1"));
    expect(skinPath("L", -1)).toBe(library("led_blue_1"));
    expect(skinPath("R", -12)).toBe(library("resistor_14"));
  });

  // A picture counts as existing when the two tables list it; no file is opened.
  it("only names pictures that exist, for every level", () => {
    const wrong: string[] = [];
    for (let index = 0; index < 9999; index++) {
      for (const kind of kAllKinds) {
        const path = skinPath(kind, index);
        const match = /^assets\/duvid\/library\/([a-z_]+)_(\d+)\.png$/.exec(path);
        // A path that does not match gives an empty name and a NaN variant.
        const [name, variant] = [match?.[1] ?? "", Number(match?.[2])];
        const known = kSkinNames.get(kind)?.includes(name) ?? false;
        // The range test is negated as a whole because NaN fails both comparisons, so a path
        // without a variant is reported too.
        if (!known || !(variant >= 1 && variant <= (kSkinVariants.get(name) ?? 0))) {
          wrong.push(`${kind} ${index}: ${path}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it("cycles each kind through its names level by level", () => {
    const namesOf = (kind: Kind) =>
      [0, 1, 2, 3].map((index) =>
        skinPath(kind, index)
          .replace(/_\d+\.png$/, "")
          .split("/")
          .pop(),
      );
    expect(namesOf("C")).toEqual([
      "cap_elec_blue",
      "cap_elec_black",
      "cap_ceramic",
      "cap_elec_blue",
    ]);
    expect(namesOf("R")).toEqual(["resistor", "resistor", "resistor", "resistor"]);
  });
});
