import { kPTypes, kSpInfo, type SpecialKind } from "../../data/index";
import type { Board } from "../../engine/index";

/** Both keys are called "Ключ"; a listener also needs the line each one clears. */
const KEY_LINE: Partial<Record<SpecialKind, string>> = { rh: "по строке", rv: "по столбцу" };

/** What a screen reader says of a cell: «ряд 3, столбец 5: резистор, под маской». */
export function cellText(board: Board, r: number, c: number, picked: boolean): string {
  const t = board.grid[r]![c]!;
  let what: string;
  if (t.special === null) what = kPTypes.get(t.kind)!.name.toLowerCase();
  else {
    const line = KEY_LINE[t.special];
    what = kSpInfo.get(t.special)!.name + (line ? ` ${line}` : "");
  }
  const mask = board.mask[r]![c] ? ", под маской" : "";
  return `ряд ${r + 1}, столбец ${c + 1}: ${what}${mask}${picked ? ", выбрана" : ""}`;
}

/** The two counters a player follows, as one line to read out. */
export function countsText(board: Board): string {
  return `Маска ${board.maskPct()}%, ходов осталось: ${board.movesLeft}.`;
}
