/**
 * What the board needs from its owner (the game screen, or a simulator): a clock, the info line
 * and sound cues. The board asks for nothing else, so any owner that offers these can run it.
 */
export interface BoardHost {
  /** Game-clock time in milliseconds; the common clock of the board, the painters and the owner. */
  now(): number;
  /** Replaces the info line under the board. */
  toast(text: string): void;
  /** A cue: "swap", "bad", "pop:N", "make", "recipe", a special's kind, "mega". */
  sound(event: string): void;
  /** The info line itself; combos write it directly. */
  info: string;
}
