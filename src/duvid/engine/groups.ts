import { kAllKinds, type Kind, type SpecialKind } from "../data/index";
import type { Board } from "./board";

/**
 * A collectable group: a connected set of equal plain parts holding a line of three or a 2×2.
 * Most searches only ask whether there is a group, so the cell lists are built on first use.
 */
export class Group {
  private cellsMemo: (readonly [number, number])[] | null = null;
  private setMemo: Set<number> | null = null;

  constructor(
    readonly key: Kind,
    /** The cell indices in flood-fill order. */
    private readonly order: readonly number[],
    private readonly cols: number,
    /** Longest run of the group's cells within one row. */
    readonly hRun: number,
    /** Longest run of the group's cells within one column. */
    readonly vRun: number,
    /** Some cell of the group lies in a 2×2 square of equal plain parts. */
    readonly square: boolean,
  ) {}

  /** Flood-fill order; the middle entry is where a later pass puts the group's special. */
  get cells(): readonly (readonly [number, number])[] {
    return (this.cellsMemo ??= this.order.map((k) => [Math.floor(k / this.cols), k % this.cols]));
  }

  /** The same cells as indices, in the same order. */
  get cellSet(): ReadonlySet<number> {
    return (this.setMemo ??= new Set(this.order));
  }

  /** The special this group leaves behind, or null for a plain line of three. */
  get special(): SpecialKind | null {
    return specialOf(this);
  }
}

/** The first rule that holds wins: five in a line, then a corner/T/cross, fours, the square. */
export function specialOf(g: {
  readonly hRun: number;
  readonly vRun: number;
  readonly square: boolean;
}): SpecialKind | null {
  if (g.hRun >= 5 || g.vRun >= 5) return "mcu";
  if (g.hRun >= 3 && g.vRun >= 3) return "bomb";
  if (g.hRun === 4) return "rv";
  if (g.vRun === 4) return "rh";
  if (g.square) return "drone";
  return null;
}

// Scratch space shared by every board. The engine runs on one thread and these functions never
// pause, so one set of buffers serves all calls; it only grows, to the largest board seen.
let keys = new Int32Array(0);
let visited = new Uint8Array(0);
let stack = new Int32Array(0);
let member = new Int32Array(0);
let stamp = 0;

// The patterns are found on bit rows, one bit per column (so at most 31 columns): for each part
// letter and row, its plain parts; then for each row, the cells in a line of three or a square,
// and the cells in a square. Shifts test three columns or two rows of a letter at once.
const letterRows = new Int32Array(6 * 8);
const markRows = new Int32Array(8);
const squareRows = new Int32Array(8);

function ensure(n: number): void {
  if (keys.length >= n) return;
  keys = new Int32Array(n);
  visited = new Uint8Array(n);
  stack = new Int32Array(n);
  member = new Int32Array(n);
  stamp = 0;
}

/**
 * Match keys into `keys`: a plain tile's kind index, and for a special a key no other cell has
 * (minus its index), so specials never join a group and break any line they stand in. The plain
 * parts also go into `letterRows`.
 */
function loadKeys(board: GridView): void {
  const { grid, cols } = board;
  const K = keys;
  const L = letterRows;
  L.fill(0);
  for (let r = 0; r < 8; r++) {
    const row = grid[r]!;
    for (let c = 0; c < cols; c++) {
      const m = row[c]!.matchKey;
      const k = r * cols + c;
      if (m >= 0) {
        K[k] = m;
        L[m * 8 + r]! |= 1 << c;
      } else {
        K[k] = -1 - k;
      }
    }
  }
}

/**
 * Marks every cell that lies in a line of three or a 2×2 in `markRows`, the squares' cells also in
 * `squareRows`; true if any was marked. With `early`, answers at the first pattern instead.
 */
function markPatterns(early: boolean): boolean {
  const L = letterRows;
  const M = markRows;
  const Q = squareRows;
  let any = false;
  for (let base = 0; base < 48; base += 8) {
    for (let r = 0; r < 8; r++) {
      const row = L[base + r]!;
      if (row === 0) continue;
      // Bit c of `across` is set when columns c, c + 1 and c + 2 all hold the letter.
      const across = row & (row >> 1) & (row >> 2);
      if (across !== 0) {
        if (early) return true;
        M[r]! |= across | (across << 1) | (across << 2);
        any = true;
      }
      if (r < 6) {
        const down = row & L[base + r + 1]! & L[base + r + 2]!;
        if (down !== 0) {
          if (early) return true;
          M[r]! |= down;
          M[r + 1]! |= down;
          M[r + 2]! |= down;
          any = true;
        }
      }
      if (r < 7) {
        const pair = row & L[base + r + 1]!;
        const corner = pair & (pair >> 1);
        if (corner !== 0) {
          if (early) return true;
          const square = corner | (corner << 1);
          M[r]! |= square;
          M[r + 1]! |= square;
          Q[r]! |= square;
          Q[r + 1]! |= square;
          any = true;
        }
      }
    }
  }
  return any;
}

/** What group finding reads of a board: a stand-in grid lets a move be tried without touching it. */
export type GridView = Pick<Board, "grid" | "cols">;

/** True when the board holds at least one collectable group; stops at the first one. */
export function hasGroup(board: GridView): boolean {
  ensure(board.cols * 8);
  loadKeys(board);
  return markPatterns(true);
}

/** Every collectable group, in the row-major order of their first cells. Reads the grid only. */
export function findGroups(board: GridView): Group[] {
  const cols = board.cols;
  const n = cols * 8;
  ensure(n);
  loadKeys(board);
  markRows.fill(0);
  squareRows.fill(0);
  const groups: Group[] = [];
  if (!markPatterns(false)) return groups;

  const K = keys;
  const M = markRows;
  const V = visited;
  const S = stack;
  V.fill(0, 0, n);
  for (let r0 = 0; r0 < 8; r0++) {
    // The marked cells of the row, lowest column first.
    for (let left = M[r0]!; left !== 0; left &= left - 1) {
      const start = r0 * cols + (31 - Math.clz32(left & -left));
      if (V[start]) continue;
      const key = K[start]!;
      const order: number[] = [];
      let square = false;
      let top = 0;
      S[top++] = start;
      V[start] = 1;
      if (++stamp > 0x3fffffff) {
        member.fill(0);
        stamp = 1;
      }
      while (top > 0) {
        const k = S[--top]!;
        const r = (k / cols) | 0;
        const c = k - r * cols;
        order.push(k);
        member[k] = stamp;
        if ((squareRows[r]! >> c) & 1) square = true;
        // Below, above, right, left: this order decides the flood fill's cell order.
        let j = k + cols;
        if (r < 7 && (M[r + 1]! >> c) & 1 && !V[j] && K[j] === key) {
          V[j] = 1;
          S[top++] = j;
        }
        j = k - cols;
        if (r > 0 && (M[r - 1]! >> c) & 1 && !V[j] && K[j] === key) {
          V[j] = 1;
          S[top++] = j;
        }
        j = k + 1;
        if (c < cols - 1 && (M[r]! >> (c + 1)) & 1 && !V[j] && K[j] === key) {
          V[j] = 1;
          S[top++] = j;
        }
        j = k - 1;
        if (c > 0 && (M[r]! >> (c - 1)) & 1 && !V[j] && K[j] === key) {
          V[j] = 1;
          S[top++] = j;
        }
      }
      let hRun = 0;
      let vRun = 0;
      for (let i = 0; i < order.length; i++) {
        const k = order[i]!;
        const r = (k / cols) | 0;
        const c = k - r * cols;
        let h = 1;
        while (c + h < cols && member[k + h] === stamp) h++;
        let v = 1;
        while (r + v < 8 && member[k + v * cols] === stamp) v++;
        if (h > hRun) hRun = h;
        if (v > vRun) vRun = v;
      }
      groups.push(new Group(kAllKinds[key]!, order, cols, hRun, vRun, square));
    }
  }
  return groups;
}
