import type { Kind, SpecialKind } from "../../data/index";
import type { Board, Tile } from "../../engine/index";
import { nudgeOf } from "./busy_drag";
import type { DuvidGameState } from "./state";

type Cell = readonly [number, number];

/** A part as the player saw it when the move was made: which tile, and what it was then. */
interface Held {
  readonly cell: Cell;
  readonly tile: Tile;
  readonly kind: Kind;
  readonly special: SpecialKind | null;
}

/** What a kept move asks of the board once it is at rest. */
export type KeptMove =
  | { readonly kind: "swap"; readonly a: Cell; readonly b: Cell }
  | { readonly kind: "fire"; readonly at: Cell };

function hold(board: Board, cell: Cell): Held {
  const tile = board.grid[cell[0]]![cell[1]]!;
  return { cell, tile, kind: tile.kind, special: tile.special };
}

/**
 * Whether the cell still holds the part that was there: the same tile, not collected in between
 * (a collected tile is never reused), not turned into a special and not dealt anew by a shuffle.
 */
function stillHolds(board: Board, held: Held): boolean {
  const tile = board.grid[held.cell[0]]?.[held.cell[1]];
  return tile === held.tile && tile.kind === held.kind && tile.special === held.special;
}

/**
 * One move made while the board was busy, kept to be played when it comes to rest. Quick hands
 * drag again before a cascade ends; dropping those drags felt like the board ignoring them. Only
 * the last one is kept, and only as long as the parts it was made on stay where they were: a
 * move on parts that have since fallen or vanished is not the move the player meant.
 */
export class MoveQueue {
  private kept: { board: Board; move: KeptMove; parts: readonly Held[] } | null = null;

  /** A swap of the parts at `a` and `b` to play at rest; it replaces any move kept before. */
  keepSwap(board: Board, a: Cell, b: Cell): void {
    this.kept = { board, move: { kind: "swap", a, b }, parts: [hold(board, a), hold(board, b)] };
  }

  /** The special at `at` to fire at rest; it replaces any move kept before. */
  keepFire(board: Board, at: Cell): void {
    this.kept = { board, move: { kind: "fire", at }, parts: [hold(board, at)] };
  }

  get waiting(): KeptMove | null {
    return this.kept?.move ?? null;
  }

  clear(): void {
    this.kept = null;
  }

  /**
   * The kept move, taken off the queue, when it can still be played on `board` as made; null
   * when nothing is kept or the kept move is dropped because its parts have moved.
   */
  take(board: Board): KeptMove | null {
    const kept = this.kept;
    this.kept = null;
    if (kept === null || kept.board !== board) return null;
    if (!kept.parts.every((p) => stillHolds(board, p))) return null;
    if (kept.move.kind === "fire" && kept.parts[0]!.special === null) return null;
    return kept.move;
  }
}

/** What became of the kept move at a frame: nothing waits or the board is busy, played, dropped. */
export type KeptOutcome = "none" | "played" | "dropped";

/**
 * Plays the kept move once the board is at rest, through the very calls a move made at that
 * moment would take, so the game goes on exactly as if the player had waited. A level that has
 * ended drops it. The answer tells a sign for drags the board could not take when one is lost.
 */
export function playKeptMove(state: DuvidGameState): KeptOutcome {
  const board = state.board;
  if (state.queued.waiting === null || board === null || board.busy) return "none";
  if (state.over || !state.shown) {
    state.queued.clear();
    return "dropped";
  }
  const made = state.queued.waiting;
  const move = state.queued.take(board);
  if (move === null) {
    state.nudge = nudgeOf(made, state.now());
    return "dropped";
  }
  if (move.kind === "swap") void state.swap(move.a, move.b);
  else void state.tap(move.at[0], move.at[1]);
  return "played";
}
