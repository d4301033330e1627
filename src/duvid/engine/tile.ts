import type { Kind, SpecialKind } from "../data/index";

/** The content of one cell. Moving a tile between cells keeps `x` and `y`, so it glides. */
export class Tile {
  special: SpecialKind | null = null;
  /** Game-clock time at which the tile became a special; −1 if it never did. */
  madeAt = -1;

  constructor(
    public kind: Kind,
    /** Drawn column position, eased toward the cell's column. */
    public x: number,
    /** Drawn row position, eased toward the cell's row; negative is above the board. */
    public y: number,
  ) {}
}
