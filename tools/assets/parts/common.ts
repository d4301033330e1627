// Pieces shared by the part drawings: wire leads, metal finishes and the picture frame.

import { Svg, el, group, num, type Stop } from "../svg";

/** Tinned copper wire, as on every through-hole part. */
export const kWire = "#aab1ba";
const kWireShine = "#eef2f6";

/** A straight lead from (x1, y1) to (x2, y2) with a highlight along its upper side. */
export function lead(x1: number, y1: number, x2: number, y2: number, width = 9): string {
  const len = Math.hypot(x2 - x1, y2 - y1);
  // The highlight sits on the side facing the light (up and to the left).
  let [nx, ny] = [-(y2 - y1) / len, (x2 - x1) / len];
  if (ny > 0 || (ny === 0 && nx > 0)) [nx, ny] = [-nx, -ny];
  const o = width * 0.2;
  return (
    el("line", {
      x1,
      y1,
      x2,
      y2,
      stroke: kWire,
      "stroke-width": width,
      "stroke-linecap": "round",
    }) +
    el("line", {
      x1: x1 + nx * o,
      y1: y1 + ny * o,
      x2: x2 + nx * o,
      y2: y2 + ny * o,
      stroke: kWireShine,
      "stroke-width": width * 0.3,
      "stroke-linecap": "round",
    })
  );
}

/** A bent lead through several points (a kinked or spread leg). */
export function bentLead(points: readonly (readonly [number, number])[], width = 9): string {
  const d = points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${num(x)} ${num(y)}`).join("");
  const line = (stroke: string, w: number, dx: number) =>
    el("path", {
      d,
      fill: "none",
      stroke,
      "stroke-width": w,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
      transform: dx === 0 ? undefined : `translate(${num(dx)} 0)`,
    });
  return line(kWire, width, 0) + line(kWireShine, width * 0.3, -width * 0.2);
}

/** Stops of a cylinder lit from the upper left: dark rim, bright band, falling off to the far rim. */
export function cylinderStops(base: string, light: string, dark: string): Stop[] {
  return [
    [0, dark],
    [0.18, base],
    [0.32, light],
    [0.5, base],
    [0.85, dark],
    [1, dark],
  ];
}

/**
 * The finished picture: everything inside one group with the dark rim, so every part has the
 * same edge whatever its colours.
 */
export function framed(svg: Svg, children: readonly string[], rim = 4.5): string {
  svg.add(group(children, { filter: svg.outline(rim) }));
  return svg.toString();
}
