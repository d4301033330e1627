import { kAllKinds, type Kind, type SpecialKind } from "../data/index";

/** A kind's row among the bit rows of the group search, by character code. */
const kKindIndex = new Int8Array(128).fill(-1);
kAllKinds.forEach((kind, i) => (kKindIndex[kind.charCodeAt(0)] = i));

/** The content of one cell. Moving a tile between cells keeps `x` and `y`, so it glides. */
export class Tile {
  /**
   * What the group search reads, kept up to date by the two setters: the kind's index in the
   * list of all kinds for a plain part, −1 for a special, which never matches.
   */
  matchKey: number;
  #kind: Kind;
  #special: SpecialKind | null = null;
  /** Game-clock time at which the tile became a special; −1 if it never did. */
  madeAt = -1;

  constructor(
    kind: Kind,
    /** Drawn column position, eased toward the cell's column. */
    public x: number,
    /** Drawn row position, eased toward the cell's row; negative is above the board. */
    public y: number,
  ) {
    this.#kind = kind;
    this.matchKey = kKindIndex[kind.charCodeAt(0)]!;
  }

  get kind(): Kind {
    return this.#kind;
  }

  set kind(kind: Kind) {
    this.#kind = kind;
    if (this.#special === null) this.matchKey = kKindIndex[kind.charCodeAt(0)]!;
  }

  get special(): SpecialKind | null {
    return this.#special;
  }

  set special(special: SpecialKind | null) {
    this.#special = special;
    this.matchKey = special === null ? kKindIndex[this.#kind.charCodeAt(0)]! : -1;
  }
}
