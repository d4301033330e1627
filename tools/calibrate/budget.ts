// From the moves the bot needed to a level's budgets: the target win rate of each index, the
// budget that meets it, and the stored base that the generator turns back into that budget.

import { clamp, kLevels, roundHalfAway } from "../../src/duvid/data/index";

/** The board widths a level is calibrated for, in the order of the stored pair. */
export const kWidths = [16, 8] as const;
export type Width = (typeof kWidths)[number];

/** The first generated index and the last level index. */
export const kFirstGenerated = kLevels.length;
export const kLastIndex = 9998;

/** The budgets the generator can hand out, after its clamp. */
export const kMinMoves = 8;
export const kMaxMoves = 99;

/**
 * The target win rate eases down by this much between the campaign's end and full difficulty
 * (index 613 on), so later levels ask more of the player, as the generator's growing goals and
 * shrinking budgets intend, without a cliff.
 */
export const kTargetDrop = 0.15;

/** The campaign levels whose win rates set where the generated curve starts. */
export const kAnchorLevels = 5;

/** The generator's difficulty of an index: 0 at the first generated level, 1 from index 613. */
export function difficulty(index: number): number {
  return clamp((index - 13) / 600, 0, 1);
}

/** The budget the generator derives from a stored base. Written as the generator writes it. */
export function movesFromBase(base: number, index: number): number {
  const d = difficulty(index);
  return clamp(roundHalfAway(base * (1 - d * 0.18)), kMinMoves, kMaxMoves);
}

/**
 * The smallest base from which the generator derives exactly `moves` (8 to 99) at `index`,
 * unclamped, so the stored number means the budget it gives. The factor is at most 1 and at
 * least 0.82, so consecutive bases step the rounded product by 0 or 1 and every budget has one.
 */
export function baseFor(moves: number, index: number): number {
  if (!Number.isInteger(moves) || moves < kMinMoves || moves > kMaxMoves) {
    throw new RangeError(`no base gives ${moves} moves`);
  }
  const factor = 1 - difficulty(index) * 0.18;
  // Start just below the real-valued answer and walk up: the rounding of the product, not the
  // division, decides, and the two can disagree by one at a half.
  let base = Math.max(0, Math.floor((moves - 0.5) / factor) - 1);
  while (roundHalfAway(base * factor) < moves) base++;
  if (roundHalfAway(base * factor) !== moves) {
    throw new Error(`index ${index}: no base rounds to ${moves} moves`);
  }
  return base;
}

/** A campaign level's win rate at its own budget (with the wide-board bonus) on one width. */
export interface AnchorPoint {
  readonly index: number;
  readonly cols: Width;
  readonly games: number;
  readonly wins: number;
}

/** Where the generated curve starts on each width, and how it was found. */
export interface Anchor {
  /** The value at the campaign's last index of the straight line fitted to its late levels. */
  readonly start: Readonly<Record<Width, number>>;
  /** That line's slope, win rate per level, for the report. */
  readonly slope: Readonly<Record<Width, number>>;
  readonly points: readonly AnchorPoint[];
}

/**
 * Fits a least-squares line through the win rates of the last `kAnchorLevels` campaign levels
 * on each width and reads it at the last campaign index. The line, not the last level alone,
 * because one hand-made level can sit well off the campaign's course.
 */
export function fitAnchor(points: readonly AnchorPoint[]): Anchor {
  const start = {} as Record<Width, number>;
  const slope = {} as Record<Width, number>;
  const last = kFirstGenerated - 1;
  for (const cols of kWidths) {
    const late = points.filter((p) => p.cols === cols && p.index > last - kAnchorLevels);
    if (late.length !== kAnchorLevels) {
      throw new Error(`the anchor needs the last ${kAnchorLevels} campaign levels on ${cols}`);
    }
    const xs = late.map((p) => p.index);
    const ys = late.map((p) => p.wins / p.games);
    const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
    const my = ys.reduce((a, b) => a + b, 0) / ys.length;
    let sxy = 0;
    let sxx = 0;
    xs.forEach((x, k) => {
      sxy += (x - mx) * (ys[k]! - my);
      sxx += (x - mx) ** 2;
    });
    slope[cols] = sxy / sxx;
    start[cols] = clamp(my + slope[cols] * (last - mx), 0, 1);
  }
  return { start, slope, points };
}

/**
 * The win rate the bot should have on a generated level: the campaign's late course read at its
 * end, eased down by `kTargetDrop` as the difficulty grows to 1.
 */
export function targetWinRate(anchor: Anchor, index: number, cols: Width): number {
  return anchor.start[cols] - kTargetDrop * difficulty(index);
}

/** The share of `games` won within `budget` moves; `needs` lists the games won, sorted. */
export function winShare(needs: readonly number[], games: number, budget: number): number {
  let won = 0;
  while (won < needs.length && needs[won]! <= budget) won++;
  return won / games;
}

/**
 * The budget (8 to 99) whose share of wins among the calibration games comes nearest the
 * target: the target quantile of the moves needed, with games never won counted as needing
 * more than any budget. The smallest such budget when several come equally near, except for a
 * level the bot never won, where every budget is equally far and the most generous is kindest.
 */
export function chooseBudget(needs: readonly number[], games: number, target: number): number {
  if (needs.length === 0) return kMaxMoves;
  let best = kMinMoves;
  let bestGap = Infinity;
  for (let moves = kMinMoves; moves <= kMaxMoves; moves++) {
    const gap = Math.abs(winShare(needs, games, moves) - target);
    if (gap < bestGap - 1e-12) {
      best = moves;
      bestGap = gap;
    }
  }
  return best;
}
