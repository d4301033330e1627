// The bot's own copy of a board: flat typed arrays it may change freely to try a swap, so that
// judging a candidate never touches the real board and allocates little.

import {
  kAllKinds,
  kRecipes,
  type Kind,
  type SchemeKind,
  type SpecialKind,
} from "../src/duvid/data/index";
import { specialOf, type Board } from "../src/duvid/engine/index";

/** Part letter to its position in `kAllKinds`; the bot works with these small codes. */
export const kindCode = new Map<Kind, number>(kAllKinds.map((k, i) => [k, i]));

// The scheme a group of kind a makes with a partner of kind b: the first recipe in table order.
const recipeOfPair: (SchemeKind | null)[] = new Array<SchemeKind | null>(36).fill(null);
for (let i = kRecipes.length - 1; i >= 0; i--) {
  const { a, b, scheme } = kRecipes[i]!;
  recipeOfPair[kindCode.get(a)! * 6 + kindCode.get(b)!] = scheme;
}

/** A stamped set of cells: emptying it is one increment, so a judgement allocates nothing. */
export class Marks {
  private readonly at: Int32Array;
  private stamp = 1;

  constructor(n: number) {
    this.at = new Int32Array(n);
  }

  reset(): void {
    this.stamp++;
  }

  has(k: number): boolean {
    return this.at[k] === this.stamp;
  }

  add(k: number): void {
    this.at[k] = this.stamp;
  }
}

/** A group a swap would form, as the engine's group finding would report it. */
export interface LocalGroup {
  readonly key: number;
  /** In the flood-fill order of the engine, so the scheme partner found is the engine's. */
  readonly cells: readonly number[];
  readonly special: SpecialKind | null;
}

export class Snapshot {
  readonly cols: number;
  readonly n: number;
  /** Kind code of every tile, specials included (a special keeps its part letter). */
  readonly kind: Int8Array;
  /** Match key: the kind code of a plain tile, −1 for a special, which matches nothing. */
  readonly key: Int8Array;
  readonly special: (SpecialKind | null)[];
  /** 1 where masked; a tried swap's mask carry is written here and undone. */
  readonly mask: Uint8Array;
  /** Cells claimed by the groups of a tried swap so far; no scheme partner comes from them. */
  readonly claimed: Marks;

  private readonly member: Marks;
  private readonly seen: Marks;
  private readonly stack: Int32Array;
  private readonly around = new Int32Array(4);

  constructor(cols: number) {
    const n = cols * 8;
    this.cols = cols;
    this.n = n;
    this.kind = new Int8Array(n);
    this.key = new Int8Array(n);
    this.special = new Array<SpecialKind | null>(n).fill(null);
    this.mask = new Uint8Array(n);
    this.claimed = new Marks(n);
    this.member = new Marks(n);
    this.seen = new Marks(n);
    this.stack = new Int32Array(n);
  }

  /** Copies a board of this width in. */
  load(board: Board): this {
    const cols = this.cols;
    for (let r = 0; r < 8; r++) {
      const row = board.grid[r]!;
      const maskRow = board.mask[r]!;
      for (let c = 0; c < cols; c++) {
        const t = row[c]!;
        const k = r * cols + c;
        const code = kindCode.get(t.kind)!;
        this.kind[k] = code;
        this.key[k] = t.special === null ? code : -1;
        this.special[k] = t.special;
        this.mask[k] = maskRow[c] ? 1 : 0;
      }
    }
    return this;
  }

  /** Exchanges the contents of two cells (not the mask, which belongs to the cell). */
  swap(p: number, q: number): void {
    const kind = this.kind[p]!;
    this.kind[p] = this.kind[q]!;
    this.kind[q] = kind;
    const key = this.key[p]!;
    this.key[p] = this.key[q]!;
    this.key[q] = key;
    const special = this.special[p]!;
    this.special[p] = this.special[q]!;
    this.special[q] = special;
  }

  /**
   * The group that holds cell p, on a board that held no group before its last swap, which
   * touched p: every new line or square then passes through a swapped cell, and the two swapped
   * cells differ in kind, so p's group is exactly the lines and squares through p. Null if none.
   */
  groupAt(p: number): LocalGroup | null {
    const k = this.key[p]!;
    if (k < 0) return null;
    const { cols, key, member } = this;
    const r = (p / cols) | 0;
    const c = p - r * cols;
    // Every line and square through p holds a neighbour of p of its kind; most swaps fail here.
    if (
      !(r < 7 && key[p + cols] === k) &&
      !(r > 0 && key[p - cols] === k) &&
      !(c < cols - 1 && key[p + 1] === k) &&
      !(c > 0 && key[p - 1] === k)
    ) {
      return null;
    }
    member.reset();
    let found = false;
    let square = false;

    let left = c;
    while (left > 0 && key[r * cols + left - 1] === k) left--;
    let right = c;
    while (right < cols - 1 && key[r * cols + right + 1] === k) right++;
    if (right - left >= 2) {
      for (let x = left; x <= right; x++) member.add(r * cols + x);
      found = true;
    }
    let top = r;
    while (top > 0 && key[(top - 1) * cols + c] === k) top--;
    let bottom = r;
    while (bottom < 7 && key[(bottom + 1) * cols + c] === k) bottom++;
    if (bottom - top >= 2) {
      for (let y = top; y <= bottom; y++) member.add(y * cols + c);
      found = true;
    }
    for (let r0 = Math.max(0, r - 1); r0 <= Math.min(6, r); r0++) {
      for (let c0 = Math.max(0, c - 1); c0 <= Math.min(cols - 2, c); c0++) {
        const k0 = r0 * cols + c0;
        if (
          key[k0] === k &&
          key[k0 + 1] === k &&
          key[k0 + cols] === k &&
          key[k0 + cols + 1] === k
        ) {
          member.add(k0);
          member.add(k0 + 1);
          member.add(k0 + cols);
          member.add(k0 + cols + 1);
          found = square = true;
        }
      }
    }
    if (!found) return null;

    // The engine's flood fill starts at the group's first cell in row-major order. Above p's row
    // only the column run and squares reach, at columns c − 1 and c.
    let start = p;
    const x0 = Math.max(0, Math.min(left, c - 1));
    first: for (let y = Math.max(0, Math.min(top, r - 1)); y <= r; y++) {
      for (let x = x0; x <= c; x++) {
        if (member.has(y * cols + x)) {
          start = y * cols + x;
          break first;
        }
      }
    }
    const cells = this.floodOrder(start);

    let hRun = 0;
    let vRun = 0;
    for (const j of cells) {
      const jr = (j / cols) | 0;
      const jc = j - jr * cols;
      let h = 1;
      while (jc + h < cols && member.has(j + h)) h++;
      let v = 1;
      while (jr + v < 8 && member.has(j + v * cols)) v++;
      if (h > hRun) hRun = h;
      if (v > vRun) vRun = v;
    }
    return { key: k, cells, special: specialOf({ hRun, vRun, square }) };
  }

  /**
   * The first scheme partner of a group, as the cascade looks for it: for each cell in order, its
   * neighbours below, above, right, left that are plain, not `claimed` and make a recipe with the
   * group's kind.
   */
  partnerOf(group: LocalGroup): { readonly cell: number; readonly scheme: SchemeKind } | null {
    const around = this.around;
    for (const j of group.cells) {
      this.neighbours(j);
      for (let i = 0; i < 4; i++) {
        const x = around[i]!;
        if (x < 0 || this.claimed.has(x) || this.key[x]! < 0) continue;
        const scheme = recipeOfPair[group.key * 6 + this.kind[x]!]!;
        if (scheme !== null) return { cell: x, scheme };
      }
    }
    return null;
  }

  /** The engine's flood fill over the `member` cells: last in, first out. */
  private floodOrder(start: number): number[] {
    const { member, seen, stack, around } = this;
    seen.reset();
    const cells: number[] = [];
    let top = 0;
    stack[top++] = start;
    seen.add(start);
    while (top > 0) {
      const j = stack[--top]!;
      cells.push(j);
      this.neighbours(j);
      for (let i = 0; i < 4; i++) {
        const x = around[i]!;
        if (x >= 0 && member.has(x) && !seen.has(x)) {
          seen.add(x);
          stack[top++] = x;
        }
      }
    }
    return cells;
  }

  /** Fills `around` with the cells below, above, right and left of j, −1 off the board. */
  private neighbours(j: number): void {
    const cols = this.cols;
    const r = (j / cols) | 0;
    const c = j - r * cols;
    const a = this.around;
    a[0] = r < 7 ? j + cols : -1;
    a[1] = r > 0 ? j - cols : -1;
    a[2] = c < cols - 1 ? j + 1 : -1;
    a[3] = c > 0 ? j - 1 : -1;
  }
}
