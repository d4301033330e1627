import type { DuvidGameState } from "./state";
import { fireAt, pushTo, swapWithSelected } from "./input";

/** Arrow keys as (row, column) steps. */
const STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** The cell kept on the board, whose width can change between two levels (the screen turned). */
export function onBoard(cell: readonly [number, number], cols: number): readonly [number, number] {
  return [Math.min(Math.max(cell[0], 0), 7), Math.min(Math.max(cell[1], 0), cols - 1)];
}

/**
 * A key pressed on the focused board. Arrows move the cursor, or push the picked part onto that
 * neighbour as a drag would; Enter or Space picks the part under the cursor, swaps it with a
 * picked neighbour as a second tap would, and fires a picked special as a double tap would (with
 * no time limit: a keyboard or a screen reader needs longer than 450 ms); Escape drops the pick.
 * The first key only shows the cursor, so nothing happens at a cell the player has not seen.
 * True when the board took the key, which the page must then not act on as well.
 */
export function boardKey(state: DuvidGameState, key: string): boolean {
  const board = state.board;
  if (!board) return false;
  const step = STEPS[key];
  const pick = key === "Enter" || key === " ";
  if (key === "Escape") {
    // With nothing picked Escape keeps its meaning for the screen: back to the map.
    if (state.selected === null) return false;
    state.idle.press(state);
    state.selected = null;
    state.lastTap = null;
    return true;
  }
  if (!step && !pick) return false;
  state.idle.press(state);
  if (state.cursor === null) {
    state.cursor = onBoard(state.selected ?? [0, 0], board.cols);
    return true;
  }
  const cursor = onBoard(state.cursor, board.cols);
  const [r, c] = cursor;
  const sel = state.selected;
  const picked = sel !== null && sel[0] === r && sel[1] === c;
  const playable = !board.busy && !state.over;

  if (step) {
    const to = [r + step[0], c + step[1]] as const;
    const inside = to[0] >= 0 && to[0] < 8 && to[1] >= 0 && to[1] < board.cols;
    // Off the edge nothing moves and a pick stays: a key cannot overshoot as a finger can.
    if (!inside) return true;
    if (picked) {
      if (!playable) return true;
      pushTo(state, cursor, to);
    }
    // After a push the cursor follows the part to its new cell.
    state.cursor = to;
    return true;
  }

  if (!playable) return true;
  if (picked) {
    if (board.grid[r]![c]!.special !== null) fireAt(state, r, c);
    else {
      state.selected = null;
      state.lastTap = null;
    }
    return true;
  }
  if (swapWithSelected(state, r, c)) return true;
  state.selected = [r, c];
  state.lastTap = null;
  return true;
}
