// What the board's painters read of the game screen, at the moment they paint. They own none of
// it and keep none of it between frames.

import type { Kind, SpecialKind } from "../../data/index";
import type { Board } from "../../engine/index";
import type { Picture } from "./rasters";

/** One real move shown to a player at rest: its cells pulse from `since` (game clock, ms) on. */
export interface Hint {
  /** The two cells of a swap, or the one cell of a special that fires by itself. */
  readonly cells: readonly (readonly [number, number])[];
  readonly since: number;
}

export interface PaintSource {
  readonly board: Board | null;
  /** The game clock, ms. */
  now(): number;
  readonly selected: readonly [number, number] | null;
  /** The idle hint, or null while there is none. */
  readonly hint: Hint | null;
  /** The keyboard's cursor cell; null until the board is played from a keyboard. */
  readonly cursor: readonly [number, number] | null;
  /** The player's system asks for reduced motion: no shake, no flicker, no strobing. */
  readonly calm: boolean;
  readonly skinImages: ReadonlyMap<Kind, Picture>;
  readonly specialImages: ReadonlyMap<SpecialKind, Picture>;
}
