// What the calibration writes: the asset the game loads, and the per-level table beside it.

import { kWidths, type Width } from "./budget";

/** One calibrated level on one width. */
export interface Calibrated {
  readonly index: number;
  readonly cols: Width;
  readonly base: number;
  /** The budget the generator derives from `base`. */
  readonly moves: number;
  readonly target: number;
  /** Share of the calibration games won within `moves`. */
  readonly winRate: number;
}

/**
 * The calibration asset: one line per level, `"index":[base16,base8]`, keys ascending. Compact,
 * since it ships to phones, yet a diff of two calibrations still reads level by level.
 */
export function levelsJson(levels: readonly Calibrated[]): string {
  const byIndex = new Map<number, Partial<Record<Width, number>>>();
  for (const l of levels) byIndex.set(l.index, { ...byIndex.get(l.index), [l.cols]: l.base });
  const lines = [...byIndex.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([index, bases]) => {
      const pair = kWidths.map((cols) => {
        const base = bases[cols];
        if (base === undefined) throw new Error(`index ${index} has no base for ${cols} columns`);
        return base;
      });
      return `"${index}":[${pair.join(",")}]`;
    });
  return `{\n${lines.join(",\n")}\n}\n`;
}

/** A campaign level measured at its own budget, for the table's first rows. */
export interface CampaignRow {
  readonly index: number;
  readonly cols: Width;
  readonly moves: number;
  readonly winRate: number;
}

/**
 * The per-level table: index, width, the stored base, the budget played, the target and the
 * bot's win rate at that budget. Campaign levels come first, with no base or target of their own.
 */
export function levelsCsv(campaign: readonly CampaignRow[], levels: readonly Calibrated[]): string {
  const rows = [
    "index,width,base,budget,target,win_rate",
    ...campaign.map((c) => `${c.index},${c.cols},,${c.moves},,${c.winRate.toFixed(4)}`),
    ...[...levels]
      .sort((a, b) => a.index - b.index || a.cols - b.cols)
      .map(
        (l) =>
          `${l.index},${l.cols},${l.base},${l.moves},${l.target.toFixed(4)},${l.winRate.toFixed(4)}`,
      ),
  ];
  return `${rows.join("\n")}\n`;
}
