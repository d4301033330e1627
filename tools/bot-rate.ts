// The bot's judgement of every move on a board at rest: what it should mask, which specials and
// schemes it should make. Judged on a snapshot, never on the board itself.

import { kRecipeInfo, type SpecialKind } from "../src/duvid/data/index";
import type { Board } from "../src/duvid/engine/index";
import { BlastEstimator, type PlannedFire } from "./bot-blast";
import { Snapshot, type LocalGroup } from "./bot-board";

export type Move =
  | {
      readonly type: "swap";
      readonly r1: number;
      readonly c1: number;
      readonly r2: number;
      readonly c2: number;
    }
  | { readonly type: "tap"; readonly r: number; readonly c: number };

/** A move with what the bot expects of it, the keys of its preference in order. */
export interface RatedMove {
  readonly move: Move;
  /** Bare cells it should mask (the swap's carry, groups touching the mask, blasts). */
  readonly gain: number;
  /** Specials it makes, plus one for a combo of two specials. */
  readonly specials: number;
  /** 1 when its first pass makes a scheme. */
  readonly schemes: number;
  /** False when it spends a special on its own: worth keeping when nothing better is gained. */
  readonly keepsSpecials: boolean;
}

const isR = (s: SpecialKind | null): boolean => s === "rh" || s === "rv";

// One snapshot and estimator per board width, reused from move to move: judging a board then
// allocates no typed arrays.
const judges = new Map<number, { snapshot: Snapshot; estimator: BlastEstimator }>();

function judgeOf(cols: number): { snapshot: Snapshot; estimator: BlastEstimator } {
  let judge = judges.get(cols);
  if (judge === undefined) {
    const snapshot = new Snapshot(cols);
    judge = { snapshot, estimator: new BlastEstimator(snapshot) };
    judges.set(cols, judge);
  }
  return judge;
}

/**
 * Every move the bot considers on a board at rest that holds no group: each swap of two plain
 * parts that forms a line of three or a square through one of them, each swap involving a
 * special in both directions (the direction decides where a combo fires), and each double tap on
 * a special.
 */
export function rateMoves(board: Board): RatedMove[] {
  const { snapshot, estimator } = judgeOf(board.cols);
  const s = snapshot.load(board);
  const { cols, n } = s;
  const out: RatedMove[] = [];
  for (let p = 0; p < n; p++) {
    const c = p % cols;
    const r = (p - c) / cols;
    if (c < cols - 1) rateSwap(s, estimator, p, p + 1, out);
    if (r < 7) rateSwap(s, estimator, p, p + cols, out);
    if (s.special[p] !== null) {
      out.push({
        move: { type: "tap", r, c },
        gain: estimator.maskGain({ clear: [p], paint: s.mask[p] === 1 }),
        specials: 0,
        schemes: 0,
        keepsSpecials: false,
      });
    }
  }
  return out;
}

/** Positive when a is the better move, 0 when the bot likes both alike. */
export function compareMoves(a: RatedMove, b: RatedMove): number {
  if (a.gain !== b.gain) return a.gain - b.gain;
  if (a.specials !== b.specials) return a.specials - b.specials;
  if (a.schemes !== b.schemes) return a.schemes - b.schemes;
  return (a.keepsSpecials ? 1 : 0) - (b.keepsSpecials ? 1 : 0);
}

function rateSwap(s: Snapshot, est: BlastEstimator, p: number, q: number, out: RatedMove[]) {
  if (s.key[p]! >= 0 && s.key[q]! >= 0) {
    if (s.kind[p] === s.kind[q]) return;
    const rated = ratePlainSwap(s, est, p, q);
    if (rated !== null) out.push(rated);
  } else {
    out.push(rateSpecialSwap(s, est, p, q), rateSpecialSwap(s, est, q, p));
  }
}

function moveOf(s: Snapshot, p: number, q: number): Move {
  const r1 = (p / s.cols) | 0;
  const r2 = (q / s.cols) | 0;
  return { type: "swap", r1, c1: p - r1 * s.cols, r2, c2: q - r2 * s.cols };
}

function touchesMask(s: Snapshot, cells: readonly number[]): boolean {
  for (const k of cells) if (s.mask[k] === 1) return true;
  return false;
}

/** The work list of one pass of the cascade, as the bot foresees it. */
interface Pass {
  readonly clear: number[];
  readonly keep: number[];
  readonly groups: number[][];
  specials: number;
  partner: { readonly cell: number; readonly reward: PlannedFire["kind"] | "moves" } | null;
}

/** Adds a formed group as the cascade would: its special at the swapped cell, its partner. */
function collect(s: Snapshot, pass: Pass, group: LocalGroup, swapped: number): void {
  for (const k of group.cells) s.claimed.add(k);
  if (group.special !== null) {
    pass.specials++;
    pass.keep.push(swapped);
  }
  for (const k of group.cells) if (k !== swapped || group.special === null) pass.clear.push(k);
  const set = group.cells.slice();
  if (pass.partner === null) {
    const partner = s.partnerOf(group);
    if (partner !== null) {
      set.push(partner.cell);
      pass.clear.push(partner.cell);
      pass.partner = { cell: partner.cell, reward: kRecipeInfo.get(partner.scheme)!.reward };
    }
  }
  pass.groups.push(set);
}

/** The mask carry of a swap: one bare cell masked when the two differ. Returns the cells gained. */
function carryMask(s: Snapshot, p: number, q: number): number {
  if (s.mask[p] === s.mask[q]) return 0;
  s.mask[p] = s.mask[q] = 1;
  return 1;
}

/** A swap of two plain parts, or null when it forms nothing and would be refused. */
function ratePlainSwap(s: Snapshot, est: BlastEstimator, p: number, q: number): RatedMove | null {
  s.swap(p, q);
  const atP = s.groupAt(p);
  const atQ = s.groupAt(q);
  if (atP === null && atQ === null) {
    s.swap(p, q);
    return null;
  }

  // Undone below.
  const mp = s.mask[p]!;
  const mq = s.mask[q]!;
  let gain = carryMask(s, p, q);

  const pass: Pass = { clear: [], keep: [], groups: [], specials: 0, partner: null };
  s.claimed.reset();
  // The cascade takes groups in the row-major order of their first cells.
  if (atP !== null && (atQ === null || atP.cells[0]! < atQ.cells[0]!)) {
    collect(s, pass, atP, p);
    if (atQ !== null) collect(s, pass, atQ, q);
  } else {
    collect(s, pass, atQ!, q);
    if (atP !== null) collect(s, pass, atP, p);
  }

  const partner = pass.partner;
  if (partner === null || partner.reward === "moves") {
    // No blast: the groups touching the mask are masked whole, nothing else changes.
    s.claimed.reset();
    for (const set of pass.groups) {
      if (!touchesMask(s, set)) continue;
      for (const k of set) {
        if (s.mask[k] === 0 && !s.claimed.has(k)) gain++;
        s.claimed.add(k);
      }
    }
  } else {
    gain += est.maskGain({
      clear: pass.clear,
      groups: pass.groups,
      keep: pass.keep,
      trig: [{ kind: partner.reward, cell: partner.cell, chain: false }],
    });
  }
  s.mask[p] = mp;
  s.mask[q] = mq;
  s.swap(p, q);
  return {
    move: moveOf(s, p, q),
    gain,
    specials: pass.specials,
    schemes: partner === null ? 0 : 1,
    keepsSpecials: true,
  };
}

/**
 * A swap from F to S where at least one holds a special: the engine's combo table, fired from
 * where the parts lie after the swap.
 */
function rateSpecialSwap(s: Snapshot, est: BlastEstimator, F: number, S: number): RatedMove {
  const { cols, n } = s;
  s.swap(F, S);
  const mF = s.mask[F]!;
  const mS = s.mask[S]!;
  let gain = carryMask(s, F, S);
  const a = s.special[S]!;
  const b = s.special[F]!;
  s.special[S] = s.special[F] = null;
  let clear = [F, S];
  let paint = s.mask[F] === 1 || s.mask[S] === 1;
  const r1 = (F / cols) | 0;
  const r2 = (S / cols) | 0;
  const c2 = S - r2 * cols;
  const trig: PlannedFire[] = [];

  if (a === null || b === null) {
    const [holder, cell, plain] = a !== null ? [a, S, F] : [b!, F, S];
    trig.push(
      holder === "mcu" ? { kind: holder, cell, type: s.kind[plain]! } : { kind: holder, cell },
    );
  } else if (a === "mcu" && b === "mcu") {
    clear = [F, S];
    for (let k = 0; k < n; k++) if (k !== F && k !== S) clear.push(k);
    paint = true;
  } else if (a === "mcu" || b === "mcu") {
    const [x, holder] = a === "mcu" ? [b, F] : [a, S];
    trig.push({ kind: "mcu", cell: S, type: s.kind[holder]!, as: isR(x) ? "rocket" : x });
  } else if (a === "bomb" && b === "bomb") {
    trig.push({ kind: "bomb", cell: S, rad: 3 });
  } else if (isR(a) && isR(b)) {
    trig.push({ kind: "rh", cell: S }, { kind: "rv", cell: S });
    if (r1 !== r2) trig.push({ kind: "rh", cell: F });
    if (F - r1 * cols !== c2) trig.push({ kind: "rv", cell: F });
  } else if (isR(a) || isR(b)) {
    for (let h = -1; h <= 1; h++) {
      if (r2 + h >= 0 && r2 + h < 8) trig.push({ kind: "rh", cell: S + h * cols });
      if (c2 + h >= 0 && c2 + h < cols) trig.push({ kind: "rv", cell: S + h });
    }
  } else if (a === "drone" && b === "drone") {
    trig.push({ kind: "drone", cell: S }, { kind: "drone", cell: F }, { kind: "drone", cell: S });
  } else {
    trig.push({ kind: "drone", cell: S, carry: "bomb", rad: 2 });
  }

  gain += est.maskGain({ clear, trig, paint });
  s.special[S] = a;
  s.special[F] = b;
  s.mask[F] = mF;
  s.mask[S] = mS;
  s.swap(F, S);
  return {
    move: moveOf(s, F, S),
    gain,
    specials: a !== null && b !== null ? 1 : 0,
    schemes: 0,
    keepsSpecials: false,
  };
}
