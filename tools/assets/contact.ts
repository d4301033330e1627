// The contact sheet: every shipped picture at the sizes the board draws it, on the page's dark
// background and on both cell faces, plus a few boards laid out as the game lays them out. It is
// for looking at; nothing reads it.

import { readFileSync } from "node:fs";
import { kAllKinds, rng, skinPath, type Kind } from "../../src/duvid/data";
import { textPath } from "./glyphs";
import { allPictures, kSpecials, type Picture } from "./pictures";
import { cellFace, shadowFilter } from "./board_svg";
import { Svg, el, group } from "./svg";

export const kContactSheet = "tools/assets/out/contact-sheet.png";

const kPage = "#0a0f14";
const kLabel = "#9fb1c2";
/**
 * A tile's contents end 180 units across (80 + 8 + 40 + 8 + 44) and 114 down (22 for the label,
 * then 48 + 44), so this pitch leaves gaps of 16 and 20. Enlarging a sample in `tile` means
 * raising these too.
 */
const kTileW = 196;
const kTileH = 134;
const kPerRow = 8;
const kMargin = 24;

/**
 * Embeds the file's bytes, so the sheet's SVG refers to no outside files. The read is synchronous
 * and throws if the picture is absent, so pictures must be written before the sheet is built;
 * relative paths resolve against the working directory.
 */
function uri(path: string): string {
  return `data:image/png;base64,${readFileSync(path).toString("base64")}`;
}

function label(text: string, x: number, y: number, size = 10): string {
  // The stroke font has few lower-case letters and throws on a character it lacks, hence the
  // capitals. A "µ" would become a Greek capital with no glyph.
  return textPath(text.toUpperCase(), x, y, { size, color: kLabel, anchor: "start", weight: 0.14 });
}

function tile(svg: Svg, picture: Picture, x: number, y: number): string {
  const href = uri(picture.path);
  const out = [label(picture.label, x, y + 12)];
  const top = y + 22;
  out.push(el("image", { href, x, y: top, width: 80, height: 80 }));
  out.push(el("image", { href, x: x + 88, y: top + 20, width: 40, height: 40 }));
  // The board's cell at 44 px holds the picture at 0.94 of the cell, about 40 px.
  [false, true].forEach((masked, i) => {
    const cx = x + 136;
    // The 44-unit faces stack 48 apart, unmasked above masked, leaving a gap of 4.
    const cy = top + i * 48;
    out.push(cellFace(svg, masked, cx, cy, 44));
    out.push(
      group([el("image", { href, x: cx + 1.3, y: cy + 1.3, width: 41.4, height: 41.4 })], {
        filter: shadowFilter(svg, 44),
      }),
    );
  });
  return out.join("");
}

const kBoardCols = 8;
const kBoardRows = 5;
const kCell = 44;

/** A patch of level `index`'s board: its pictures for every kind, some cells masked, two specials. */
function board(svg: Svg, index: number, x: number, y: number): string {
  // A fixed seed per level repeats the same patch. The order of draws matters: kind, then the
  // special's chance, then which special only on a hit, so an added draw reshuffles later cells.
  const draw = rng(1000 + index);
  const out = [label(`level ${index}`, x, y + 12)];
  const top = y + 22;
  const specials = [...kSpecials.keys()];
  for (let r = 0; r < kBoardRows; r++) {
    for (let c = 0; c < kBoardCols; c++) {
      const [cx, cy] = [x + c * kCell, top + r * kCell];
      // Masks a triangle at the lower right: none of row 0, column 7 of row 1, up to columns 4 to
      // 7 of row 4.
      out.push(cellFace(svg, r + c > 7, cx, cy, kCell));
      const kind: Kind = kAllKinds[Math.floor(draw() * kAllKinds.length)];
      const special = draw() < 0.08 ? specials[Math.floor(draw() * specials.length)] : undefined;
      if (special === undefined) {
        const href = uri(`public/${skinPath(kind, index)}`);
        out.push(
          group(
            [
              el("image", {
                href,
                x: cx + 0.03 * kCell,
                y: cy + 0.03 * kCell,
                width: 0.94 * kCell,
                height: 0.94 * kCell,
              }),
            ],
            {
              filter: shadowFilter(svg, kCell),
            },
          ),
        );
      } else {
        // The radius, about 27, passes the cell's half-width of 22, so the glow spills outward;
        // cells drawn later paint over it.
        const glow = svg.radial(cx + kCell / 2, cy + kCell / 2, 0.62 * kCell, [
          [0, "#5ce1e6", 0.7],
          [1, "#5ce1e6", 0],
        ]);
        out.push(
          el("circle", { cx: cx + kCell / 2, cy: cy + kCell / 2, r: 0.62 * kCell, fill: glow }),
        );
        const side = 0.88 * kCell;
        out.push(
          el("image", {
            href: uri(`public/assets/duvid/sp_${special}.png`),
            x: cx + (kCell - side) / 2,
            y: cy + (kCell - side) / 2,
            width: side,
            height: side,
          }),
        );
      }
    }
  }
  return out.join("");
}

export function contactSheetSvg(): { svg: string; width: number } {
  // Size alone sorts the pictures: 256 goes to the tile grid, anything else to the icon strip.
  const pictures = allPictures().filter((p) => p.size === 256);
  const icons = allPictures().filter((p) => p.size !== 256);
  const rows = Math.ceil(pictures.length / kPerRow);
  const width = kMargin * 2 + kPerRow * kTileW;
  // Sections stack downward from the tile rows, so more pictures push boards and icons lower while
  // the width stays 1616.
  const boardsTop = kMargin + rows * kTileH + 10;
  const boardH = 22 + kBoardRows * kCell + 20;
  const iconsTop = boardsTop + boardH;
  const height = iconsTop + 22 + 192 + kMargin;
  const svg = new Svg(width, height);
  const body: string[] = [el("rect", { width, height, fill: kPage })];
  pictures.forEach((p, i) => {
    body.push(
      tile(svg, p, kMargin + (i % kPerRow) * kTileW, kMargin + Math.floor(i / kPerRow) * kTileH),
    );
  });
  [0, 1, 2].forEach((index, i) =>
    body.push(board(svg, index, kMargin + i * (kBoardCols * kCell + 40), boardsTop)),
  );
  let x = kMargin;
  for (const icon of icons) {
    body.push(label(icon.label, x, iconsTop + 12));
    body.push(el("image", { href: uri(icon.path), x, y: iconsTop + 22, width: 192, height: 192 }));
    body.push(
      el("image", {
        href: uri(icon.path),
        x: x + 200,
        y: iconsTop + 22 + 144,
        width: 48,
        height: 48,
      }),
    );
    // Each icon takes 248 units plus a gap of 32. The strip never wraps, so at this width a sixth
    // icon would run off the edge.
    x += 280;
  }
  svg.add(...body);
  return { svg: svg.toString(), width };
}
