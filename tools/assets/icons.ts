// The installable app's icons: a corner of the board, three lit LEDs matched across its middle
// row, drawn with the same part pictures the board shows.

import { kGeneric, kLibrary } from "./library";
import { cellFace, shadowFilter } from "./board_svg";
import { Svg, el, group, renderPng } from "./svg";

const kSide = 512;

function dataUri(svg: string): string {
  return `data:image/png;base64,${renderPng(svg, 256).toString("base64")}`;
}

function generic(kind: "R" | "C" | "L" | "D" | "Q" | "M"): string {
  const draw = kGeneric.get(kind);
  if (draw === undefined) throw new RangeError(`no generic picture for ${kind}`);
  return draw();
}

function variant(name: string, n: number): string {
  const draw = kLibrary.get(name)?.[n - 1];
  if (draw === undefined) throw new RangeError(`no picture ${name}_${n}`);
  return draw();
}

/**
 * The icon. A maskable icon is cropped by the launcher to any shape that contains the central
 * circle of 80 % of its side, so it fills the whole square with the background and keeps the
 * board inside that circle; the plain icon rounds its own corners and lets the board fill it.
 */
export function iconSvg(maskable: boolean): string {
  const svg = new Svg(kSide);
  const ground = svg.linear(0, 0, 0, kSide, [
    [0, "#13294a"],
    [1, "#0a0f14"],
  ]);
  svg.add(
    maskable
      ? el("rect", { width: kSide, height: kSide, fill: ground })
      : el("rect", { width: kSide, height: kSide, rx: 104, fill: ground }),
  );
  // A square inscribed in the safe circle has a side of 0.8 / √2 of the icon.
  const board = maskable ? 284 : 408;
  const cell = board / 3;
  const x0 = (kSide - board) / 2;
  const rows: readonly (readonly [string, boolean][])[] = [
    [
      [generic("R"), false],
      [variant("cap_elec_blue", 8), false],
      [generic("M"), true],
    ],
    [
      [variant("led_red", 2), true],
      [variant("led_red", 2), true],
      [variant("led_red", 2), true],
    ],
    [
      [generic("Q"), true],
      [generic("D"), true],
      [variant("cap_elec_blue", 5), true],
    ],
  ];
  const shadow = shadowFilter(svg, cell);
  const cells: string[] = [];
  const glows: string[] = [];
  const parts: string[] = [];
  rows.forEach((row, r) =>
    row.forEach(([picture, masked], c) => {
      const [x, y] = [x0 + c * cell, x0 + r * cell];
      cells.push(cellFace(svg, masked, x, y, cell, { sheen: false }));
      // The matched row glows as the board lights a group it is collecting.
      if (r === 1) {
        const [cx, cy, radius] = [x + cell / 2, y + cell / 2, 0.6 * cell];
        const glow = svg.radial(cx, cy, radius, [
          [0, "#ffd54f", 0.7],
          [1, "#ffd54f", 0],
        ]);
        glows.push(el("circle", { cx, cy, r: radius, fill: glow }));
      }
      parts.push(
        el("image", {
          href: dataUri(picture),
          x: x + 0.03 * cell,
          y: y + 0.03 * cell,
          width: 0.94 * cell,
          height: 0.94 * cell,
        }),
      );
    }),
  );
  svg.add(group(cells), group(glows), group(parts, { filter: shadow }));
  return svg.toString();
}
