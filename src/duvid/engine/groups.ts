import type { Kind, SpecialKind } from "../data/index";
import type { Board } from "./board";

/** A collectable group: a connected set of equal plain parts holding a line of three or a 2×2. */
export class Group {
  constructor(
    readonly key: Kind,
    /** Flood-fill order; the middle entry is where a later pass puts the group's special. */
    readonly cells: readonly (readonly [number, number])[],
    /** The same cells as indices, in the same order. */
    readonly cellSet: ReadonlySet<number>,
    /** Longest run of the group's cells within one row. */
    readonly hRun: number,
    /** Longest run of the group's cells within one column. */
    readonly vRun: number,
    /** Some cell of the group lies in a 2×2 square of equal plain parts. */
    readonly square: boolean,
  ) {}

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
let marks = new Uint8Array(0);
let squares = new Uint8Array(0);
let visited = new Uint8Array(0);
let stack = new Int32Array(0);
let member = new Int32Array(0);
let stamp = 0;

function ensure(n: number): void {
  if (keys.length >= n) return;
  keys = new Int32Array(n);
  marks = new Uint8Array(n);
  squares = new Uint8Array(n);
  visited = new Uint8Array(n);
  stack = new Int32Array(n);
  member = new Int32Array(n);
  stamp = 0;
}

/**
 * Match keys into `keys`: a plain tile's letter code, and for a special a key no other cell has
 * (minus its index), so specials never join a group and break any line they stand in.
 */
function loadKeys(board: Board): void {
  const { grid, cols } = board;
  for (let r = 0; r < 8; r++) {
    const row = grid[r]!;
    for (let c = 0; c < cols; c++) {
      const t = row[c]!;
      const k = r * cols + c;
      keys[k] = t.special === null ? t.kind.charCodeAt(0) : -1 - k;
    }
  }
}

/** Marks every cell that lies in a line of three or a 2×2; true if any was marked. */
function markPatterns(cols: number, n: number, early: boolean): boolean {
  let any = false;
  for (let k = 0; k < n; k++) {
    const key = keys[k]!;
    const c = k % cols;
    if (c < cols - 2 && keys[k + 1] === key && keys[k + 2] === key) {
      if (early) return true;
      marks[k] = marks[k + 1] = marks[k + 2] = 1;
      any = true;
    }
    if (k < n - 2 * cols && keys[k + cols] === key && keys[k + 2 * cols] === key) {
      if (early) return true;
      marks[k] = marks[k + cols] = marks[k + 2 * cols] = 1;
      any = true;
    }
    if (k < n - cols && c < cols - 1 && keys[k + cols] === key && keys[k + 1] === key) {
      if (keys[k + cols + 1] === key) {
        if (early) return true;
        marks[k] = marks[k + 1] = marks[k + cols] = marks[k + cols + 1] = 1;
        squares[k] = squares[k + 1] = squares[k + cols] = squares[k + cols + 1] = 1;
        any = true;
      }
    }
  }
  return any;
}

/** True when the board holds at least one collectable group; stops at the first one. */
export function hasGroup(board: Board): boolean {
  const n = board.cols * 8;
  ensure(n);
  loadKeys(board);
  return markPatterns(board.cols, n, true);
}

/** Every collectable group, in the row-major order of their first cells. Reads the grid only. */
export function findGroups(board: Board): Group[] {
  const cols = board.cols;
  const n = cols * 8;
  ensure(n);
  loadKeys(board);
  marks.fill(0, 0, n);
  squares.fill(0, 0, n);
  const groups: Group[] = [];
  if (!markPatterns(cols, n, false)) return groups;

  visited.fill(0, 0, n);
  for (let start = 0; start < n; start++) {
    if (!marks[start] || visited[start]) continue;
    const key = keys[start]!;
    const cells: [number, number][] = [];
    const cellSet = new Set<number>();
    let square = false;
    let top = 0;
    stack[top++] = start;
    visited[start] = 1;
    if (++stamp > 0x3fffffff) {
      member.fill(0);
      stamp = 1;
    }
    while (top > 0) {
      const k = stack[--top]!;
      const r = (k / cols) | 0;
      const c = k - r * cols;
      cells.push([r, c]);
      cellSet.add(k);
      member[k] = stamp;
      if (squares[k]) square = true;
      // Below, above, right, left: this order decides the flood fill's cell order.
      let j = k + cols;
      if (r < 7 && marks[j] && !visited[j] && keys[j] === key) {
        visited[j] = 1;
        stack[top++] = j;
      }
      j = k - cols;
      if (r > 0 && marks[j] && !visited[j] && keys[j] === key) {
        visited[j] = 1;
        stack[top++] = j;
      }
      j = k + 1;
      if (c < cols - 1 && marks[j] && !visited[j] && keys[j] === key) {
        visited[j] = 1;
        stack[top++] = j;
      }
      j = k - 1;
      if (c > 0 && marks[j] && !visited[j] && keys[j] === key) {
        visited[j] = 1;
        stack[top++] = j;
      }
    }
    let hRun = 0;
    let vRun = 0;
    for (const [r, c] of cells) {
      const k = r * cols + c;
      let h = 1;
      while (c + h < cols && member[k + h] === stamp) h++;
      let v = 1;
      while (r + v < 8 && member[k + v * cols] === stamp) v++;
      if (h > hRun) hRun = h;
      if (v > vRun) vRun = v;
    }
    groups.push(new Group(String.fromCharCode(key) as Kind, cells, cellSet, hRun, vRun, square));
  }
  return groups;
}
