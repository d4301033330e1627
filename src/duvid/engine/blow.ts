import { kPTypes, type SpecialKind } from "../data/index";
import type { Board } from "./board";
import { Spark } from "./effects";
import { Fire } from "./fire";
import { Tile } from "./tile";

export interface BlowOptions {
  /** The collected groups, each with its scheme partner; only decides the mask. */
  readonly groups?: readonly ReadonlySet<number>[] | null;
  /** Cells that are not cleared but receive a new special. */
  readonly keep?: ReadonlyMap<number, SpecialKind>;
  /** With no `groups`: mask the cells given to clear without testing them. */
  readonly paint?: boolean;
  /** Firings to run first, before the specials found in the clear set. */
  readonly trig?: readonly Fire[];
}

/** Ring delay per cell of distance from a firing cell, ms. */
const RING_MS = 45;
/** Pause between two batches of a chain reaction, ms. */
const BATCH_MS = 180;
/** The painter's vanish animation after each cell's delay, ms. */
const VANISH_MS = 280;
/** A newly masked cell shows this long after its blast reaches it, ms. */
const MASK_LAG_MS = 120;
const SPECIAL_SPARK = 0xffffd54f;

/**
 * The one operation that removes parts: fires every special it meets in batches (the waves of a
 * chain), spreads the mask, throws sparks, waits out the vanishing, then drops and refills the
 * columns. `clear` grows to everything removed.
 */
export async function blow(board: Board, clear: Set<number>, options: BlowOptions = {}) {
  const keep = options.keep ?? new Map<number, SpecialKind>();
  const groups = options.groups ?? null;
  const queue: Fire[] = [...(options.trig ?? [])];
  const queued = new Set<number>();
  const start = board.mask.map((row) => row.slice());
  const painted = new Set<number>();
  const maskGroups: readonly ReadonlySet<number>[] = groups ?? [
    new Set([...clear, ...keep.keys()]),
  ];
  board.clearDelay = new Map();

  const m = (k: number): boolean => start[Math.floor(k / board.cols)]![k % board.cols]!;
  const enq = (k: number): void => {
    const t = board.at(k);
    if (t.special === null || keep.has(k) || queued.has(k)) return;
    queued.add(k);
    const [r, c] = board.RC(k);
    queue.push(new Fire(t.special, r, c));
  };

  for (const k of clear) enq(k);

  let first = true;
  while (queue.length > 0) {
    if (!first) {
      board.clearing = new Set(clear);
      board.clearStart = board.game.now();
      await board.sleep(BATCH_MS);
    }
    first = false;
    const batch = queue.splice(0, queue.length);
    for (const f of batch) {
      let cells = board.fire(f, clear);
      if (!f.chain) cells = cells.filter((k) => board.at(k).special === null);
      if (f.row >= 0 && f.row < 8 && f.col >= 0 && f.col < board.cols) {
        wave(
          board,
          f,
          cells.filter((k) => board.inBk(k)),
          keep,
          painted,
          m,
        );
      }
      for (const k of cells) {
        if (keep.has(k) || clear.has(k)) continue;
        clear.add(k);
        enq(k);
      }
    }
  }

  // The mask changes once, after every blast has been tested against the mask the blow began with.
  const toMask = new Set<number>();
  maskGroups.forEach((group, i) => {
    if ((i === 0 && groups === null && options.paint === true) || [...group].some(m)) {
      for (const k of group) toMask.add(k);
    }
  });
  for (const k of painted) toMask.add(k);
  const now = board.game.now();
  board.maskTime = new Map();
  for (const k of toMask) {
    const [r, c] = board.RC(k);
    if (!board.mask[r]![c]) {
      board.maskTime.set(k, now + (board.clearDelay.get(k) ?? 0) + MASK_LAG_MS);
      board.mask[r]![c] = true;
    }
  }

  board.clearing = clear;
  board.clearStart = now;

  const perCell = clear.size <= 20 ? 3 : 1;
  for (const k of clear) {
    const [r, c] = board.RC(k);
    const t = board.grid[r]![c]!;
    const color = t.special === null ? kPTypes.get(t.kind)!.color : SPECIAL_SPARK;
    for (let i = 0; i < perCell; i++) {
      const theta = 6.28 * board.random();
      const s = 0.02 + 0.04 * board.random();
      board.sparks.push(
        new Spark(c + 0.5, r + 0.5, s * Math.cos(theta), s * Math.sin(theta), color),
      );
    }
  }

  let longest = 0;
  for (const d of board.clearDelay.values()) if (d > longest) longest = d;
  await board.sleep(Math.round(longest) + VANISH_MS);

  board.clearing = new Set();
  board.clearDelay = new Map();
  board.slideTo = new Map();

  const made = board.game.now();
  for (const [k, kind] of keep) {
    const t = board.at(k);
    t.special = kind;
    t.madeAt = made;
  }

  fall(board, clear);
  await board.sleep(200);
}

/**
 * Ring delays and mask carry of one firing. Along each ray out of the firing cell the carry turns
 * on at the first cell masked when the blow began and stays on outward; a cell whose step toward
 * the firing cell leaves the blast takes the firing cell's own carry.
 */
function wave(
  board: Board,
  f: Fire,
  cells: readonly number[],
  keep: ReadonlyMap<number, SpecialKind>,
  painted: Set<number>,
  m: (k: number) => boolean,
): void {
  const r0 = f.row;
  const c0 = f.col;
  const o = board.K(r0, c0);
  const S = new Set(cells);
  S.add(o);
  const dist = (k: number): number => {
    const [r, c] = board.RC(k);
    return Math.max(Math.abs(r - r0), Math.abs(c - c0));
  };
  const order = [...S].sort((x, y) => dist(x) - dist(y));
  const carryOf = new Map<number, boolean>();
  const own = m(o);
  for (const x of order) {
    let carry: boolean;
    if (x === o) carry = own;
    else {
      const [r, c] = board.RC(x);
      const closer = board.K(r - Math.sign(r - r0), c - Math.sign(c - c0));
      carry = (S.has(closer) ? carryOf.get(closer)! : own) || m(x);
    }
    carryOf.set(x, carry);
    if (carry && !keep.has(x)) painted.add(x);
    const delay = RING_MS * dist(x);
    const was = board.clearDelay.get(x);
    if (was === undefined || delay < was) board.clearDelay.set(x, delay);
  }
}

/** Survivors fall to the bottom of their column; new parts are drawn in above the board. */
function fall(board: Board, clear: ReadonlySet<number>): void {
  const cols = board.cols;
  for (let c = 0; c < cols; c++) {
    const survivors: Tile[] = [];
    for (let r = 7; r >= 0; r--) {
      if (!clear.has(r * cols + c)) survivors.push(board.grid[r]![c]!);
    }
    const n = survivors.length;
    for (let j = 0; j < 8; j++) {
      board.grid[7 - j]![c] = j < n ? survivors[j]! : new Tile(board.drawKind(), c, n - j - 1);
    }
  }
}
