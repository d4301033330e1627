// Whether the board shows anything that changes by itself from one frame to the next. While it
// shows nothing of the kind the screen needs no frames at all: the ticker sleeps, and only input,
// a due timer or a change of state wakes it. What the layer over the board shows moves with no
// frame of ours: the browser plays it.

import type { SpecialKind } from "../../data/index";
import type { Board } from "../../engine/index";
import { swellScale } from "../paint/collect_motion";
import type { PaintSource } from "../paint/board_painter";
import { marksMove } from "../paint/in_place";

/** The slots the layer over the board shows, and whether it has built all it will show. */
export interface InPlaceShown {
  readonly aside: ReadonlySet<number>;
  readonly whole: boolean;
}

/** What of the screen's state the question reads; of the pictures, only which have come. */
export interface StillSource extends Pick<PaintSource, "board" | "hint" | "calm"> {
  readonly specialImages: ReadonlyMap<SpecialKind, unknown>;
  readonly inPlace: InPlaceShown | null;
}

/**
 * True while a frame may differ from the one before without any change of state: a move is being
 * played, a part is on its way or swells, a record ages, the board shakes, a masked cell waits for
 * its blast's wave, or a special's marks run or the hint pulses on the canvas rather than over it.
 */
export function boardMoves(source: StillSource, now: number): boolean {
  const board = source.board;
  if (board === null) return false;
  if (board.busy || board.shake > 0 || board.clearing.size > 0) return true;
  if (board.fx.length > 0 || board.sparks.length > 0 || board.pops.length > 0) return true;
  // The layer is still building its pieces, and the canvas draws what they will show.
  if (source.inPlace?.whole === false) return true;
  const aside = source.inPlace?.aside;
  if (source.hint !== null) {
    for (const [r, c] of source.hint.cells)
      if (aside?.has(r * board.cols + c) !== true) return true;
  }
  for (const at of board.maskTime.values()) if (at > now) return true;
  return partsMove(board, now, source, aside);
}

function partsMove(
  board: Board,
  now: number,
  source: StillSource,
  aside: ReadonlySet<number> | undefined,
): boolean {
  for (let r = 0; r < 8; r++) {
    const row = board.grid[r]!;
    for (let c = 0; c < board.cols; c++) {
      const tile = row[c]!;
      if (tile.x !== c || tile.y !== r || swellScale(now, tile.madeAt) !== 1) return true;
      if (tile.special === null || !marksMove(tile.special, source)) continue;
      if (aside?.has(r * board.cols + c) !== true) return true;
    }
  }
  return false;
}
