import type { Kind, SpecialKind } from "../data/index";

/** "rocket": each removed part becomes a key of a freshly drawn direction. */
export type FireAs = SpecialKind | "rocket";

export interface FireOptions {
  /** "mcu": the letter to remove; null means the most common one. */
  readonly type?: Kind | null;
  /** "mcu": what every removed part becomes before it is cleared. */
  readonly as?: FireAs | null;
  /** "drone": a special fired at the drone's target. */
  readonly carry?: SpecialKind | null;
  /** False: cells holding a special are left out, so this firing neither sets off nor destroys them. */
  readonly chain?: boolean;
  /** Strength of the visual effect; 0 or less gives a key no beam. */
  readonly fx?: number;
  /** "bomb": radius in cells; null means 1. */
  readonly rad?: number | null;
}

/** One queued activation of a special. */
export class Fire {
  readonly type: Kind | null;
  readonly as: FireAs | null;
  readonly carry: SpecialKind | null;
  readonly chain: boolean;
  readonly fx: number;
  readonly rad: number | null;

  constructor(
    readonly kind: SpecialKind,
    readonly row: number,
    readonly col: number,
    options: FireOptions = {},
  ) {
    this.type = options.type ?? null;
    this.as = options.as ?? null;
    this.carry = options.carry ?? null;
    this.chain = options.chain ?? true;
    this.fx = options.fx ?? 1;
    this.rad = options.rad ?? null;
    Object.freeze(this);
  }
}
