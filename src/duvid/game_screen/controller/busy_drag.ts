import type { DuvidGameState } from "./state";

/** A drag on a busy board shows it was seen once it has gone this far, in cells, as a swap would. */
const NUDGE_CELLS = 0.22;

/** The sign of a drag the busy board dropped: the dragged part nudges that way and settles. */
export interface Nudge {
  readonly cell: readonly [number, number];
  /** One step towards the drag: (−1, 0), (1, 0), (0, −1) or (0, 1). */
  readonly toward: readonly [number, number];
  /** Game-clock time of the drag, so a second drag on the same cell starts the sign again. */
  readonly since: number;
}

/**
 * Presses and drags on a board that is resolving a move. They never reach the board: a swap
 * started now would cut into the cascade. They only leave `state.nudge` for the board's overlay
 * to show, so the player knows the drag was seen and not taken.
 */
export class BusyDrag {
  private press: { row: number; col: number; rowF: number; colF: number } | null = null;

  down(state: DuvidGameState, rowF: number, colF: number): void {
    const cols = state.board?.cols ?? 8;
    const row = Math.floor(rowF);
    const col = Math.floor(colF);
    this.press = row >= 0 && col >= 0 && row < 8 && col < cols ? { row, col, rowF, colF } : null;
  }

  move(state: DuvidGameState, rowF: number, colF: number): void {
    const p = this.press;
    if (p === null) return;
    const dr = rowF - p.rowF;
    const dc = colF - p.colF;
    if (Math.max(Math.abs(dr), Math.abs(dc)) < NUDGE_CELLS - 1e-9) return;
    this.press = null;
    const vertical = Math.abs(dr) > Math.abs(dc);
    state.nudge = {
      cell: [p.row, p.col],
      toward: vertical ? [Math.sign(dr), 0] : [0, Math.sign(dc)],
      since: state.now(),
    };
  }

  up(): void {
    this.press = null;
  }
}
