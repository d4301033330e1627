// Levels from index 13 on, derived from the index alone. One stream serves a whole level and the
// draws come in a fixed order, so a level is the same on every device, width and run.

import { cal } from "./calibration";
import { makeLevel } from "./freeze";
import { clamp, roundHalfAway } from "./numbers";
import { rng } from "./random";
import { Seed, type GoalKey, type Kind, type Level } from "./records";
import { kAllKinds, recipeOf } from "./tables";
import { kThemes } from "./themes";

/** The calibration budgets for index `i`: its own entry, else the shared one of 2000 + i mod 1000. */
function budgetsOf(i: number): readonly number[] | undefined {
  return cal.get(i) ?? cal.get(2000 + (i % 1000));
}

/** A new generated level for index `i` (13 and later) on a board of `cols` columns (8 or 16). */
export function gen(i: number, cols: number): Level {
  const draw = rng(i * 7919 + 13);
  const theme = kThemes[i % 12];
  // Full difficulty from index 613 on.
  const d = clamp((i - 13) / 600, 0, 1);

  let n = 3 - Math.trunc((i - 13) / 150);
  if (draw() < 0.3) n -= 1;
  n = Math.max(n, 1);

  const seeds: Seed[] = [];
  for (let k = 0; k < n; k++) {
    const row = Math.floor(draw() * 8);
    // A fraction strictly inside (0, 1), so the seed scales with the board's width.
    let c = clamp(roundHalfAway(draw() * 1000) / 1000, 0.001, 1);
    if (c >= 1) c = 0.999;
    seeds.push(new Seed(row, c));
  }

  const goals: [GoalKey, number][] = [
    ["mask", 1],
    [theme.scheme, Math.floor(draw() * (d * 3 + 2)) + 2],
  ];
  if (i - 13 > 40 && draw() < 0.4) {
    const second = kThemes[(i + 5) % 12].scheme;
    // Only a differing scheme costs a draw.
    if (second !== theme.scheme) goals.push([second, Math.floor(draw() * 3) + 1]);
  }

  let kinds: readonly Kind[] = kAllKinds;
  if (i - 13 < 25) {
    // Early levels drop one kind, never one of the level's own scheme.
    const pair = recipeOf(theme.scheme);
    const others = kAllKinds.filter((kind) => kind !== pair.a && kind !== pair.b);
    const dropped = others[i % 4];
    kinds = kAllKinds.filter((kind) => kind !== dropped);
  }

  const budgets = budgetsOf(i);
  const moves =
    budgets !== undefined
      ? clamp(roundHalfAway((cols <= 8 ? budgets[1] : budgets[0]) * (1 - d * 0.18)), 8, 99)
      : Math.floor(draw() * 3) + (cols <= 8 ? 18 : 22);

  return makeLevel({
    title: `${theme.title} №${i + 1}`,
    section: theme.section,
    tip:
      n === 1
        ? "Одна точка старта маски — береги супердетали."
        : `Маска стартует в ${n} точках — соедини их.`,
    fact: theme.fact,
    moves,
    kinds,
    goals,
    seeds,
  });
}
