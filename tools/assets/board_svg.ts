// The game board's cells and picture shadow as SVG, for the contact sheet and the app icons: the
// same gradients and offsets the board painter uses, so the art matches the game.

import { el, type Svg } from "./svg";

/**
 * One cell's face of side `s` at (x, y): bare grey or masked green, inset by the board's gap.
 * `sheen` adds the masked cell's pale band across its top.
 */
export function cellFace(
  svg: Svg,
  masked: boolean,
  x: number,
  y: number,
  s: number,
  { sheen = true }: { sheen?: boolean } = {},
): string {
  const d = Math.max(1.5, 0.02 * s);
  const face = svg.linear(
    0,
    y,
    0,
    y + s,
    masked
      ? [
          [0, "#1a8a52"],
          [1, "#0f6a3c"],
        ]
      : [
          [0, "#c9d1d8"],
          [1, "#aeb8c1"],
        ],
  );
  const box = { x: x + d, y: y + d, width: s - 2 * d, height: s - 2 * d, rx: 0.06 * s };
  return (
    el("rect", { ...box, fill: face }) +
    (masked && sheen
      ? el("rect", { ...box, height: 0.35 * s - d, fill: "#ffffff", opacity: 0.08 })
      : "")
  );
}

/** The board's drop shadow under a picture of side `s`: a quarter-black copy shifted down and right. */
export function shadowFilter(svg: Svg, s: number): string {
  return svg.filter(
    `<feOffset in="SourceAlpha" dx="${0.015 * s}" dy="${0.035 * s}"/>` +
      `<feComponentTransfer><feFuncA type="linear" slope="0.25"/></feComponentTransfer>` +
      `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>`,
  );
}
