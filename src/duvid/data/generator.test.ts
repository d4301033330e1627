/*
 * Checks the levels that `levelAt` generates from index 13 on, and sweeps the whole range of
 * indices for playability. `plain` turns a level into comparable data, and `faultsOf` gathers what
 * is wrong with one level for both the random and the exhaustive sweep. The last group replays a
 * level's random stream with `rng` to pin the order in which the generator draws from it. Budgets
 * depend on the shared `cal` table, so it is emptied around each test.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  cal,
  kAllKinds,
  kLevels,
  kThemes,
  levelAt,
  recipeOf,
  rng,
  type Level,
  type SchemeKind,
} from "./index";

beforeEach(() => cal.clear());
afterEach(() => cal.clear());

/** A level as plain data, so two levels compare field by field and a failure shows the fields. */
function plain(level: Level) {
  // Seeds are reduced to `row` and `colRule` because `col` is a function, and functions compare by
  // identity. Maps become lists of entries, so the order of goals counts too.
  return {
    title: level.title,
    section: level.section,
    tip: level.tip,
    fact: level.fact,
    moves: level.moves,
    kinds: [...level.kinds],
    goals: [...level.goals],
    seeds: level.seeds.map((s) => [s.row, s.colRule]),
  };
}

describe("the first generated level, index 13", () => {
  const expected = {
    title: "Фильтр входа №14",
    section: "Раздел 22 · АЦП",
    tip: "Маска стартует в 2 точках — соедини их.",
    fact: kThemes[1].fact,
    kinds: ["R", "C", "L", "Q", "M"],
    goals: [
      ["mask", 1],
      ["rc", 2],
    ],
    seeds: [
      [6, 0.978],
      [1, 0.401],
    ],
  };

  // Both budgets are the top of their fallback ranges, 18 to 20 on 8 columns and 22 to 24 on 16.
  it.each([
    [8, 20],
    [16, 24],
  ])("on %i columns without calibration has %i moves", (cols, moves) => {
    expect(plain(levelAt(13, cols))).toEqual({ ...expected, moves });
  });
});

// For index 1014 the shared key is 2014 and its own key is 1014. Table values are scaled down
// before use: 33 gives 27, 40 gives 33 and 50 gives 41. The result is then held within 8 to 99.
describe("moves from the calibration table", () => {
  it.each<[string, [number, number[]][], number, number]>([
    ["the shared key 2000 + i mod 1000 serves a level without its own", [[2014, [40, 33]]], 8, 27],
    ["the 16-column budget is element 0", [[2014, [40, 33]]], 16, 33],
    [
      "the level's own key comes before the shared one",
      [
        [2014, [40, 33]],
        [1014, [50, 50]],
      ],
      8,
      41,
    ],
    ["a budget that shrinks below 8 gives 8", [[2014, [5, 5]]], 8, 8],
    ["a budget above 99 gives 99", [[2014, [500, 500]]], 16, 99],
    ["elements after the second are not read", [[2014, [40, 33, 1]]], 8, 27],
  ])("%s", (_name, entries, cols, moves) => {
    for (const [key, budgets] of entries) cal.set(key, budgets);
    expect(levelAt(1014, cols).moves).toBe(moves);
  });

  it("changes nothing but the moves", () => {
    const before = plain(levelAt(1014, 8));
    cal.set(2014, [40, 33]);
    expect(plain(levelAt(1014, 8))).toEqual({ ...before, moves: 27 });
  });
});

// Index 13 traced: its scheme rc uses R and C, which leaves L, D, Q and M; 13 mod 4 = 1 picks D.
// For div, five kinds remain, yet the position still runs from 0 to 3, so the fifth is not
// dropped.
describe("palettes", () => {
  // Before index 38 one kind is dropped: position i mod 4 among the kinds outside the scheme's pair.
  it.each([
    ["rc drops D at 13", 13, "RCLQM"],
    ["dec drops D at 14", 14, "RCLQM"],
    ["rect drops R at 16", 16, "CLDQM"],
    ["div keeps five candidates and drops L at 17", 17, "RCDQM"],
    ["ind drops M at 19", 19, "RCLDQ"],
    ["index 37 still has five kinds", 37, "RCLQM"],
    ["index 38 has all six", 38, "RCLDQM"],
  ])("%s", (_name, index, kinds) => {
    expect(levelAt(index, 8).kinds.join("")).toBe(kinds);
  });
});

/**
 * What keeps a level playable, as a list of faults (empty when sound), so that a sweep over many
 * levels reports every failing index at once. `calibrated`: a calibration entry applies.
 */
function faultsOf(index: number, cols: number, calibrated: boolean): string[] {
  const level = levelAt(index, cols);
  const faults: string[] = [];
  // Faults are collected rather than thrown, each labelled as index/columns, such as `13/8: no
  // seeds`. The comparison at the end of the function is the exception: it throws at once when a
  // second call yields a different level.
  const fault = (what: string) => faults.push(`${index}/${cols}: ${what}`);

  if (level.kinds.length < 5) fault(`only ${level.kinds.length} kinds`);
  if (new Set(level.kinds).size !== level.kinds.length) fault("a kind listed twice");
  if (level.kinds.some((kind) => !kAllKinds.includes(kind))) fault("an unknown kind");

  if (level.goals.get("mask") !== 1) fault("no mask goal");
  for (const [key, count] of level.goals) {
    if (!Number.isInteger(count) || count < 1) fault(`goal ${key} counts ${count}`);
    if (key === "mask") continue;
    // A goal the palette cannot make would put the bonus star out of reach.
    const pair = recipeOf(key as SchemeKind);
    if (!level.kinds.includes(pair.a) || !level.kinds.includes(pair.b)) {
      fault(`goal ${key} needs ${pair.a} and ${pair.b}`);
    }
  }

  if (level.seeds.length === 0) fault("no seeds");
  for (const seed of level.seeds) {
    const col = seed.col(cols);
    // `Number.isInteger` also rejects NaN and fractions, so a column rule that was not rounded
    // counts as a fault.
    const inside = (x: number, size: number) => Number.isInteger(x) && x >= 0 && x < size;
    if (!inside(seed.row, 8) || !inside(col, cols)) fault(`seed at ${seed.row},${col}`);
  }

  // The order of the cases matters. Campaign levels keep their fixed moves even when a calibration
  // entry exists for their index, so they are tested before `calibrated`.
  const [lo, hi] =
    index < kLevels.length
      ? [kLevels[index].moves, kLevels[index].moves]
      : calibrated
        ? [8, 99]
        : cols === 8
          ? [18, 20]
          : [22, 24];
  if (!Number.isInteger(level.moves) || level.moves < lo || level.moves > hi) {
    fault(`${level.moves} moves, not in ${lo}..${hi}`);
  }

  // The map and the game screen ask separately and must see the same level.
  expect(plain(levelAt(index, cols))).toEqual(plain(level));
  return faults;
}

describe("every level", () => {
  it("is playable on both widths, with and without calibration (property)", () => {
    // `fc.option` yields null for a run without calibration. The budgets reach far below 8 and
    // above 99 on purpose, so both limits are exercised.
    const calibration = fc.option(
      fc.record({
        own: fc.boolean(),
        budgets: fc.tuple(
          fc.integer({ min: -100, max: 1000 }),
          fc.integer({ min: -100, max: 1000 }),
        ),
      }),
    );
    // The listed examples sit on the edges: 13 is the first generated level, 162 and 163 lie
    // either side of a change in the seed count, 313 starts the single-seed range and 9998 is the
    // last index. Budgets of -100 and 1000 press on the lower and upper limits.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9998 }),
        fc.constantFrom(8, 16),
        calibration,
        (index, cols, entry) => {
          // The hooks run once per test, not once per generated case, so the previous case's entry
          // has to go here.
          cal.clear();
          // The entry goes under the level's own key or the shared one; for index 313 the latter
          // is 2313.
          if (entry !== null) cal.set(entry.own ? index : 2000 + (index % 1000), entry.budgets);
          expect(faultsOf(index, cols, entry !== null)).toEqual([]);
        },
      ),
      {
        numRuns: 3000,
        examples: [
          [13, 8, null],
          [162, 16, null],
          [163, 8, null],
          [313, 8, { own: false, budgets: [-100, -100] }],
          [613, 16, { own: true, budgets: [1000, 1000] }],
          [9998, 16, null],
        ],
      },
    );
  });

  it("of all 9999 on both widths is playable and labelled the same on both", () => {
    const faults: string[] = [];
    for (let index = 0; index < 9999; index++) {
      faults.push(...faultsOf(index, 8, false), ...faultsOf(index, 16, false));
      // Only the budget depends on the width, so the map's labels do not.
      const narrow = plain(levelAt(index, 8));
      const wide = plain(levelAt(index, 16));
      // Setting `moves` to 0 on both sides leaves it out of the comparison. The strings can be
      // compared directly because `plain` lists its fields in a fixed order.
      if (JSON.stringify({ ...wide, moves: 0 }) !== JSON.stringify({ ...narrow, moves: 0 })) {
        faults.push(`${index}: the widths differ beyond the moves`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe("generated structure by index", () => {
  // Indices 13 to 9998, which is 9986 levels.
  const generated = Array.from({ length: 9999 - 13 }, (_, k) => k + 13);

  it("has 3 or 2 start points up to 162, 2 or 1 up to 312, then 1, with the matching tip", () => {
    for (const index of generated) {
      const level = levelAt(index, 8);
      const n = level.seeds.length;
      // The ranges overlap by one value: up to 162 a level may have 2 or 3 seeds, from 163 to 312
      // it may have 1 or 2, and from 313 exactly 1.
      const allowed = index <= 162 ? [2, 3] : index <= 312 ? [1, 2] : [1];
      expect(allowed, `index ${index}`).toContain(n);
      expect(level.tip).toBe(
        n === 1
          ? "Одна точка старта маски — береги супердетали."
          : `Маска стартует в ${n} точках — соедини их.`,
      );
      for (const seed of level.seeds) expect(seed.colRule > 0 && seed.colRule < 1).toBe(true);
    }
  });

  it("takes theme i mod 12 and numbers the title with the level number", () => {
    for (const index of [13, 500, 9998]) {
      const level = levelAt(index, 16);
      const theme = kThemes[index % 12];
      expect(level.title).toBe(`${theme.title} №${index + 1}`);
      expect([level.section, level.fact]).toEqual([theme.section, theme.fact]);
      expect([...level.goals.keys()].slice(0, 2)).toEqual(["mask", theme.scheme]);
    }
  });

  it("adds a second scheme only from index 54, never to themes 1, 3 and 7", () => {
    // The mask and the theme's own scheme account for two goals, so a size above 2 means a second
    // scheme was added.
    const withSecond = generated.filter((index) => levelAt(index, 8).goals.size > 2);
    expect(withSecond.length).toBeGreaterThan(0);
    for (const index of withSecond) {
      expect(index).toBeGreaterThanOrEqual(54);
      // The second scheme comes from the theme five places on. For themes 1, 3 and 7 that partner
      // (6, 8 and 0) has the same scheme, so there is nothing to add.
      expect([1, 3, 7]).not.toContain(index % 12);
      const [, , second] = [...levelAt(index, 8).goals];
      expect(second[0]).toBe(kThemes[(index + 5) % 12].scheme);
      expect(second[1] >= 1 && second[1] <= 3).toBe(true);
    }
  });

  it("raises the scheme goal from 2–3 to at most 6 with difficulty", () => {
    // Both ends are inclusive. A level lacking its theme's goal would count as 0 and so break the
    // expected sets and minimum.
    const counts = (from: number, to: number) =>
      generated
        .filter((i) => i >= from && i <= to)
        .map((i) => levelAt(i, 8).goals.get(kThemes[i % 12].scheme) ?? 0);
    expect(new Set(counts(13, 13 + 40))).toEqual(new Set([2, 3]));
    expect(Math.max(...counts(613, 9998))).toBe(6);
    // Difficulty raises the upper end alone: late levels may still ask for just 2.
    expect(Math.min(...counts(613, 9998))).toBe(2);
  });
});

describe("draw order", () => {
  /** The first `count` values of the level's stream. */
  const stream = (index: number, count: number) => {
    // The stream's seed comes from the index alone: level 13 uses 13 * 7919 + 13 = 102960. A
    // change to this formula in the generator would change its levels.
    const draw = rng(index * 7919 + 13);
    return Array.from({ length: count }, draw);
  };

  // Without calibration the budget is the stream's last draw, so its position shows whether every
  // draw before it happened exactly where it should: one for the seed count, two per seed, one
  // for the goal count, then from index 54 one for the second-scheme check and one more for its
  // count, only when the partner theme's scheme differs.
  type Case = "before 54" | "check fails" | "same scheme" | "second scheme";
  // Below 54 no check is drawn, so `checkDraw` is then really the budget's value and must not be
  // looked at. That is why this case comes first.
  const caseOf = (index: number, checkDraw: number): Case => {
    if (index < 54) return "before 54";
    if (checkDraw >= 0.4) return "check fails";
    return kThemes[(index + 5) % 12].scheme === kThemes[index % 12].scheme
      ? "same scheme"
      : "second scheme";
  };

  it.each<Case>(["before 54", "check fails", "same scheme", "second scheme"])(
    "puts the budget draw in its place: %s",
    (wanted) => {
      let checked = 0;
      for (let index = 13; index < 2000; index++) {
        const level = levelAt(index, 8);
        const n = level.seeds.length;
        // The longest case takes 2n + 5 draws: the seed count, 2n for the seeds, the goal count,
        // the check, the second count and the budget.
        const values = stream(index, 2 * n + 5);
        const kind = caseOf(index, values[2 * n + 2]);
        if (kind !== wanted) continue;
        const budgetAt = { "before 54": 2, "check fails": 3, "same scheme": 3, "second scheme": 4 };
        // With 2 seeds, position 0 is the seed count, 1 to 4 the seeds and 5 the goal count. The
        // budget is then at 6 before index 54, at 7 when no second scheme is added, and at 8 when
        // one is.
        const position = 2 * n + budgetAt[kind];
        // A draw of 0.7 gives floor(2.1) + 18 = 20. One draw too many or too few would read a
        // neighbouring value and soon disagree over so many levels.
        expect(level.moves, `index ${index}`).toBe(Math.floor(values[position] * 3) + 18);
        if (kind === "second scheme") {
          expect([...level.goals][2][1]).toBe(Math.floor(values[2 * n + 3] * 3) + 1);
        }
        checked++;
      }
      // Without this, a case that no index falls into would pass with nothing compared.
      expect(checked).toBeGreaterThan(20);
    },
  );
});
