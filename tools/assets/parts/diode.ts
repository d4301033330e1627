// Axial rectifier diodes, lying level: a dark moulded body, the cathode band and the type number.

import { textPath, textWidth } from "../glyphs";
import { Svg, el, group, mix, shade } from "../svg";
import { cylinderStops, framed, lead } from "./common";

export interface DiodeLook {
  /** Type number as printed, e.g. "1N4007". */
  readonly type: string;
  /** Body length and thickness: DO-41 is about 124 × 54, DO-201 about 150 × 70. */
  readonly length: number;
  readonly thickness: number;
  readonly band: string;
  readonly bandWidth: number;
  /** Moulding colour: near-black with the violet the kind is known by. */
  readonly body: string;
  readonly ink: string;
}

export function diodeSvg(look: DiodeLook): string {
  const svg = new Svg();
  const { length: l, thickness: t } = look;
  const [x0, y0] = [128 - l / 2, 128 - t / 2];
  const rx = t * 0.3;
  const d =
    `M${x0 + rx} ${y0}L${x0 + l - rx} ${y0}Q${x0 + l} ${y0} ${x0 + l} ${y0 + rx}L${x0 + l} ${y0 + t - rx}` +
    `Q${x0 + l} ${y0 + t} ${x0 + l - rx} ${y0 + t}L${x0 + rx} ${y0 + t}Q${x0} ${y0 + t} ${x0} ${y0 + t - rx}` +
    `L${x0} ${y0 + rx}Q${x0} ${y0} ${x0 + rx} ${y0}Z`;
  const body = svg.linear(
    0,
    y0,
    0,
    y0 + t,
    cylinderStops(look.body, mix(look.body, "#a98bd6", 0.55), shade(look.body, -0.55)),
  );
  const band = svg.linear(
    0,
    y0,
    0,
    y0 + t,
    cylinderStops(look.band, shade(look.band, 0.75), shade(look.band, -0.5)),
  );
  const bandX = x0 + l - look.bandWidth - l * 0.07;
  // The marking fills the body between its left end and the band, as a stamp would.
  const room = bandX - x0 - 26;
  const size = Math.min(t * 0.3, (room * 6) / (textWidth(look.type, 6) || 1));
  return framed(svg, [
    lead(6, 128, x0 + 4, 128, 10),
    lead(x0 + l - 4, 128, 250, 128, 10),
    el("path", { d, fill: body }),
    // A faint violet edge, so the dark body still shows on the dark screens that use it as an icon.
    el("path", {
      d,
      fill: "none",
      stroke: mix(look.body, "#c084fc", 0.6),
      "stroke-width": 2.5,
      opacity: 0.8,
    }),
    group([el("rect", { x: bandX, y: y0 - 2, width: look.bandWidth, height: t + 4, fill: band })], {
      "clip-path": svg.clip(d),
    }),
    textPath(look.type, x0 + 13 + room / 2, 128 + size / 2, {
      size,
      color: look.ink,
      weight: 0.15,
    }),
  ]);
}
