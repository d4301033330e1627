// Through-hole LEDs: a lens on a rim with two legs, the longer one the anode. Lenses differ in
// size, top and finish; a clear lens shows the lead frame inside, a lit one glows.

import { Svg, el, group, shade } from "../svg";
import { framed, lead } from "./common";

export interface LedLook {
  /** Emitted colour; also the tint of the lens. */
  readonly color: string;
  /** Diffused lenses are milky and opaque; clear ones show the die and its frame. */
  readonly lens: "diffused" | "clear";
  readonly top: "round" | "strawhat";
  /** Lens diameter in drawing units: about 100 for 5 mm, 76 for 3 mm. */
  readonly diameter: number;
  readonly lit: boolean;
}

export function ledSvg(look: LedLook): string {
  const svg = new Svg();
  const r = look.diameter / 2;
  const [x0, x1] = [128 - r, 128 + r];
  const rimTop = look.top === "strawhat" ? 150 : 164;
  const rimH = look.top === "strawhat" ? 18 : 15;
  const rimOut = look.top === "strawhat" ? 16 : 8;
  const domeTop = look.top === "strawhat" ? rimTop - r * 1.05 : look.diameter >= 100 ? 20 : 56;
  const shoulder = look.top === "strawhat" ? rimTop - r * 0.2 : domeTop + r;
  // The dome is half an ellipse (two cubic quarter-arcs), so it never reads as the square
  // shoulder of a capacitor can.
  const k = 0.5523;
  const ry = shoulder - domeTop;
  const lensPath =
    `M${x0} ${rimTop}L${x0} ${shoulder}` +
    `C${x0} ${shoulder - ry * k} ${128 - r * k} ${domeTop} 128 ${domeTop}` +
    `C${128 + r * k} ${domeTop} ${x1} ${shoulder - ry * k} ${x1} ${shoulder}` +
    `L${x1} ${rimTop}Z`;
  const clear = look.lens === "clear";
  const body = svg.linear(x0, 0, x1, 0, [
    [0, shade(look.color, clear ? -0.1 : -0.35)],
    [0.3, shade(look.color, clear ? 0.25 : 0.3)],
    [0.7, look.color],
    [1, shade(look.color, -0.45)],
  ]);
  const rim = svg.linear(x0, 0, x1, 0, [
    [0, shade(look.color, -0.45)],
    [0.35, shade(look.color, 0.1)],
    [1, shade(look.color, -0.5)],
  ]);
  const innerTop = Math.max(domeTop + r * 0.75, rimTop - 74);
  // The lead frame seen through a clear lens: the cathode's wide anvil holding the die, the
  // anode's thin post, and the bond wire between them.
  const frame = clear
    ? [
        el("path", {
          d: `M${128 - 22} ${rimTop}L${128 - 22} ${innerTop + 16}L${128 - 30} ${innerTop}L${128 + 2} ${innerTop}L${128 - 4} ${innerTop + 16}L${128 - 4} ${rimTop}Z`,
          fill: "#5d636b",
          opacity: 0.75,
        }),
        el("rect", {
          x: 128 + 14,
          y: innerTop + 10,
          width: 9,
          height: rimTop - innerTop - 10,
          fill: "#5d636b",
          opacity: 0.75,
        }),
        el("path", {
          d: `M${128 - 14} ${innerTop}Q${128 + 4} ${innerTop - 16} ${128 + 18} ${innerTop + 10}`,
          fill: "none",
          stroke: "#e3e7ec",
          "stroke-width": 2,
          opacity: 0.8,
        }),
        el("rect", {
          x: 128 - 19,
          y: innerTop - 5,
          width: 10,
          height: 6,
          fill: shade(look.color, 0.7),
        }),
      ]
    : [];
  const glowFill = svg.radial(128 - 14, innerTop, r * 1.3, [
    [0, "#ffffff", 0.95],
    [0.25, shade(look.color, 0.6), 0.75],
    [1, look.color, 0],
  ]);
  const lens = group(
    [
      el("path", { d: lensPath, fill: body, opacity: clear ? 0.82 : 1 }),
      ...frame,
      ...(look.lit ? [el("path", { d: lensPath, fill: glowFill })] : []),
      // Gloss on the lit side of the dome.
      el("path", {
        d: `M${x0 + r * 0.28} ${rimTop - 14}L${x0 + r * 0.28} ${shoulder}Q${x0 + r * 0.32} ${domeTop + r * 0.32} ${128 - r * 0.2} ${domeTop + r * 0.16}`,
        fill: "none",
        stroke: "#ffffff",
        "stroke-width": r * 0.16,
        "stroke-linecap": "round",
        opacity: clear ? 0.55 : 0.4,
      }),
    ],
    look.lit ? { filter: svg.glow(10, shade(look.color, 0.2), 0.9) } : {},
  );
  return framed(svg, [
    lead(128 - 20, rimTop + rimH - 2, 128 - 20, 226),
    lead(128 + 20, rimTop + rimH - 2, 128 + 20, 250),
    lens,
    // The rim, with the flat that marks the cathode side.
    el("path", {
      d:
        `M${x0 - rimOut + 6} ${rimTop}L${x1 + rimOut - 3} ${rimTop}Q${x1 + rimOut} ${rimTop} ${x1 + rimOut} ${rimTop + 3}` +
        `L${x1 + rimOut} ${rimTop + rimH - 3}Q${x1 + rimOut} ${rimTop + rimH} ${x1 + rimOut - 3} ${rimTop + rimH}` +
        `L${x0 - rimOut + 6} ${rimTop + rimH}Z`,
      fill: rim,
      opacity: clear ? 0.9 : 1,
    }),
  ]);
}
