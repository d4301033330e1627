import { hintMove, type Board } from "../../engine/index";
import type { CardUi, DuvidGameState } from "./state";

/** How long the board must rest, with no press, before a move is suggested. */
export const HINT_REST_MS = 5000;

/**
 * The idle hint's timing. The board rests while it is not busy, the level is not over, moves are
 * left and no card is up; a hint shows after five seconds of rest with no press and stays until
 * the next press or the end of the rest. Each rest starts the count anew, so after every move the
 * player gets five fresh seconds. The move itself is the engine's pure pick: showing a hint never
 * draws from the board's stream or touches a tile.
 */
export class IdleHint {
  /** Game-clock time since which the board has rested with no press; null while it does not. */
  private quietSince: number | null = null;
  /** The board the rest was measured on: a restart or the next level starts over. */
  private board: Board | null = null;
  /** The pick was made for this rest, even if the board offered nothing. */
  private picked = false;
  /** Cards up now. */
  private cardsUp = 0;

  /** The same cards, counted while up: the board does not rest under a card. */
  watch(cards: CardUi): CardUi {
    const up = <T>(open: () => Promise<T>): Promise<T> => {
      this.cardsUp++;
      return open().finally(() => this.cardsUp--);
    };
    return {
      intro: () => up(() => cards.intro()),
      end: (won, options) => up(() => cards.end(won, options)),
      confirmLeave: () => up(() => cards.confirmLeave()),
      confirmRestart: () => up(() => cards.confirmRestart()),
    };
  }

  /** A press anywhere: the hint goes and the five seconds start again. */
  press(state: DuvidGameState): void {
    state.hint = null;
    this.picked = false;
    if (this.quietSince !== null) this.quietSince = state.now();
  }

  /**
   * Game-clock time at which the hint is due, while the board rests and it has not been picked;
   * else null. A sleeping screen sets its timer by it.
   */
  dueAt(): number | null {
    return this.quietSince === null || this.picked ? null : this.quietSince + HINT_REST_MS;
  }

  /** Once a frame. */
  frame(state: DuvidGameState): void {
    const board = state.board;
    const rests =
      board !== null &&
      state.shown &&
      !board.busy &&
      !state.over &&
      board.movesLeft > 0 &&
      this.cardsUp === 0;
    if (!rests || board !== this.board) {
      this.board = board;
      this.quietSince = null;
      this.picked = false;
      state.hint = null;
      if (!rests) return;
    }
    const now = state.now();
    this.quietSince ??= now;
    if (this.picked || now - this.quietSince < HINT_REST_MS) return;
    this.picked = true;
    const move = hintMove(board);
    state.hint = move ? { cells: move.cells, since: now } : null;
  }
}
