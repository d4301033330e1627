// Catalogue records: plain immutable values shared by the generator, the engine and the screens.

/** A part kind, one capital letter. */
export type Kind = "R" | "C" | "L" | "D" | "Q" | "M";
/** A special part's kind. */
export type SpecialKind = "rh" | "rv" | "bomb" | "mcu" | "drone";
/** A scheme: a collected group beside a partner part of the recipe's other kind. */
export type SchemeKind = "ind" | "rc" | "rect" | "clk" | "dec" | "div";
/** What a scheme earns: a special placed on the board, or two extra moves. */
export type RewardKind = "rv" | "rh" | "bomb" | "moves";
/** A goal key: "mask" for the full solder mask, or a scheme kind to be made so many times. */
export type GoalKey = "mask" | SchemeKind;

/** A cell where the solder mask starts. */
export class Seed {
  constructor(
    readonly row: number,
    /** −1 the middle column, −2 the last, a fraction in (0, 1) of the width, else a column number. */
    readonly colRule: number,
  ) {
    Object.freeze(this);
  }

  /** The column of this seed on a board of `cols` columns. */
  col(cols: number): number {
    const rule = this.colRule;
    if (rule === -1) return Math.trunc(cols / 2);
    if (rule === -2) return cols - 1;
    if (rule > 0 && rule < 1) return Math.floor(rule * cols);
    return Math.min(Math.max(Math.trunc(rule), 0), cols - 1);
  }
}

export interface Level {
  readonly title: string;
  readonly section: string;
  readonly tip: string;
  readonly fact: string;
  readonly moves: number;
  /** Every new part is drawn uniformly from this list. */
  readonly kinds: readonly Kind[];
  /** Goal key to required count, in the order the goals are shown. */
  readonly goals: ReadonlyMap<GoalKey, number>;
  readonly seeds: readonly Seed[];
}

export interface Theme {
  readonly title: string;
  readonly section: string;
  readonly scheme: SchemeKind;
  readonly fact: string;
}

/** A collected group of kind `a` with a part of kind `b` on an orthogonal neighbour makes `scheme`. */
export interface Recipe {
  readonly a: Kind;
  readonly b: Kind;
  readonly scheme: SchemeKind;
}

export interface RecipeInfo {
  readonly title: string;
  readonly reward: RewardKind;
  readonly fact: string;
}

export interface SpInfo {
  readonly name: string;
  readonly how: string;
  readonly desc: string;
  readonly label: string;
  /** Picture key: "assets/duvid/sp_" + icon + ".png". */
  readonly icon: string;
  readonly color: number;
}

export interface PType {
  readonly letter: Kind;
  readonly name: string;
  readonly color: number;
}
