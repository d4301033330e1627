import type { DuvidGameState } from "./state";

/** The pointer that is down on the board. */
export interface Down {
  readonly row: number;
  readonly col: number;
  readonly rowF: number;
  readonly colF: number;
  readonly time: number;
  /** The second press of a double tap on a special. */
  readonly doubleTap: boolean;
}

/** A drag decides its direction once it has gone this far, in cells. */
const DRAG_CELLS = 0.22;
/** Two presses on a special closer than this fire it. */
const DOUBLE_TAP_MS = 450;

/** Fractional (row, column) of a point; cells are square, the area `cols` by 8 cells. */
export function cellF(state: DuvidGameState, x: number, y: number, w: number, h: number) {
  const cols = state.board?.cols ?? 8;
  return [(y / h) * 8, (x / w) * cols] as const;
}

export function cellPress(state: DuvidGameState, x: number, y: number, w: number, h: number) {
  state.idle.press(state);
  // A pointer takes over from the keyboard: its cursor would only mark a cell nobody looks at.
  state.cursor = null;
  const board = state.board;
  if (board?.busy && !state.over) state.busyDrag.down(state, ...cellF(state, x, y, w, h));
  if (!board || board.busy || state.over) return;
  const [rowF, colF] = cellF(state, x, y, w, h);
  const r = Math.floor(rowF);
  const c = Math.floor(colF);
  if (r < 0 || c < 0 || r >= 8 || c >= board.cols) return;
  const t = state.now();
  const last = state.lastTap;
  const doubleTap =
    board.grid[r]![c]!.special !== null &&
    last !== null &&
    last.row === r &&
    last.col === c &&
    t - last.time < DOUBLE_TAP_MS;
  if (swapWithSelected(state, r, c)) return;
  state.selected = [r, c];
  state.touch = { row: r, col: c, rowF, colF, time: t, doubleTap };
}

export function cellMove(state: DuvidGameState, x: number, y: number, w: number, h: number) {
  const touch = state.touch;
  const board = state.board;
  if (board?.busy) state.busyDrag.move(state, ...cellF(state, x, y, w, h));
  if (!touch || !board || board.busy) return;
  const [rowF, colF] = cellF(state, x, y, w, h);
  const dr = rowF - touch.rowF;
  const dc = colF - touch.colF;
  // The tolerance keeps a drag of exactly the threshold, measured in pixels, from falling short.
  if (Math.max(Math.abs(dr), Math.abs(dc)) < DRAG_CELLS - 1e-9) return;
  const vertical = Math.abs(dr) > Math.abs(dc);
  const r2 = touch.row + (vertical ? Math.sign(dr) : 0);
  const c2 = touch.col + (vertical ? 0 : Math.sign(dc));
  pushTo(state, [touch.row, touch.col], [r2, c2]);
}

/**
 * A part pushed onto its neighbour, by a drag or an arrow key: the pick ends and the swap runs.
 * A push off the edge of the board only ends the pick.
 */
export function pushTo(
  state: DuvidGameState,
  from: readonly [number, number],
  to: readonly [number, number],
): void {
  const cols = state.board?.cols ?? 8;
  state.touch = null;
  state.selected = null;
  state.lastTap = null;
  const [r2, c2] = to;
  if (r2 >= 0 && r2 < 8 && c2 >= 0 && c2 < cols) void state.swap(from, to);
}

/** The second press of tap-to-swap: true when (r, c) neighbours the selected cell and swapped. */
export function swapWithSelected(state: DuvidGameState, r: number, c: number): boolean {
  const sel = state.selected;
  if (!sel || Math.abs(sel[0] - r) + Math.abs(sel[1] - c) !== 1) return false;
  state.selected = null;
  state.touch = null;
  void state.swap(sel, [r, c]);
  return true;
}

/** A special fired where it stands, by a double tap or a second Enter. */
export function fireAt(state: DuvidGameState, r: number, c: number): void {
  state.selected = null;
  state.lastTap = null;
  state.touch = null;
  void state.tap(r, c);
}

export function cellRelease(state: DuvidGameState): void {
  state.busyDrag.up();
  const touch = state.touch;
  const board = state.board;
  if (touch && board && !board.busy) {
    if (touch.doubleTap) {
      fireAt(state, touch.row, touch.col);
      return;
    }
    state.lastTap = { row: touch.row, col: touch.col, time: touch.time };
  }
  state.touch = null;
}
