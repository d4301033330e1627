// The records the engine leaves for the painters. The engine only appends; Board.tick ages them.

export type FxKind = "beam" | "ring" | "zap" | "cross" | "fly" | "warn" | "circ";

export interface FxOptions {
  readonly a?: number;
  readonly b?: number;
  readonly cells?: readonly number[];
  readonly h?: boolean;
  readonly rad?: number;
  readonly text?: string;
  readonly w?: number;
}

/** How long an effect is shown, in game-clock milliseconds from the first tick that sees it. */
export const FX_LIFE_MS = 900;

/** One visual effect, anchored on a cell. */
export class Fx {
  /** "fly": target row and column. */
  readonly a: number;
  readonly b: number;
  /** "zap": the parts struck; "warn" and "circ": the cells outlined. */
  readonly cells: readonly number[];
  /** "beam": along the row when true. */
  readonly h: boolean;
  /** "ring": radius in cells. */
  readonly rad: number;
  /** "circ": the label. */
  readonly text: string;
  /** "beam": thickness factor; "ring": stroke factor. */
  readonly w: number;
  life = 1;
  /** Set by the first tick that sees the effect, so time spent unticked does not age it. */
  bornAt = -1;

  constructor(
    readonly kind: FxKind,
    readonly row: number,
    readonly col: number,
    options: FxOptions = {},
  ) {
    this.a = options.a ?? 0;
    this.b = options.b ?? 0;
    this.cells = options.cells ?? [];
    this.h = options.h ?? false;
    this.rad = options.rad ?? 1;
    this.text = options.text ?? "";
    this.w = options.w ?? 1;
  }
}

/** A particle thrown by a cleared cell; positions in cells, speeds in cells per frame. */
export class Spark {
  life = 1;
  constructor(
    public x: number,
    public y: number,
    public vx: number,
    public vy: number,
    readonly color: number,
  ) {}
}

/** A floating text over a cell. */
export class Pop {
  life = 1;
  constructor(
    readonly x: number,
    readonly y: number,
    readonly text: string,
    readonly color: number,
  ) {}
}

/** Ages the three lists in place, without allocating: effects by the clock, the others per frame. */
export function ageRecords(fx: Fx[], sparks: Spark[], pops: Pop[], now: number): void {
  let n = 0;
  for (let i = 0; i < fx.length; i++) {
    const e = fx[i]!;
    if (e.bornAt < 0) e.bornAt = now;
    e.life = 1 - (now - e.bornAt) / FX_LIFE_MS;
    if (e.life > 0) fx[n++] = e;
  }
  fx.length = n;

  n = 0;
  for (let i = 0; i < sparks.length; i++) {
    const s = sparks[i]!;
    s.life -= 0.025;
    if (s.life <= 0) continue;
    s.x += s.vx;
    s.y += s.vy;
    s.vy += 0.002;
    sparks[n++] = s;
  }
  sparks.length = n;

  n = 0;
  for (let i = 0; i < pops.length; i++) {
    const p = pops[i]!;
    p.life -= 0.012;
    if (p.life > 0) pops[n++] = p;
  }
  pops.length = n;
}
