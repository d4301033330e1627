// How much mask a blow would spread, worked out on the bot's snapshot instead of the board. It
// follows the engine's blow: firings in batches, specials met on the way queued for the next
// batch, each blast painting along its rays from the first masked cell, groups masked whole when
// they touch the mask. Only the drone's shot is random in the engine; here it counts its expected
// worth.

import type { SpecialKind } from "../src/duvid/data/index";
import { Marks, type Snapshot } from "./bot-board";

/** One firing to estimate; `type` is a kind code, as in the snapshot. */
export interface PlannedFire {
  readonly kind: SpecialKind;
  readonly cell: number;
  readonly type?: number;
  readonly as?: SpecialKind | "rocket";
  readonly carry?: SpecialKind;
  readonly chain?: boolean;
  readonly rad?: number;
}

/** The arguments of a blow, with cell lists in the order the engine would insert them. */
export interface PlannedBlow {
  readonly clear: readonly number[];
  /** Each collected group with its scheme partner; without them the clear cells are one group. */
  readonly groups?: readonly (readonly number[])[];
  /** Cells receiving a new special: never painted by a blast, never fired. */
  readonly keep?: readonly number[];
  readonly trig?: readonly PlannedFire[];
  readonly paint?: boolean;
}

export class BlastEstimator {
  private readonly clear: Marks;
  private readonly queued: Marks;
  private readonly keep: Marks;
  private readonly toMask: Marks;
  private readonly inWave: Marks;
  /** Cells a super-chip's `as` made special during the estimate, over the snapshot's own. */
  private readonly turned: Marks;
  private readonly turnedTo: (SpecialKind | null)[];
  private readonly carry: Uint8Array;
  private readonly byDistance: Int32Array;
  private readonly distanceCount: Int32Array;
  private queue: PlannedFire[] = [];
  private newlyMasked = 0;

  constructor(private readonly s: Snapshot) {
    const n = s.n;
    this.clear = new Marks(n);
    this.queued = new Marks(n);
    this.keep = new Marks(n);
    this.toMask = new Marks(n);
    this.inWave = new Marks(n);
    this.turned = new Marks(n);
    this.turnedTo = new Array<SpecialKind | null>(n).fill(null);
    this.carry = new Uint8Array(n);
    this.byDistance = new Int32Array(n);
    this.distanceCount = new Int32Array(Math.max(8, s.cols) + 1);
  }

  /**
   * Cells bare on the snapshot's current mask (which may hold a tried swap's carry) that the blow
   * would mask, plus the expected cells of drone shots.
   */
  maskGain(plan: PlannedBlow): number {
    const { clear, keep } = this;
    clear.reset();
    this.queued.reset();
    keep.reset();
    this.toMask.reset();
    this.turned.reset();
    this.newlyMasked = 0;
    if (plan.keep) for (const k of plan.keep) keep.add(k);

    this.queue = plan.trig ? plan.trig.slice() : [];
    for (const k of plan.clear) clear.add(k);
    for (const k of plan.clear) this.enq(k);

    let shots = 0;
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      for (const f of batch) {
        let cells = this.cellsOf(f);
        if (f.chain === false) cells = cells.filter((k) => this.specialAt(k) === null);
        const ownCarry = this.wave(f.cell, cells);
        if (f.kind === "drone" && ownCarry) shots += this.shotWorth(f);
        for (const k of cells) {
          if (keep.has(k) || clear.has(k)) continue;
          clear.add(k);
          this.enq(k);
        }
      }
    }

    if (plan.groups === undefined) {
      const whole =
        plan.paint === true || this.touches(plan.clear) || this.touches(plan.keep ?? []);
      if (whole) {
        for (const k of plan.clear) this.paint(k);
        if (plan.keep) for (const k of plan.keep) this.paint(k);
      }
    } else {
      for (const group of plan.groups)
        if (this.touches(group)) for (const k of group) this.paint(k);
    }
    return this.newlyMasked + shots;
  }

  private touches(cells: readonly number[]): boolean {
    for (const k of cells) if (this.s.mask[k] === 1) return true;
    return false;
  }

  private paint(k: number): void {
    if (this.toMask.has(k)) return;
    this.toMask.add(k);
    if (this.s.mask[k] === 0) this.newlyMasked++;
  }

  private specialAt(k: number): SpecialKind | null {
    return this.turned.has(k) ? this.turnedTo[k]! : this.s.special[k]!;
  }

  private enq(k: number): void {
    const kind = this.specialAt(k);
    if (kind === null || this.keep.has(k) || this.queued.has(k)) return;
    this.queued.add(k);
    this.queue.push({ kind, cell: k });
  }

  /**
   * A drone aims at a random bare cell that is not yet claimed; fired from masked ground its shot
   * masks that cell, and a carried blast the bare share of the square around it.
   */
  private shotWorth(f: PlannedFire): number {
    const s = this.s;
    let bare = 0;
    for (let k = 0; k < s.n; k++) if (s.mask[k] === 0 && !this.clear.has(k)) bare++;
    if (bare === 0) return 0;
    if (f.carry !== "bomb") return 1;
    const side = 2 * (f.rad ?? 1) + 1;
    return Math.min(bare, 1 + (side * side - 1) * (bare / s.n));
  }

  /** The cells one firing clears, as the engine lists them; the drone's shot left out. */
  private cellsOf(f: PlannedFire): number[] {
    const { cols, n } = this.s;
    const r = (f.cell / cols) | 0;
    const c = f.cell - r * cols;
    const out: number[] = [];
    switch (f.kind) {
      case "rh":
      case "rv": {
        let horizontal = f.kind === "rh";
        if (this.lineDone(r, c, horizontal) && !this.lineDone(r, c, !horizontal)) {
          horizontal = !horizontal;
        }
        if (horizontal) for (let x = 0; x < cols; x++) out.push(r * cols + x);
        else for (let y = 0; y < 8; y++) out.push(y * cols + c);
        break;
      }
      case "bomb": {
        const R = f.rad ?? 1;
        for (let y = Math.max(0, r - R); y <= Math.min(7, r + R); y++) {
          for (let x = Math.max(0, c - R); x <= Math.min(cols - 1, c + R); x++) {
            out.push(y * cols + x);
          }
        }
        break;
      }
      case "mcu": {
        const K = f.type ?? this.mostCommon();
        if (K >= 0) {
          for (let k = 0; k < n; k++) {
            if (this.s.kind[k] !== K) continue;
            out.push(k);
            if (f.as !== undefined) {
              this.turned.add(k);
              // A rocket's direction is a coin toss in the engine; either covers a line.
              this.turnedTo[k] = f.as === "rocket" ? "rh" : f.as;
            }
          }
        }
        out.push(f.cell);
        break;
      }
      case "drone":
        out.push(f.cell);
        if (r < 7) out.push(f.cell + cols);
        if (r > 0) out.push(f.cell - cols);
        if (c < cols - 1) out.push(f.cell + 1);
        if (c > 0) out.push(f.cell - 1);
        break;
    }
    return out;
  }

  private lineDone(r: number, c: number, horizontal: boolean): boolean {
    const cols = this.s.cols;
    const own = r * cols + c;
    const len = horizontal ? cols : 8;
    for (let i = 0; i < len; i++) {
      const k = horizontal ? r * cols + i : i * cols + c;
      if (k !== own && !this.clear.has(k)) return false;
    }
    return true;
  }

  /** The plain kind with most unclaimed parts, first met on a tie; −1 when there is none. */
  private mostCommon(): number {
    const counts = [0, 0, 0, 0, 0, 0];
    const order: number[] = [];
    for (let k = 0; k < this.s.n; k++) {
      if (this.clear.has(k) || this.specialAt(k) !== null) continue;
      const kind = this.s.kind[k]!;
      if (counts[kind]++ === 0) order.push(kind);
    }
    let best = -1;
    for (const kind of order) if (best < 0 || counts[kind]! > counts[best]!) best = kind;
    return best;
  }

  /**
   * The mask carry along the rays of one firing, as the engine's wave computes it, painting the
   * cells that carry it. Answers whether the firing cell itself carries mask.
   */
  private wave(o: number, cells: readonly number[]): boolean {
    const { cols, mask } = this.s;
    const { inWave, carry, keep, byDistance, distanceCount } = this;
    const r0 = (o / cols) | 0;
    const c0 = o - r0 * cols;

    // The cells nearest first (a counting sort by distance); the order within a ring is free.
    inWave.reset();
    inWave.add(o);
    distanceCount.fill(0);
    const unique: number[] = [o];
    for (const k of cells) {
      if (inWave.has(k)) continue;
      inWave.add(k);
      unique.push(k);
      const r = (k / cols) | 0;
      distanceCount[Math.max(Math.abs(r - r0), Math.abs(k - r * cols - c0))]!++;
    }
    let at = 1;
    for (let d = 1; d < distanceCount.length; d++) {
      const count = distanceCount[d]!;
      distanceCount[d] = at;
      at += count;
    }
    byDistance[0] = o;
    for (let i = 1; i < unique.length; i++) {
      const k = unique[i]!;
      const r = (k / cols) | 0;
      byDistance[distanceCount[Math.max(Math.abs(r - r0), Math.abs(k - r * cols - c0))]!++] = k;
    }

    const own = mask[o] === 1;
    for (let i = 0; i < unique.length; i++) {
      const x = byDistance[i]!;
      let on = own;
      if (x !== o) {
        const r = (x / cols) | 0;
        const c = x - r * cols;
        const closer = (r - Math.sign(r - r0)) * cols + (c - Math.sign(c - c0));
        on = (inWave.has(closer) ? carry[closer] === 1 : own) || mask[x] === 1;
      }
      carry[x] = on ? 1 : 0;
      if (on && !keep.has(x)) this.paint(x);
    }
    return own;
  }
}
