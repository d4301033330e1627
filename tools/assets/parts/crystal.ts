// Quartz crystals in HC-49 metal cans, standing on two legs, the frequency stamped on the lid.

import { textPath } from "../glyphs";
import { Svg, el, shade } from "../svg";
import { framed, lead } from "./common";

export interface CrystalLook {
  /** Frequency as stamped, e.g. "16.000". */
  readonly frequency: string;
  /** Can height: the tall HC-49/U or the low HC-49/US. */
  readonly height: number;
  /** Tint of the nickel-plated can; a cool teal keeps the kind's colour. */
  readonly metal: string;
  readonly base: string;
}

export function crystalSvg(look: CrystalLook): string {
  const svg = new Svg();
  const [x0, w] = [40, 176];
  const bottom = 188;
  const top = bottom - look.height;
  const r = 26;
  const can = svg.linear(0, top, 0, bottom, [
    [0, shade(look.metal, 0.75)],
    [0.18, shade(look.metal, 0.35)],
    [0.5, look.metal],
    [0.62, shade(look.metal, 0.25)],
    [1, shade(look.metal, -0.4)],
  ]);
  const side = svg.linear(x0, 0, x0 + w, 0, [
    [0, "#000000", 0.3],
    [0.12, "#000000", 0],
    [0.88, "#000000", 0],
    [1, "#000000", 0.35],
  ]);
  const d =
    `M${x0} ${bottom}L${x0} ${top + r}Q${x0} ${top} ${x0 + r} ${top}L${x0 + w - r} ${top}` +
    `Q${x0 + w} ${top} ${x0 + w} ${top + r}L${x0 + w} ${bottom}Z`;
  const size = Math.min(34, look.height * 0.3);
  const mid = top + look.height * 0.5;
  return framed(svg, [
    lead(100, bottom, 100, 250),
    lead(156, bottom, 156, 250),
    el("path", { d, fill: can }),
    el("path", { d, fill: side }),
    // The crimped seam where the can meets its glass-sealed base.
    el("rect", { x: x0 - 6, y: bottom - 6, width: w + 12, height: 16, rx: 4, fill: look.base }),
    el("rect", {
      x: x0 - 6,
      y: bottom - 6,
      width: w + 12,
      height: 5,
      rx: 2,
      fill: "#ffffff",
      opacity: 0.35,
    }),
    textPath(look.frequency, 128, mid + size * 0.35, {
      size,
      color: shade(look.metal, -0.75),
      weight: 0.15,
    }),
    textPath("MHz", 128, mid + size * 0.35 + size * 0.95, {
      size: size * 0.62,
      color: shade(look.metal, -0.7),
      weight: 0.15,
    }),
  ]);
}
