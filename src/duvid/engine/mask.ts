import type { Board } from "./board";

/** A swap carries the mask: if exactly one of the two cells is masked, both become masked. */
export function carryMask(board: Board, r1: number, c1: number, r2: number, c2: number): void {
  const m = board.mask;
  if (m[r1]![c1] !== m[r2]![c2]) m[r1]![c1] = m[r2]![c2] = true;
}

/** Share of masked cells in percent; 100 only for a complete mask, so one bare cell shows 99. */
export function maskPct(board: Pick<Board, "mask" | "cols">): number {
  let m = 0;
  for (const row of board.mask) for (const v of row) if (v) m++;
  const total = board.cols * 8;
  if (m === total) return 100;
  return Math.min(99, Math.floor((m * 100) / total));
}
