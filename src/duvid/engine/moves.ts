import type { SpecialKind } from "../data/index";
import type { Board } from "./board";
import { findGroups, type GridView } from "./groups";
import type { Tile } from "./tile";

/** One move open to the player: a swap of two neighbours, or a special fired where it stands. */
export interface Move {
  /** The two cells of a swap, or the one cell of a special. */
  readonly cells: readonly (readonly [number, number])[];
  /** Its first collection or blast masks at least one bare cell. */
  readonly spreads: boolean;
  /** It collects a group that leaves a special behind. */
  readonly makes: boolean;
}

/**
 * Every move of the board in row-major order of its first cell: at each cell the special standing
 * there, then the swap to the right, then the swap down. A swap is listed when `Board.trySwap`
 * would count it: on a copy of the grid with the two tiles exchanged, group finding finds a group.
 * Swaps that involve a special are left out, since the special is a move by itself. Only reads
 * the board: no tile, mask cell or random draw changes.
 */
export function moveList(board: Board): Move[] {
  const cols = board.cols;
  const grid: Tile[][] = board.grid.map((row) => row.slice());
  const view: GridView = { grid, cols };
  const masked = (r: number, c: number): boolean => board.mask[r]![c]!;
  const list: Move[] = [];

  const trySwap = (r1: number, c1: number, r2: number, c2: number): void => {
    const a = grid[r1]![c1]!;
    const b = grid[r2]![c2]!;
    if (a.special !== null || b.special !== null || a.kind === b.kind) return;
    grid[r1]![c1] = b;
    grid[r2]![c2] = a;
    const groups = findGroups(view);
    grid[r1]![c1] = a;
    grid[r2]![c2] = b;
    if (groups.length === 0) return;
    // A collected group is masked whole when one of its cells is; the swap itself carries too.
    const spreads =
      masked(r1, c1) !== masked(r2, c2) ||
      groups.some((g) => {
        const m = g.cells.filter(([r, c]) => masked(r, c)).length;
        return m > 0 && m < g.cells.length;
      });
    const makes = groups.some((g) => g.special !== null);
    list.push({
      cells: [
        [r1, c1],
        [r2, c2],
      ],
      spreads,
      makes,
    });
  };

  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < cols; c++) {
      const special = grid[r]![c]!.special;
      if (special !== null) {
        list.push({ cells: [[r, c]], spreads: blastSpreads(board, r, c, special), makes: false });
      }
      if (c + 1 < cols) trySwap(r, c, r, c + 1);
      if (r + 1 < 8) trySwap(r, c, r + 1, c);
    }
  }
  return list;
}

/**
 * The move to suggest to a player who has stopped: the first move that spreads the mask, else the
 * first that makes a special, else the first of all; null when the board has none.
 */
export function hintMove(board: Board): Move | null {
  const list = moveList(board);
  return list.find((m) => m.spreads) ?? list.find((m) => m.makes) ?? list[0] ?? null;
}

/**
 * Whether a special fired where it stands masks a bare cell with its own blast, by the rule of a
 * blast's rays: a firing on the mask paints all it clears; one on a bare cell paints each ray from
 * the first masked cell outward. A drone's random shot and the chains a blast sets off are not
 * foreseen, so this errs toward "no".
 */
function blastSpreads(board: Board, r0: number, c0: number, special: SpecialKind): boolean {
  const cols = board.cols;
  const cells: number[] = [];
  const add = (r: number, c: number): void => {
    if (r >= 0 && r < 8 && c >= 0 && c < cols) cells.push(r * cols + c);
  };
  if (special === "rh") for (let c = 0; c < cols; c++) add(r0, c);
  else if (special === "rv") for (let r = 0; r < 8; r++) add(r, c0);
  else if (special === "bomb") {
    for (let r = r0 - 1; r <= r0 + 1; r++) for (let c = c0 - 1; c <= c0 + 1; c++) add(r, c);
  } else if (special === "drone") {
    for (const [dr, dc] of [
      [0, 0],
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const) {
      add(r0 + dr, c0 + dc);
    }
  } else {
    const kind = board.mostCommon(new Set([r0 * cols + c0]));
    for (let r = 0; r < 8; r++) {
      for (let c = 0; c < cols; c++) if (board.grid[r]![c]!.kind === kind) add(r, c);
    }
  }

  const m = (k: number): boolean => board.mask[Math.floor(k / cols)]![k % cols]!;
  const origin = r0 * cols + c0;
  const inBlast = new Set(cells);
  const dist = (k: number): number =>
    Math.max(Math.abs(Math.floor(k / cols) - r0), Math.abs((k % cols) - c0));
  const carry = new Map<number, boolean>([[origin, m(origin)]]);
  for (const k of [...inBlast].sort((x, y) => dist(x) - dist(y))) {
    if (k === origin) continue;
    const r = Math.floor(k / cols);
    const c = k % cols;
    const closer = (r - Math.sign(r - r0)) * cols + (c - Math.sign(c - c0));
    const on = (inBlast.has(closer) ? carry.get(closer)! : m(origin)) || m(k);
    carry.set(k, on);
    if (on && !m(k)) return true;
  }
  return false;
}
