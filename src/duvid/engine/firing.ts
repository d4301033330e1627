import type { Kind } from "../data/index";
import type { Board } from "./board";
import { Fx } from "./effects";
import { Fire } from "./fire";

/** A line is done when every cell of it but the key's own is already being cleared. */
function lineDone(
  board: Board,
  r: number,
  c: number,
  horizontal: boolean,
  taken: ReadonlySet<number>,
) {
  const n = horizontal ? board.cols : 8;
  for (let i = 0; i < n; i++) {
    const k = horizontal ? board.K(r, i) : board.K(i, c);
    if (k !== board.K(r, c) && !taken.has(k)) return false;
  }
  return true;
}

/**
 * The cells one firing clears, in the order the blow queues the specials it finds there, and the
 * firing's effect on `fx`. A cell may come twice; callers treat the list as a set. Removes
 * nothing itself.
 */
export function fire(board: Board, f: Fire, taken: ReadonlySet<number>): number[] {
  const { row: r, col: c } = f;
  const cols = board.cols;
  board.game.sound(f.kind);
  const out: number[] = [];

  switch (f.kind) {
    case "rh":
    case "rv": {
      let horizontal = f.kind === "rh";
      // A key whose own line is already taken turns to the other line, if that one is not.
      if (lineDone(board, r, c, horizontal, taken) && !lineDone(board, r, c, !horizontal, taken))
        horizontal = !horizontal;
      if (horizontal) for (let cc = 0; cc < cols; cc++) out.push(board.K(r, cc));
      else for (let rr = 0; rr < 8; rr++) out.push(board.K(rr, c));
      if (f.fx > 0) board.fx.push(new Fx("beam", r, c, { h: horizontal, w: f.fx }));
      break;
    }
    case "bomb": {
      const R = f.rad ?? 1;
      for (let rr = r - R; rr <= r + R; rr++) {
        if (rr < 0 || rr > 7) continue;
        for (let cc = c - R; cc <= c + R; cc++) {
          if (cc >= 0 && cc < cols) out.push(board.K(rr, cc));
        }
      }
      board.fx.push(new Fx("ring", r, c, { rad: R + 0.5, w: f.fx * (1 + 0.8 * (R - 1)) }));
      break;
    }
    case "mcu": {
      const K = f.type ?? mostCommon(board, taken);
      if (K !== null) {
        for (let rr = 0; rr < 8; rr++) {
          for (let cc = 0; cc < cols; cc++) {
            const t = board.grid[rr]![cc]!;
            if (t.kind !== K) continue;
            out.push(board.K(rr, cc));
            if (f.as === "rocket") t.special = Math.floor(board.random() * 2) === 1 ? "rv" : "rh";
            else if (f.as !== null) t.special = f.as;
          }
        }
      }
      board.fx.push(new Fx("zap", r, c, { cells: out.slice() }));
      out.push(board.K(r, c));
      break;
    }
    case "drone": {
      const cross: [number, number][] = [
        [r, c],
        [r + 1, c],
        [r - 1, c],
        [r, c + 1],
        [r, c - 1],
      ];
      for (const [rr, cc] of cross) {
        if (rr >= 0 && rr < 8 && cc >= 0 && cc < cols) out.push(board.K(rr, cc));
      }
      board.fx.push(new Fx("cross", r, c));
      const t = droneTarget(board, taken);
      if (t === null) break;
      out.push(t);
      const [tr, tc] = board.RC(t);
      board.fx.push(new Fx("fly", r, c, { a: tr, b: tc }));
      if (f.carry !== null) {
        const carried = new Fire(f.carry, tr, tc, { rad: f.rad, fx: f.fx });
        for (const k of fire(board, carried, taken)) out.push(k);
      }
      break;
    }
    default:
      break;
  }
  return out;
}

/** The most needed point: a random bare cell not yet claimed, else any cell not yet claimed. */
function droneTarget(board: Board, taken: ReadonlySet<number>): number | null {
  const n = board.cols * 8;
  const bare: number[] = [];
  for (let k = 0; k < n; k++) if (!board.masked(k) && !taken.has(k)) bare.push(k);
  let candidates = bare;
  if (candidates.length === 0) {
    candidates = [];
    for (let k = 0; k < n; k++) if (!taken.has(k)) candidates.push(k);
  }
  if (candidates.length === 0) return null;
  return candidates[Math.floor(board.random() * candidates.length)]!;
}

/**
 * The letter with the most plain parts outside `taken`; a tie goes to the letter the row-major
 * scan meets first. Null when there is none.
 */
export function mostCommon(board: Board, taken: ReadonlySet<number>): Kind | null {
  const counts = new Map<Kind, number>();
  const n = board.cols * 8;
  for (let k = 0; k < n; k++) {
    if (taken.has(k)) continue;
    const t = board.at(k);
    if (t.special === null) counts.set(t.kind, (counts.get(t.kind) ?? 0) + 1);
  }
  let best: Kind | null = null;
  let bestCount = 0;
  // Map order is first-met order, and only a strictly higher count displaces: a stable sort's head.
  for (const [kind, count] of counts) {
    if (count > bestCount) {
      best = kind;
      bestCount = count;
    }
  }
  return best;
}
