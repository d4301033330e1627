import type { Board } from "./board";
import { hasGroup } from "./groups";

/** Whether the plain part at (r, c) stands in a line of three or a 2×2 of its kind. */
function completesAt(board: Board, r: number, c: number): boolean {
  const g = board.grid;
  const cols = board.cols;
  const k = g[r]![c]!.kind;
  const is = (rr: number, cc: number): boolean =>
    rr >= 0 && rr < 8 && cc >= 0 && cc < cols && g[rr]![cc]!.kind === k;

  let run = 1;
  for (let cc = c - 1; is(r, cc); cc--) run++;
  for (let cc = c + 1; is(r, cc); cc++) run++;
  if (run >= 3) return true;
  run = 1;
  for (let rr = r - 1; is(rr, c); rr--) run++;
  for (let rr = r + 1; is(rr, c); rr++) run++;
  if (run >= 3) return true;
  for (let dr = -1; dr <= 0; dr++) {
    for (let dc = -1; dc <= 0; dc++) {
      const r0 = r + dr;
      const c0 = c + dc;
      if (is(r0, c0) && is(r0 + 1, c0) && is(r0, c0 + 1) && is(r0 + 1, c0 + 1)) return true;
    }
  }
  return false;
}

/**
 * Whether some swap of two neighbours would collect something. A special can always be swapped,
 * and a board that already holds a group has a move. Otherwise any group a swap forms must take
 * in one of the two swapped cells, so looking around those two answers what a full search of the
 * board after each swap would.
 */
export function hasMove(board: Board): boolean {
  const g = board.grid;
  const cols = board.cols;
  for (const row of g) for (const t of row) if (t.special !== null) return true;
  if (hasGroup(board)) return true;
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < cols; c++) {
      const here = g[r]![c]!.kind;
      if (c + 1 < cols && g[r]![c + 1]!.kind !== here) {
        board.sw(r, c, r, c + 1);
        const found = completesAt(board, r, c) || completesAt(board, r, c + 1);
        board.sw(r, c, r, c + 1);
        if (found) return true;
      }
      if (r + 1 < 8 && g[r + 1]![c]!.kind !== here) {
        board.sw(r, c, r + 1, c);
        const found = completesAt(board, r, c) || completesAt(board, r + 1, c);
        board.sw(r, c, r + 1, c);
        if (found) return true;
      }
    }
  }
  return false;
}

/**
 * Re-deals the plain parts in place until the board has no group and has a move (at most 200
 * deals). Each deal draws like the first fill, so it never forms a group: a uniformly random deal
 * of a wide board almost never comes out clean. Specials, the mask and positions stay.
 */
export function shuffle(board: Board): void {
  for (let attempt = 0; attempt < 200; attempt++) {
    for (let r = 0; r < 8; r++) {
      for (let c = 0; c < board.cols; c++) {
        const t = board.grid[r]![c]!;
        if (t.special === null) t.kind = board.drawFreeKind(r, c);
      }
    }
    if (!hasGroup(board) && hasMove(board)) return;
  }
}

/** The paid re-deal: a shuffle whose parts visibly drop back into their cells. */
export function mix(board: Board): void {
  shuffle(board);
  for (const row of board.grid) for (const t of row) t.y -= 0.6;
}
