import type { Kind, SpecialKind } from "../data/index";
import type { Board } from "./board";
import { Tile } from "./tile";

// A board as text: one line per row, up to three layers separated by blanks, each one character
// per cell: the part letters, then the specials ("." none, h rh, v rv, b bomb, m mcu, d drone),
// then the mask ("#" masked, "." bare). `RRC..` reads as plain parts on bare ground.

const SPECIAL_CHARS: Readonly<Record<string, SpecialKind>> = {
  h: "rh",
  v: "rv",
  b: "bomb",
  m: "mcu",
  d: "drone",
};
const CHAR_OF: Readonly<Record<SpecialKind, string>> = {
  rh: "h",
  rv: "v",
  bomb: "b",
  mcu: "m",
  drone: "d",
};

/**
 * The tiles and mask of a drawing of `cols` columns, tiles at rest in their cells; a row without
 * a mask layer is bare. Throws on a drawing of the wrong size or with an unknown special.
 */
export function readBoardText(
  drawing: readonly string[],
  cols: number,
): { tiles: Tile[][]; mask: boolean[][] } {
  if (drawing.length !== 8) throw new Error(`a board has 8 rows, the drawing ${drawing.length}`);
  const tiles: Tile[][] = [];
  const masks: boolean[][] = [];
  drawing.forEach((line, r) => {
    const [kinds = "", specials = "", mask = ""] = line.trim().split(/\s+/);
    if (kinds.length !== cols) throw new Error(`row ${r} has ${kinds.length} cells`);
    const row: Tile[] = [];
    const masked: boolean[] = [];
    for (let c = 0; c < cols; c++) {
      const t = new Tile(kinds[c] as Kind, c, r);
      const s = specials[c] ?? ".";
      if (s !== ".") {
        const kind = SPECIAL_CHARS[s];
        if (!kind) throw new Error(`unknown special "${s}" at row ${r}`);
        t.special = kind;
      }
      row.push(t);
      masked.push(mask[c] === "#");
    }
    tiles.push(row);
    masks.push(masked);
  });
  return { tiles, mask: masks };
}

/**
 * Replaces the board's tiles and mask with a drawing. Tiles are placed at rest in their cells;
 * the mask layer, when left out, leaves the whole board bare.
 */
export function loadBoardText(board: Board, drawing: readonly string[]): void {
  const { tiles, mask } = readBoardText(drawing, board.cols);
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < board.cols; c++) {
      board.grid[r]![c] = tiles[r]![c]!;
      board.mask[r]![c] = mask[r]![c]!;
    }
  }
}

/** The board as text in the same three layers. */
export function boardText(board: Board): string[] {
  return board.grid.map((row, r) => {
    const kinds = row.map((t) => t.kind).join("");
    const specials = row.map((t) => (t.special === null ? "." : CHAR_OF[t.special])).join("");
    const mask = board.mask[r]!.map((m) => (m ? "#" : ".")).join("");
    return `${kinds} ${specials} ${mask}`;
  });
}
