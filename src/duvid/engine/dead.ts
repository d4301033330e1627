import type { Board } from "./board";
import { hasGroup } from "./groups";

// The part letters of the board as codes, one per cell: the swap test reads these instead of the
// tiles. Shared by every board, like the scratch of group finding.
let kinds = new Int32Array(0);

/** Whether the part at cell k stands in a line of three or a 2×2 of its kind, in `kinds`. */
function completesAt(cols: number, k: number): boolean {
  const K = kinds;
  const key = K[k]!;
  const r = (k / cols) | 0;
  const c = k - r * cols;

  let run = 1;
  for (let cc = c - 1; cc >= 0 && K[k - c + cc] === key; cc--) run++;
  for (let cc = c + 1; cc < cols && K[k - c + cc] === key; cc++) run++;
  if (run >= 3) return true;
  run = 1;
  for (let rr = r - 1; rr >= 0 && K[rr * cols + c] === key; rr--) run++;
  for (let rr = r + 1; rr < 8 && K[rr * cols + c] === key; rr++) run++;
  if (run >= 3) return true;
  // The four squares that hold (r, c), by their top-left corner.
  for (let r0 = Math.max(r - 1, 0); r0 <= Math.min(r, 6); r0++) {
    for (let c0 = Math.max(c - 1, 0); c0 <= Math.min(c, cols - 2); c0++) {
      const k0 = r0 * cols + c0;
      if (K[k0] === key && K[k0 + 1] === key && K[k0 + cols] === key && K[k0 + cols + 1] === key) {
        return true;
      }
    }
  }
  return false;
}

/** Tries the swap of cells p and q in `kinds` and undoes it; true if it completes something. */
function swapCompletes(cols: number, p: number, q: number): boolean {
  const K = kinds;
  const a = K[p]!;
  const b = K[q]!;
  if (a === b) return false;
  K[p] = b;
  K[q] = a;
  const found = completesAt(cols, p) || completesAt(cols, q);
  K[p] = a;
  K[q] = b;
  return found;
}

/**
 * Whether some swap of two neighbours would collect something. A special can always be swapped,
 * and a board that already holds a group has a move. Otherwise any group a swap forms must take
 * in one of the two swapped cells, so looking around those two answers what a full search of the
 * board after each swap would. The swaps are tried on a copy of the letters, so the board itself
 * is never touched.
 */
export function hasMove(board: Board): boolean {
  const g = board.grid;
  const cols = board.cols;
  for (const row of g) for (const t of row) if (t.special !== null) return true;
  if (hasGroup(board)) return true;

  const n = cols * 8;
  if (kinds.length < n) kinds = new Int32Array(n);
  for (let r = 0; r < 8; r++) {
    const row = g[r]!;
    for (let c = 0; c < cols; c++) kinds[r * cols + c] = row[c]!.kind.charCodeAt(0);
  }
  for (let k = 0; k < n; k++) {
    const c = k % cols;
    if (c + 1 < cols && swapCompletes(cols, k, k + 1)) return true;
    if (k + cols < n && swapCompletes(cols, k, k + cols)) return true;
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
