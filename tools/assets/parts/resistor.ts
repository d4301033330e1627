// Axial carbon-film resistors, drawn on the diagonal: a beige "dog bone" body with its 4-band code.

import { kBandInk, valueBands, type BandColor } from "../codes";
import { Svg, el, group, mix, shade } from "../svg";
import { cylinderStops, framed, lead } from "./common";

export interface ResistorLook {
  readonly ohms: number;
  readonly tolerance: "gold" | "silver";
  /** Body lacquer; all warm tones, so the resistor keeps its orange family on the board. */
  readonly body: string;
}

// The body outline in its own frame: centred on the origin, lying along x, bulbs at both ends.
const kBody =
  "M-94 0C-94-27-86-38-70-38L-60-38C-51-38-49-30-41-30L41-30C49-30 51-38 60-38L70-38" +
  "C86-38 94-27 94 0C94 27 86 38 70 38L60 38C51 38 49 30 41 30L-41 30C-49 30-51 38-60 38" +
  "L-70 38C-86 38-94 27-94 0Z";

// Band centres and widths along the body: three value bands from the left bulb, a gap, then the
// tolerance band on the right bulb, as a reader expects to find them.
const kBandAt: readonly (readonly [number, number])[] = [
  [-68, 15],
  [-32, 14],
  [-6, 14],
  [64, 13],
];

export function resistorSvg(look: ResistorLook): string {
  const svg = new Svg();
  const bands: BandColor[] = [...valueBands(look.ohms), look.tolerance];
  const clip = svg.clip(kBody);
  const lacquer = svg.linear(
    0,
    -38,
    0,
    38,
    cylinderStops(look.body, shade(look.body, 0.45), shade(look.body, -0.35)),
  );
  const gloss = svg.linear(0, -38, 0, 38, [
    [0, "#ffffff", 0],
    [0.22, "#ffffff", 0.55],
    [0.36, "#ffffff", 0],
    [0.75, "#000000", 0],
    [1, "#000000", 0.35],
  ]);
  const bandEls = bands.map((color, i) => {
    const [x, w] = kBandAt[i];
    const ink = kBandInk[color];
    const metal = color === "gold" || color === "silver";
    const fill = metal
      ? svg.linear(0, -38, 0, 38, cylinderStops(ink, shade(ink, 0.7), shade(ink, -0.45)))
      : ink;
    return el("rect", { x: x - w / 2, y: -40, width: w, height: 80, fill });
  });
  const body = group([
    el("path", { d: kBody, fill: lacquer }),
    group(bandEls, { "clip-path": clip }),
    el("path", { d: kBody, fill: gloss }),
    el("path", {
      d: kBody,
      fill: "none",
      stroke: mix(look.body, "#3a2208", 0.6),
      "stroke-width": 2,
      opacity: 0.6,
    }),
  ]);
  return framed(svg, [
    group([lead(-148, 0, -90, 0, 10), lead(90, 0, 148, 0, 10), body], {
      transform: "translate(128 128) rotate(-38) scale(1.1)",
    }),
  ]);
}
