// Radial capacitors: electrolytic cans standing on their legs, and the dipped ceramic disc.

import { textPath, textWidth } from "../glyphs";
import { Svg, el, group, shade } from "../svg";
import { cylinderStops, framed, lead, bentLead } from "./common";

export interface ElectrolyticLook {
  /** Capacitance as printed, e.g. "470µF". */
  readonly value: string;
  /** Rated voltage as printed, e.g. "16V". */
  readonly volts: string;
  readonly sleeve: string;
  readonly stripe: string;
  readonly ink: string;
  /** Can diameter and height in drawing units; bigger values come in bigger cans. */
  readonly width: number;
  readonly height: number;
}

export function electrolyticSvg(look: ElectrolyticLook): string {
  const svg = new Svg();
  const { width: w, height: h } = look;
  const x0 = 128 - w / 2;
  const x1 = 128 + w / 2;
  const bottom = 212;
  const top = bottom - h;
  const ry = w * 0.17;
  const sleeve = svg.linear(
    x0,
    0,
    x1,
    0,
    cylinderStops(look.sleeve, shade(look.sleeve, 0.35), shade(look.sleeve, -0.45)),
  );
  const stripeX = x1 - w * 0.36;
  const stripeW = w * 0.24;
  const stripe = svg.linear(x0, 0, x1, 0, [
    [0.55, shade(look.stripe, 0.1)],
    [0.9, shade(look.stripe, -0.35)],
  ]);
  const can = svg.radial(128 - w * 0.15, top - ry * 0.3, w * 0.6, [
    [0, "#f4f6f8"],
    [0.6, "#c3c9d0"],
    [1, "#8b939d"],
  ]);
  const clip = svg.clip(
    `M${x0} ${top}L${x1} ${top}L${x1} ${bottom - 10}Q${x1} ${bottom} ${x1 - 10} ${bottom}` +
      `L${x0 + 10} ${bottom}Q${x0} ${bottom} ${x0} ${bottom - 10}Z`,
  );
  const minus = [0.3, 0.55, 0.8].map((t) =>
    el("line", {
      x1: stripeX + stripeW * 0.28,
      x2: stripeX + stripeW * 0.72,
      y1: top + h * t,
      y2: top + h * t,
      stroke: look.sleeve,
      "stroke-width": 5,
      "stroke-linecap": "round",
    }),
  );
  // The print runs up the can, read with the head turned left, as on real parts: both lines are
  // laid out level around the centre of the free side, then turned a quarter.
  const textX = x0 + (stripeX - x0) * 0.5;
  const mid = top + ry + (h - ry) / 2;
  const along = h - ry - 26;
  const size = Math.min(26, (along * 6) / textWidth(look.value, 6), (stripeX - x0 - 10) / 2.2);
  const turn = `rotate(-90 ${textX} ${mid})`;
  const print = [
    textPath(look.value, textX, mid - size * 0.2, { size, color: look.ink, transform: turn }),
    textPath(look.volts, textX, mid + size * 1.15, {
      size: size * 0.8,
      color: look.ink,
      transform: turn,
    }),
  ];
  const groove = top + ry + 14;
  return framed(svg, [
    lead(128 - w * 0.2, bottom - 4, 128 - w * 0.2, 250),
    lead(128 + w * 0.2, bottom - 4, 128 + w * 0.2, 250),
    group(
      [
        el("rect", { x: x0, y: top, width: w, height: h, fill: sleeve }),
        el("rect", { x: stripeX, y: top, width: stripeW, height: h, fill: stripe }),
        ...minus,
        ...print,
        // The rolled groove that holds the seal, just under the top.
        el("rect", { x: x0, y: groove, width: w, height: 5, fill: "#000000", opacity: 0.28 }),
        el("rect", { x: x0, y: groove + 5, width: w, height: 3, fill: "#ffffff", opacity: 0.18 }),
      ],
      { "clip-path": clip },
    ),
    el("ellipse", { cx: 128, cy: top, rx: w / 2, ry, fill: can }),
    // The scored vent that opens before the can bursts.
    el("path", {
      d: `M${128 - w * 0.25} ${top}L${128 + w * 0.25} ${top}M128 ${top - ry * 0.6}L128 ${top + ry * 0.6}`,
      stroke: "#6f7781",
      "stroke-width": 3,
      "stroke-linecap": "round",
    }),
  ]);
}

export interface CeramicLook {
  readonly code: string;
  readonly coat: string;
  readonly ink: string;
}

export function ceramicSvg(look: CeramicLook): string {
  const svg = new Svg();
  const coat = svg.radial(104, 76, 110, [
    [0, shade(look.coat, 0.45)],
    [0.45, look.coat],
    [1, shade(look.coat, -0.5)],
  ]);
  const [cx, cy, r] = [128, 108, 78];
  return framed(svg, [
    // Kinked legs keep the disc standing off the board.
    bentLead([
      [108, 170],
      [108, 200],
      [96, 214],
      [96, 250],
    ]),
    bentLead([
      [148, 170],
      [148, 200],
      [160, 214],
      [160, 250],
    ]),
    // The dip runs a little way down the legs before it sets.
    el("path", { d: `M92 150Q104 176 106 200L110 200Q114 176 126 176Z`, fill: coat }),
    el("path", { d: `M130 176Q142 176 146 200L150 200Q152 176 164 150Z`, fill: coat }),
    // The disc's edge shows below its face, so it reads as a flat disc and not a ball.
    el("ellipse", { cx: cx + 3, cy: cy + 7, rx: r, ry: r * 0.94, fill: shade(look.coat, -0.55) }),
    el("ellipse", { cx, cy, rx: r, ry: r * 0.94, fill: coat }),
    el("ellipse", {
      cx: cx - 26,
      cy: cy - 34,
      rx: 26,
      ry: 14,
      fill: "#ffffff",
      opacity: 0.35,
      transform: `rotate(-30 ${cx - 26} ${cy - 34})`,
    }),
    textPath(look.code, cx, cy + 18, { size: 40, color: look.ink, weight: 0.17 }),
  ]);
}
