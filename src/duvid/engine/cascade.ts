import { kRecipeInfo, kRecipes, kRewardText, kSpInfo, type SpecialKind } from "../data/index";
import type { Board } from "./board";
import { Fx, Pop } from "./effects";
import { Fire } from "./fire";
import { specialOf, type Group } from "./groups";

/** Pause after the parts change places, ms. */
const SWAP_MS = 100;
/** How long a scheme's reward is previewed before it fires, ms. */
const PREVIEW_MS = 650;
const SPECIAL_POP = 0xff5ce1e6;
const SCHEME_POP = 0xffffd54f;

// Below, above, right, left: the order in which a group's cells look for a scheme partner.
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/**
 * A player's swap of two neighbours. True when it was a move: it formed a group somewhere on the
 * board, or it involved a special. A refused swap is undone and costs nothing.
 */
export async function trySwap(board: Board, r1: number, c1: number, r2: number, c2: number) {
  board.busy = true;
  board.game.sound("swap");
  board.sw(r1, c1, r2, c2);
  await board.sleep(SWAP_MS);
  const a = board.grid[r1]![c1]!;
  const b = board.grid[r2]![c2]!;
  if (a.special === null && b.special === null) {
    if (board.findGroups().length === 0) {
      board.game.sound("bad");
      board.sw(r1, c1, r2, c2);
      await board.sleep(SWAP_MS);
      board.busy = false;
      return false;
    }
    board.carryMask(r1, c1, r2, c2);
    board.movesLeft -= 1;
    await board.resolve([
      [r1, c1],
      [r2, c2],
    ]);
  } else {
    await board.sleep(40);
    board.carryMask(r1, c1, r2, c2);
    board.movesLeft -= 1;
    await board.combo(r1, c1, r2, c2);
    await board.resolve();
  }
  board.busy = false;
  return true;
}

/**
 * Collects every group, pass after pass, until none is left; then makes sure a move remains.
 * Only the first pass may make a scheme, and at most one: the move's scheme.
 */
export async function resolve(
  board: Board,
  swapped?: readonly (readonly [number, number])[],
): Promise<void> {
  for (let g = 1; ; g++) {
    const groups = board.findGroups();
    if (groups.length === 0) break;
    board.game.sound(`pop:${g}`);

    const clear = new Set<number>();
    const keep = new Map<number, SpecialKind>();
    const rewards: Fire[] = [];
    const groupSets: Set<number>[] = [];
    let schemeCells: number[] = [];
    let schemeTitle = "";
    let schemesAllowed = g === 1;
    // An earlier group's scheme partner, collected with that group whatever later groups hold it.
    const partners = new Set<number>();

    for (const group of groups) {
      const own = new Set(group.cellSet);
      groupSets.push(own);
      for (const [r, c] of group.cells) clear.add(board.K(r, c));

      const sp = specialOf(group);
      if (sp !== null) {
        const t = specialCell(board, group, g === 1 ? swapped : undefined, partners);
        const tk = board.K(t[0], t[1]);
        keep.set(tk, sp);
        clear.delete(tk);
        for (const [r, c] of group.cells) {
          if (r !== t[0] || c !== t[1]) board.slideTo.set(board.K(r, c), [t[0], t[1]]);
        }
        const info = kSpInfo.get(sp)!;
        board.pops.push(new Pop(t[1], t[0], info.name, SPECIAL_POP));
        board.game.sound("make");
        board.game.toast(
          `${info.how} → ${info.name}: ${info.desc}. Потяни её к соседу или дважды нажми.`,
        );
      }

      if (!schemesAllowed) continue;
      search: for (const [r, c] of group.cells) {
        for (const [dr, dc] of NEIGHBOURS) {
          const nr = r + dr;
          const nc = c + dc;
          if (nr < 0 || nr > 7 || nc < 0 || nc >= board.cols) continue;
          const nk = board.K(nr, nc);
          // A cell about to become a special is no partner: collecting it would destroy the
          // special in the very pass that makes it.
          if (group.cellSet.has(nk) || clear.has(nk) || keep.has(nk)) continue;
          const partner = board.grid[nr]![nc]!;
          if (partner.special !== null) continue;
          const recipe = kRecipes.find((x) => x.a === group.key && x.b === partner.kind);
          if (!recipe) continue;

          board.game.sound("recipe");
          const info = kRecipeInfo.get(recipe.scheme)!;
          board.schemes.set(recipe.scheme, (board.schemes.get(recipe.scheme) ?? 0) + 1);
          clear.add(nk);
          own.add(nk);
          partners.add(nk);
          schemeTitle = info.title;
          schemeCells = [...group.cells.map(([rr, cc]) => board.K(rr, cc)), nk];
          board.pops.push(new Pop(nc, nr, info.title, SCHEME_POP));
          board.game.toast(`${info.title} — ${kRewardText.get(info.reward)!}. ${info.fact}`);
          if (info.reward === "moves") board.movesLeft += 2;
          else rewards.push(new Fire(info.reward, nr, nc, { chain: false }));
          schemesAllowed = false;
          break search;
        }
      }
    }

    const preview = previewCells(board, rewards);
    if (preview.length > 0) {
      const warn = new Fx("warn", 0, 0, { cells: preview });
      const circ = new Fx("circ", 0, 0, { cells: schemeCells, text: schemeTitle });
      board.fx.push(warn, circ);
      await board.sleep(PREVIEW_MS);
      removeFx(board, warn);
      removeFx(board, circ);
    }

    await board.blow(clear, { keep, trig: rewards, groups: groupSets });
  }

  if (!board.hasMove()) {
    board.game.toast("Ходов нет — плата перемешана.");
    board.shuffle();
  }
}

/**
 * Where a group's special is made: the last of the swapped cells that lies in the group, else the
 * middle of its cells. Never an earlier group's scheme partner, which that group collects: there
 * the special would save the partner from it, so the middle, or the first cell after it that is
 * free, serves instead.
 */
function specialCell(
  board: Board,
  group: Group,
  swapped: readonly (readonly [number, number])[] | undefined,
  partners: ReadonlySet<number>,
): readonly [number, number] {
  const free = (cell: readonly [number, number]): boolean =>
    !partners.has(board.K(cell[0], cell[1]));
  let t: readonly [number, number] | null = null;
  for (const cell of swapped ?? []) {
    if (free(cell) && group.cellSet.has(board.K(cell[0], cell[1]))) t = cell;
  }
  if (t !== null) return t;
  const cells = group.cells;
  const mid = cells.length >> 1;
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[(mid + i) % cells.length]!;
    if (free(cell)) return cell;
  }
  return cells[mid]!;
}

/** The cells the reward fires will hit, in the order of the fires. */
function previewCells(board: Board, fires: readonly Fire[]): number[] {
  const out: number[] = [];
  for (const f of fires) {
    if (f.kind === "rv") for (let r = 0; r < 8; r++) out.push(board.K(r, f.col));
    else if (f.kind === "rh") for (let c = 0; c < board.cols; c++) out.push(board.K(f.row, c));
    else if (f.kind === "bomb") {
      for (let r = f.row - 1; r <= f.row + 1; r++) {
        for (let c = f.col - 1; c <= f.col + 1; c++) {
          if (r >= 0 && r < 8 && c >= 0 && c < board.cols) out.push(board.K(r, c));
        }
      }
    }
  }
  return out;
}

function removeFx(board: Board, e: Fx): void {
  const i = board.fx.indexOf(e);
  if (i >= 0) board.fx.splice(i, 1);
}
