/*
 * Guards the constant tables and the catalogue records against silent edits. The texts are
 * compared in full and searched for one telling character, the tables are checked for order and
 * for links between them, and forced writes must throw. The last group resolves seed column rules
 * at both board widths. The tests share the same module-level objects, so a write that got through
 * would also reach the tests after it.
 */
import { describe, expect, it } from "vitest";
import {
  kAllKinds,
  kLevels,
  kPTypes,
  kRecipeInfo,
  kRecipes,
  kRewardText,
  kSpInfo,
  kThemes,
  levelAt,
  recipeOf,
  Seed,
  type Level,
  type SchemeKind,
} from "./index";

// Most signs are written as escapes, so they survive a conversion that turns the typographic
// characters in this source into ASCII.
describe("texts the player sees", () => {
  // Each text carries a typographic sign that an editor or a careless copy turns into ASCII.
  it.each([
    [
      "minus in a scheme fact",
      kRecipeInfo.get("ind")?.fact,
      "R + LED: резистор ограничивает ток светодиода, I = (U − Uf)/R.",
      "\u2212",
    ],
    [
      "pi in a scheme fact",
      kRecipeInfo.get("rc")?.fact,
      "R + C: фильтр нижних частот, срез f = 1/(2πRC). Гасит шум и дребезг.",
      "\u03c0",
    ],
    ["times in a reward", kRewardText.get("bomb"), "взрыв 3×3", "\u00d7"],
    ["middle dot in a section", kLevels[2].section, "Раздел 22 · АЦП", "\u00b7"],
    ["guillemets in a section", kLevels[4].section, "Часть «Электроника»", "\u00ab"],
    [
      "em dash in a tip",
      kLevels[0].tip,
      "Собери 4 в ряд — получишь Ключ. Потяни его к соседу, и он прочистит целую линию.",
      "\u2014",
    ],
    [
      "en dash in a fact",
      kLevels[5].fact,
      "Контакты кнопки дребезжат 1–10 мс. RC-цепочка сглаживает фронт, а в прошивке добавляют задержку или опрос по таймеру.",
      "\u2013",
    ],
    [
      "almost-equal in a fact",
      kLevels[0].fact,
      "Светодиод всегда ставят с токоограничивающим резистором. При 3,3 В, Uf = 2 В и 5 мА: R = 1,3/0,005 ≈ 260 Ом, берут 270.",
      "\u2248",
    ],
    [
      "arrows in a fact",
      kLevels[6].fact,
      "HSE 8 МГц → PLL ×9 → 72 МГц. Если кварц не запустился, срабатывает CSS и МК переходит на HSI.",
      "\u2192",
    ],
    [
      "plus-minus in a theme fact",
      kThemes[8].fact,
      "USB требует 48 МГц с точностью ±0,25 % — для него нужен кварц или CRS.",
      "\u00b1",
    ],
    ["arrow in a badge", kSpInfo.get("rh")?.label, "КЛЮЧ ↔", "\u2194"],
    ["vertical arrow in a badge", kSpInfo.get("rv")?.label, "КЛЮЧ ↕", "\u2195"],
    ["a part name", kPTypes.get("M")?.name, "Микроконтроллер", "М"],
  ])("%s", (_name, actual, expected, sign) => {
    // The lookups use `?.`, so a missing entry arrives here as undefined and fails as a plain
    // mismatch.
    expect(actual).toBe(expected);
    // If the table and the expected text were both flattened to ASCII, the equality above would
    // still hold; this check would not.
    expect(actual).toContain(sign);
  });
});

describe("tables", () => {
  it("list kinds, schemes, specials and part types in their fixed order", () => {
    expect(kAllKinds).toEqual(["R", "C", "L", "D", "Q", "M"]);
    // A Map iterates in insertion order, so spreading its keys compares the order of the entries
    // as well as their presence.
    expect([...kRecipeInfo.keys()]).toEqual(["ind", "rc", "rect", "clk", "dec", "div"]);
    expect([...kSpInfo.keys()]).toEqual(["rh", "rv", "bomb", "mcu", "drone"]);
    expect([...kPTypes.keys()]).toEqual(kAllKinds);
    expect([...kRewardText.keys()]).toEqual(["rv", "rh", "bomb", "moves"]);
    expect(kThemes).toHaveLength(12);
  });

  it("give every scheme's reward a text", () => {
    for (const [scheme, info] of kRecipeInfo) {
      // The second argument is the failure message and names the scheme whose reward has no text.
      expect(kRewardText.has(info.reward), scheme).toBe(true);
    }
  });

  // Several schemes have a recipe in both directions, so these rows fix which one comes first:
  // "ind" must give R with L, though L with R makes it too.
  it.each<[SchemeKind, string, string]>([
    ["ind", "R", "L"],
    ["rc", "R", "C"],
    ["rect", "D", "C"],
    ["clk", "Q", "M"],
    ["dec", "M", "C"],
    ["div", "R", "R"],
  ])("recipeOf(%s) is the first recipe that names it: %s with %s", (scheme, a, b) => {
    expect(recipeOf(scheme)).toMatchObject({ a, b, scheme });
  });

  // The other schemes of two different kinds work from either side. Here a group of C beside an M
  // matches no recipe, so adding the mirrored entry would change play and fail this test.
  it("make a decoupling scheme only from a group of M beside a C", () => {
    const find = (a: string, b: string) => kRecipes.find((r) => r.a === a && r.b === b);
    expect(find("M", "C")?.scheme).toBe("dec");
    expect(find("C", "M")).toBeUndefined();
  });
});

describe("catalogue values cannot be changed", () => {
  // The cast lifts `readonly` for the compiler alone; the object stays the same, so the write
  // meets the real frozen record.
  const mutable = <T>(value: T) => value as { -readonly [K in keyof T]: T[K] };
  // Each change is wrapped in a function so that it runs inside `expect`. Modules are strict code,
  // where assigning to a frozen property throws a TypeError instead of being ignored.
  it.each<[string, () => void]>([
    ["the campaign list", () => (kLevels as Level[]).push(kLevels[0])],
    ["a campaign level", () => (mutable(kLevels[0]).moves = 99)],
    ["a level's palette", () => (kLevels[0].kinds as string[]).push("Q")],
    ["a level's goals", () => (kLevels[0].goals as Map<string, number>).set("mask", 2)],
    ["a goal removed", () => (kLevels[0].goals as Map<string, number>).delete("mask")],
    ["a seed", () => (mutable(kLevels[0].seeds[0]).row = 0)],
    ["a recipe", () => (mutable(kRecipes[0]).scheme = "rc")],
    ["a special's description", () => (kSpInfo as Map<string, unknown>).clear()],
    ["a theme", () => (mutable(kThemes[0]).title = "")],
    ["a generated level's goals", () => (levelAt(500, 8).goals as Map<string, number>).clear()],
  ])("%s", (_name, change) => {
    expect(change).toThrow(TypeError);
  });

  // A map that stored the value first and threw afterwards would pass the checks above, so the
  // contents are read back here.
  it("leaves a refused change without effect", () => {
    expect(() => (kLevels[0].goals as Map<string, number>).set("mask", 2)).toThrow();
    expect([...kLevels[0].goals]).toEqual([
      ["mask", 1],
      ["ind", 3],
    ]);
  });
});

describe("Seed.col", () => {
  // The last two numbers are the columns on boards of 8 and 16. For 0.999 the products are 7.992
  // and 15.984, floored to 7 and 15, so a fraction below 1 stays on the board. The rule 1 fails
  // the `rule < 1` test and is read as column 1.
  it.each([
    ["−1 is the middle column", -1, 4, 8],
    ["−2 is the last column", -2, 7, 15],
    ["a column number keeps its number", 7, 7, 7],
    ["a half is the middle", 0.5, 4, 8],
    ["a fraction is floored", 0.999, 7, 15],
    ["a tiny fraction is the first column", 0.001, 0, 0],
    ["1 is a column number, not a fraction", 1, 1, 1],
    ["a column past the edge is clamped", 20, 7, 15],
    ["a negative column other than −1 and −2 is clamped", -5, 0, 0],
    ["a non-whole column number is truncated", 3.7, 3, 3],
  ])("%s", (_name, rule, on8, on16) => {
    const seed = new Seed(2, rule);
    expect([seed.col(8), seed.col(16)]).toEqual([on8, on16]);
  });
});
