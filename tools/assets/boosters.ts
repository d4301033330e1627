// The four special parts. Each is a bigger, bolder part than the six kinds, so a special reads as
// special before its glow and badge are seen: a power MOSFET for the line key, a tantalum
// capacitor for the bomb, a glowing microcontroller for the super-chip, a choke for the drone.
// The board draws them at 0.88 of a cell with a badge across the lower edge, so the drawings keep
// their weight above the bottom fifth.

import { textPath } from "./glyphs";
import { chipElements } from "./parts/chip";
import { framed, lead } from "./parts/common";
import { Svg, el, group, num, shade } from "./svg";

const kBolt = "M142 86L104 140L126 140L112 184L156 124L132 124L148 86Z";

/** A TO-220 power switch: metal tab with its hole, black body, three legs, and a lightning mark. */
export function keySvg(): string {
  const svg = new Svg();
  const tab = svg.linear(64, 0, 192, 0, [
    [0, "#8f98a3"],
    [0.3, "#f1f4f7"],
    [0.6, "#b7bfc8"],
    [1, "#7b848f"],
  ]);
  const body = svg.linear(70, 70, 186, 200, [
    [0, "#3a3f48"],
    [0.5, "#1d2027"],
    [1, "#111318"],
  ]);
  const bolt = group([el("path", { d: kBolt, fill: "#5ce1e6" })], {
    filter: svg.glow(5, "#5ce1e6", 1),
  });
  return framed(svg, [
    lead(96, 196, 96, 250, 12),
    lead(128, 196, 128, 250, 12),
    lead(160, 196, 160, 250, 12),
    el("path", {
      d: "M64 20L192 20L192 84L64 84Z",
      fill: tab,
    }),
    el("circle", { cx: 128, cy: 48, r: 15, fill: "#2b3038" }),
    el("circle", {
      cx: 128,
      cy: 48,
      r: 15,
      fill: "none",
      stroke: "#ffffff",
      "stroke-width": 2,
      opacity: 0.4,
    }),
    el("rect", { x: 68, y: 78, width: 120, height: 120, rx: 6, fill: body }),
    el("rect", { x: 68, y: 78, width: 120, height: 8, fill: "#ffffff", opacity: 0.12 }),
    bolt,
  ]);
}

/** A moulded tantalum chip: yellow-orange block, tin ends, and the band that marks plus. */
export function bombSvg(): string {
  const svg = new Svg();
  // An isometric block: front face, top face and right side.
  const [fx, fy, fw, fh, depth] = [34, 102, 160, 96, 44];
  const front = svg.linear(0, fy, 0, fy + fh, [
    [0, "#ffc93a"],
    [1, "#e08a0c"],
  ]);
  const top = svg.linear(fx, fy - depth, fx + fw, fy, [
    [0, "#ffe48a"],
    [1, "#ffc23a"],
  ]);
  const dx = depth * 0.72;
  // One slice of the block along its length, with its own colours for the three visible faces.
  const slice = (x: number, w: number, fill: string, topFill: string, sideFill: string) => [
    el("path", { d: `M${x} ${fy}L${x + w} ${fy}L${x + w} ${fy + fh}L${x} ${fy + fh}Z`, fill }),
    el("path", {
      d: `M${x} ${fy}L${x + dx} ${fy - depth}L${x + w + dx} ${fy - depth}L${x + w} ${fy}Z`,
      fill: topFill,
    }),
    el("path", {
      d: `M${x + w} ${fy}L${x + w + dx} ${fy - depth}L${x + w + dx} ${fy + fh - depth}L${x + w} ${fy + fh}Z`,
      fill: sideFill,
    }),
  ];
  const tin = (x: number, w: number) => slice(x, w, "#c3c9d0", "#eef1f4", "#8e96a0");
  return framed(svg, [
    ...slice(fx, fw, front, top, "#b86a07"),
    // The polarity band across the plus end, moulded darker.
    ...slice(fx + 10, 28, "#9a4a06", "#c8650c", "#6e3404"),
    ...tin(fx - 14, 16),
    ...tin(fx + fw - 2, 16),
    textPath("107", fx + fw * 0.62, fy + 50, { size: 30, color: "#5a2c00", weight: 0.16 }),
    textPath("16V", fx + fw * 0.62, fy + 82, { size: 20, color: "#5a2c00", weight: 0.16 }),
    el("path", {
      d: `M${fx + 24 + dx * 0.5} ${fy - depth * 0.5 - 9}l0 18M${fx + 15 + dx * 0.5} ${fy - depth * 0.5}l18 0`,
      stroke: "#fff2c0",
      "stroke-width": 5,
      "stroke-linecap": "round",
    }),
  ]);
}

/** The super-chip: a large QFP with a bright die glowing through its lid. */
export function mcuSvg(): string {
  const svg = new Svg();
  const { body, print } = chipElements(svg, {
    side: 150,
    pinsPerSide: 10,
    pinLength: 30,
    body: "#2b2f3a",
    pins: "#f0e2a8",
    lines: ["MCU"],
    ink: "#ffffff",
  });
  const core = svg.radial(128, 128, 62, [
    [0, "#ffffff", 0.55],
    [0.4, "#d8b4fe", 0.35],
    [1, "#d8b4fe", 0],
  ]);
  // Traces on the lid fanning out from the die, as on a decapped chip.
  const traces = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4 + Math.PI / 8;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `M${num(128 + c * 30)} ${num(128 + s * 30)}L${num(128 + c * 56)} ${num(128 + s * 56)}`;
  }).join("");
  return framed(svg, [
    group(
      [
        ...body,
        el("path", {
          d: traces,
          stroke: "#f0e2a8",
          "stroke-width": 3,
          "stroke-linecap": "round",
          opacity: 0.7,
        }),
        el("circle", { cx: 128, cy: 128, r: 62, fill: core }),
        ...print,
      ],
      { filter: svg.glow(9, "#e9d5ff", 0.95) },
    ),
  ]);
}

/** A toroidal choke: a ferrite ring wound with copper, its two ends as leads. */
export function droneSvg(): string {
  const svg = new Svg();
  const [cx, cy, ro, ri] = [128, 116, 96, 42];
  const core = svg.radial(cx - 20, cy - 24, ro * 1.2, [
    [0, "#6d6a7c"],
    [0.6, "#3a3746"],
    [1, "#1e1c26"],
  ]);
  // Across the wire, in each turn's own frame: a round copper wire lit from the left.
  const copper = svg.linear(-5.5, 0, 5.5, 0, [
    [0, "#7a3a12"],
    [0.3, "#f2a467"],
    [0.55, "#d9753a"],
    [1, "#6a300e"],
  ]);
  const turns = 18;
  // Each turn crosses the ring radially; drawn in the ring's frame and then turned into place.
  const winding = Array.from({ length: turns }, (_, i) => {
    const a = (360 * i) / turns;
    return el("rect", {
      x: -5.5,
      y: -(ro + 5),
      width: 11,
      height: ro - ri + 12,
      rx: 5.5,
      fill: copper,
      transform: `translate(${cx} ${cy}) rotate(${num(a)}) translate(0 -1)`,
    });
  });
  const hole = `M${cx - ri} ${cy}a${ri} ${ri} 0 1 0 ${2 * ri} 0a${ri} ${ri} 0 1 0 ${-2 * ri} 0Z`;
  const ring = `M${cx - ro} ${cy}a${ro} ${ro} 0 1 0 ${2 * ro} 0a${ro} ${ro} 0 1 0 ${-2 * ro} 0Z${hole}`;
  return framed(svg, [
    lead(92, 196, 86, 250, 11),
    lead(164, 196, 170, 250, 11),
    el("path", { d: ring, fill: core, "fill-rule": "evenodd" }),
    ...winding,
    el("circle", {
      cx,
      cy,
      r: ri - 2,
      fill: "none",
      stroke: shade("#a78bfa", -0.2),
      "stroke-width": 3,
      opacity: 0.6,
    }),
    el("circle", {
      cx,
      cy,
      r: ro + 6,
      fill: "none",
      stroke: "#a78bfa",
      "stroke-width": 3,
      opacity: 0.5,
    }),
  ]);
}
