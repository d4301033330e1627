import type { Board } from "../../engine/index";
import type { DuvidGameState } from "./state";

export const kTurnBack = "Поверните телефон обратно, чтобы плата стала крупнее.";

/** What the controller remembers about a screen that no longer has its board's shape. */
export class TurnWatch {
  /** The screen turned while the board was busy: decided once it comes to rest. */
  waiting = false;
  /** The board whose player has been told to turn back; told once a board. */
  toldFor: Board | null = null;
  /** A board the player has paid to shuffle: starting it again would throw the stars away. */
  paidFor: Board | null = null;
}

/**
 * Fits the level to a screen that has turned. The columns are chosen when a level starts, for
 * the screen's shape then; a board kept across a turn is laid out as large as the new shape lets
 * it be, and a 16-column board upright has cells half the size. So a level not yet touched starts
 * again in the new shape, quietly, with nothing lost; a level with a move made (or a shuffle
 * bought) keeps its board, and the player is told once that turning back gives the larger board. Run on every change of
 * the screen's size, and at rest while a turn waits.
 */
export function fitToScreen(state: DuvidGameState): void {
  const board = state.board;
  const watch = state.turn;
  if (board === null || !state.shown) return;
  if (state.nc() === board.cols) {
    watch.waiting = false;
    return;
  }
  // Whether the move in flight counts is known only at rest.
  if (board.busy) {
    watch.waiting = true;
    return;
  }
  watch.waiting = false;
  // An end card is up; its "again" starts in the new shape anyway.
  if (state.over) return;
  if (!state.leaveNeedsConfirm() && watch.paidFor !== board) state.start(state.levelIndex);
  else if (watch.toldFor !== board) {
    watch.toldFor = board;
    state.toast(kTurnBack);
  }
}
