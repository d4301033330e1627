// A level left in the middle, as it is kept between starts: the board in the engine's text form,
// the moves, the schemes and the attempt's own counters. The text comes back from storage, where
// another version, another tab or a hand may have changed it, so reading it checks everything
// and answers null rather than throw.

import { kLevelCount, kRecipeInfo, levelAt, type Level, type SchemeKind } from "../../data/index";
import { boardText, maskPct, type Board } from "../../engine/index";

/** Raised whenever the stored form changes meaning; a play of another version is not offered. */
export const kPlayVersion = 1;

export interface SavedPlay {
  /** The level index. */
  readonly level: number;
  /** The board keeps the width it was dealt with, whatever the screen's shape is now. */
  readonly cols: 8 | 16;
  /** Parts, specials and mask as `boardText` prints them. */
  readonly board: readonly string[];
  readonly movesLeft: number;
  readonly movesTotal: number;
  /** Schemes made so far: the bonus star's state. */
  readonly schemes: ReadonlyMap<SchemeKind, number>;
  /** The extra moves the attempt was given for earlier losses. */
  readonly failBonus: number;
  /** A counted move was made, so leaving asks first. */
  readonly moved: boolean;
  /** The info line as it was left. */
  readonly info: string;
  /** Wall-clock milliseconds of the save; the latest play is the one offered at a start. */
  readonly savedAt: number;
}

/**
 * What makes a level the same level: its width, moves, palette, goals and mask seeds. A record
 * changed by a new version or a new calibration table changes it, and its kept plays go.
 */
export function levelFingerprint(level: Level, cols: number): string {
  const goals = [...level.goals].map(([key, n]) => `${key}${n}`).join(",");
  const seeds = level.seeds
    .map((s) => `${Math.min(Math.max(s.row, 0), 7)}:${s.col(cols)}`)
    .join(",");
  return `${cols}|${level.moves}|${level.kinds.join("")}|${goals}|${seeds}`;
}

/** The play of `board` as it stands now, with the attempt's counters. */
export function playOf(
  level: number,
  board: Board,
  counters: { failBonus: number; moved: boolean; info: string },
): Omit<SavedPlay, "savedAt"> {
  return {
    level,
    cols: board.cols === 16 ? 16 : 8,
    board: boardText(board),
    movesLeft: board.movesLeft,
    movesTotal: board.movesTotal,
    schemes: new Map(board.schemes),
    ...counters,
  };
}

export function encodePlay(play: SavedPlay): string {
  return JSON.stringify({
    v: kPlayVersion,
    level: play.level,
    fp: levelFingerprint(levelAt(play.level, play.cols), play.cols),
    cols: play.cols,
    board: play.board,
    movesLeft: play.movesLeft,
    movesTotal: play.movesTotal,
    schemes: Object.fromEntries(play.schemes),
    failBonus: play.failBonus,
    moved: play.moved,
    info: play.info,
    savedAt: play.savedAt,
  });
}

/** More than any attempt reaches; a larger count is not ours. */
const kMaxCount = 999;
const kMaxInfo = 2000;

const isCount = (v: unknown, lo: number, hi = kMaxCount): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

function record(v: unknown): Record<string, unknown> | null {
  return typeof v === "object" && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : null;
}

/** A board of the level's palette, the specials' letters and the mask, at `cols` columns. */
function boardOk(v: unknown, level: Level, cols: number): v is string[] {
  if (!Array.isArray(v) || v.length !== 8) return false;
  const row = new RegExp(`^[${level.kinds.join("")}]{${cols}} [.hvbmd]{${cols}} [.#]{${cols}}$`);
  if (!v.every((line) => typeof line === "string" && row.test(line))) return false;
  // A whole mask is a won level: there is nothing left to go on with.
  return v.some((line: string) => line.split(" ")[2]!.includes("."));
}

function schemesOf(v: unknown): Map<SchemeKind, number> | null {
  const given = record(v);
  if (given === null) return null;
  const schemes = new Map<SchemeKind, number>();
  for (const [key, n] of Object.entries(given)) {
    if (!kRecipeInfo.has(key as SchemeKind) || !isCount(n, 0)) return null;
    schemes.set(key as SchemeKind, n);
  }
  return schemes;
}

/** The play kept for level `index`, or null for anything malformed, foreign or stale. */
export function decodePlay(text: string, index: number): SavedPlay | null {
  let data: Record<string, unknown> | null;
  try {
    data = record(JSON.parse(text));
  } catch {
    return null;
  }
  if (data === null || data.v !== kPlayVersion || data.level !== index) return null;
  if (!isCount(index, 0, kLevelCount - 1)) return null;
  const cols = data.cols;
  if (cols !== 8 && cols !== 16) return null;
  const level = levelAt(index, cols);
  if (data.fp !== levelFingerprint(level, cols)) return null;
  const { board, movesLeft, movesTotal, failBonus, moved, info, savedAt } = data;
  const schemes = schemesOf(data.schemes);
  if (
    !boardOk(board, level, cols) ||
    schemes === null ||
    !isCount(movesTotal, level.moves) ||
    // A play out of moves was lost, and is not kept.
    !isCount(movesLeft, 1) ||
    !isCount(failBonus, 0, 10) ||
    typeof moved !== "boolean" ||
    typeof info !== "string" ||
    info.length > kMaxInfo ||
    typeof savedAt !== "number" ||
    !Number.isFinite(savedAt)
  ) {
    return null;
  }
  return {
    level: index,
    cols,
    board,
    movesLeft,
    movesTotal,
    schemes,
    failBonus,
    moved,
    info,
    savedAt,
  };
}

/** The mask share of a kept board in percent, as the header's counter shows it. */
export function playMaskPct(play: SavedPlay): number {
  const mask = play.board.map((line) => [...(line.split(" ")[2] ?? "")].map((ch) => ch === "#"));
  return maskPct({ mask, cols: play.cols });
}
