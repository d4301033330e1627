// Quad flat packages: a square moulded body with gull-wing pins on all four sides and the dimple
// that marks pin 1.

import { textPath } from "../glyphs";
import { Svg, el, group, shade } from "../svg";
import { framed } from "./common";

export interface ChipLook {
  /** Body side in drawing units. */
  readonly side: number;
  readonly pinsPerSide: number;
  readonly pinLength: number;
  readonly body: string;
  readonly pins: string;
  readonly lines: readonly string[];
  readonly ink: string;
}

/**
 * The chip centred on (128, 128): its package, and the print on its lid kept apart so a larger
 * drawing can put something between them.
 */
export function chipElements(svg: Svg, look: ChipLook): { body: string[]; print: string[] } {
  const { side: s, pinsPerSide: n, pinLength: pl } = look;
  const x0 = 128 - s / 2;
  const pitch = (s * 0.84) / n;
  const pinW = pitch * 0.55;
  const pin = svg.linear(0, 0, pl, 0, [
    [0, shade(look.pins, -0.35)],
    [0.4, shade(look.pins, 0.4)],
    [1, look.pins],
  ]);
  // One side's pins, pointing left from the body; the other sides are the same turned.
  const row = Array.from({ length: n }, (_, i) => {
    const y = 128 - (pitch * (n - 1)) / 2 + i * pitch;
    return el("rect", { x: 0, y: y - pinW / 2, width: pl + 4, height: pinW, rx: 1.5, fill: pin });
  });
  const pinsLeft = group(row, { transform: `translate(${x0 - pl} 0)` });
  const pinsAll = [0, 90, 180, 270].map((a) =>
    group([pinsLeft], { transform: `rotate(${a} 128 128)` }),
  );
  const face = svg.linear(x0, x0, x0 + s, x0 + s, [
    [0, shade(look.body, 0.28)],
    [0.5, look.body],
    [1, shade(look.body, -0.35)],
  ]);
  const bevel = s * 0.06;
  const size = (s * 0.16) / Math.max(1, look.lines.length * 0.62);
  const body = [
    ...pinsAll,
    el("rect", { x: x0, y: x0, width: s, height: s, rx: s * 0.04, fill: shade(look.body, -0.3) }),
    el("rect", {
      x: x0 + bevel,
      y: x0 + bevel,
      width: s - 2 * bevel,
      height: s - 2 * bevel,
      rx: s * 0.03,
      fill: face,
    }),
    el("circle", {
      cx: x0 + s * 0.2,
      cy: x0 + s * 0.2,
      r: s * 0.065,
      fill: shade(look.body, -0.45),
    }),
    el("circle", {
      cx: x0 + s * 0.2,
      cy: x0 + s * 0.2 + 1.5,
      r: s * 0.065,
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 1.5,
      opacity: 0.25,
    }),
  ];
  const print = look.lines.map((line, i) =>
    textPath(
      line,
      128 + s * 0.04,
      128 + size * 0.5 + (i - (look.lines.length - 1) / 2) * size * 1.55,
      {
        size: i === 0 ? size : size * 0.8,
        color: look.ink,
        weight: 0.15,
      },
    ),
  );
  return { body, print };
}

export function chipSvg(look: ChipLook): string {
  const svg = new Svg();
  const { body, print } = chipElements(svg, look);
  return framed(svg, [...body, ...print]);
}
