import type { KeptMove } from "./queued_move";

/** The sign of a drag the busy board could not take: the dragged part nudges that way and settles. */
export interface Nudge {
  readonly cell: readonly [number, number];
  /** One step towards the drag: (−1, 0), (1, 0), (0, −1) or (0, 1). */
  readonly toward: readonly [number, number];
  /** Game-clock time of the sign, so a second one on the same cell starts it again. */
  readonly since: number;
}

/**
 * The sign for a move kept while the board was busy and dropped at rest, because its parts had
 * fallen or gone: the player sees the drag was noticed, and that the board did not take it. A
 * double tap has no direction to nudge in, and gets none.
 */
export function nudgeOf(move: KeptMove, since: number): Nudge | null {
  if (move.kind !== "swap") return null;
  const [r1, c1] = move.a;
  const [r2, c2] = move.b;
  return { cell: move.a, toward: [r2 - r1, c2 - c1], since };
}
