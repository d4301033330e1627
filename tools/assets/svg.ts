// A small SVG builder for the part pictures, and the one place that turns SVG into PNG.
// Every picture is drawn on a 256-unit square so the drawings can share measurements.

import { Resvg } from "@resvg/resvg-js";
import { decodePng, encodePng } from "./png";

/** The side of every drawing, in SVG units. */
export const kSide = 256;

export type Rgb = readonly [number, number, number];

/** "#rrggbb" or "#rgb" to its three channels. */
export function rgb(hex: string): Rgb {
  const h = hex.replace("#", "");
  const full = h.length === 3 ? [...h].map((c) => c + c).join("") : h;
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, "0");
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** `a` moved toward `b` by the fraction `t`. */
export function mix(a: string, b: string, t: number): string {
  const [x, y] = [rgb(a), rgb(b)];
  return toHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

/** Lighter toward white for positive `t`, darker toward black for negative. */
export function shade(color: string, t: number): string {
  return t >= 0 ? mix(color, "#ffffff", t) : mix(color, "#000000", -t);
}

/** Attribute text from a record; numbers are rounded so the output does not carry float noise. */
export function attrs(a: Record<string, string | number | undefined>): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === "number" ? num(v) : v}"`)
    .join(" ");
}

/** A number printed with at most three decimals. */
export function num(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? "0" : String(r);
}

export type Stop = readonly [offset: number, color: string, opacity?: number];

/**
 * One SVG document under construction. Gradients and filters get ids numbered in the order they
 * are asked for, so the same drawing code always writes the same text.
 */
export class Svg {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private nextId = 0;

  constructor(
    readonly width = kSide,
    readonly height = width,
  ) {}

  add(...elements: string[]): this {
    this.body.push(...elements);
    return this;
  }

  private id(prefix: string): string {
    return `${prefix}${this.nextId++}`;
  }

  private stops(stops: readonly Stop[]): string {
    return stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${num(o)}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${num(a)}"`}/>`,
      )
      .join("");
  }

  /** A linear gradient in user units from (x1, y1) to (x2, y2); returns its `url(#…)`. */
  linear(x1: number, y1: number, x2: number, y2: number, stops: readonly Stop[]): string {
    const id = this.id("g");
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" ${attrs({ x1, y1, x2, y2 })}>${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A radial gradient in user units; the focus defaults to the centre. */
  radial(
    cx: number,
    cy: number,
    r: number,
    stops: readonly Stop[],
    focus?: readonly [number, number],
  ): string {
    const id = this.id("g");
    const [fx, fy] = focus ?? [cx, cy];
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" ${attrs({ cx, cy, r, fx, fy })}>${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A clip path from path data in user units; returns its `url(#…)`. */
  clip(d: string): string {
    const id = this.id("c");
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }

  /** A filter from its primitives; returns its `url(#…)`. */
  filter(primitives: string, region = "-20%"): string {
    const id = this.id("f");
    const size = `${100 - 2 * parseFloat(region)}%`;
    this.defs.push(
      `<filter id="${id}" x="${region}" y="${region}" width="${size}" height="${size}" color-interpolation-filters="sRGB">${primitives}</filter>`,
    );
    return `url(#${id})`;
  }

  /**
   * A dark rim around everything drawn inside it. The board shows parts on pale grey and on green
   * cells; the rim keeps a part's silhouette readable on both, and at 40 px it is about a pixel.
   */
  outline(width: number, color = "#0d1117", opacity = 0.9): string {
    return this.filter(
      `<feMorphology in="SourceAlpha" operator="dilate" radius="${num(width)}" result="grown"/>` +
        `<feFlood flood-color="${color}" flood-opacity="${num(opacity)}"/>` +
        `<feComposite in2="grown" operator="in" result="rim"/>` +
        `<feMerge><feMergeNode in="rim"/><feMergeNode in="SourceGraphic"/></feMerge>`,
    );
  }

  /** A soft coloured halo behind everything drawn inside it. */
  glow(blur: number, color: string, opacity: number): string {
    return this.filter(
      `<feGaussianBlur in="SourceAlpha" stdDeviation="${num(blur)}" result="soft"/>` +
        `<feFlood flood-color="${color}" flood-opacity="${num(opacity)}"/>` +
        `<feComposite in2="soft" operator="in" result="halo"/>` +
        `<feMerge><feMergeNode in="halo"/><feMergeNode in="halo"/><feMergeNode in="SourceGraphic"/></feMerge>`,
      "-40%",
    );
  }

  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" ` +
      `viewBox="0 0 ${this.width} ${this.height}">` +
      (this.defs.length > 0 ? `<defs>${this.defs.join("")}</defs>` : "") +
      this.body.join("") +
      `</svg>`
    );
  }
}

/** A group around `children`, with optional transform and filter. */
export function group(
  children: readonly string[],
  a: Record<string, string | number | undefined> = {},
) {
  const head = attrs(a);
  return `<g${head ? " " + head : ""}>${children.join("")}</g>`;
}

/** One element with attributes and no children. */
export function el(name: string, a: Record<string, string | number | undefined>): string {
  return `<${name} ${attrs(a)}/>`;
}

/**
 * The SVG as PNG bytes, `size` pixels wide. No system fonts are loaded: every letter is drawn as
 * a path, so the output does not depend on the machine's fonts. The renderer's raw pixels are
 * premultiplied, so its own PNG is decoded (straight alpha) and packed again more tightly.
 */
export function renderPng(svg: string, size: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: size },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
    logLevel: "off",
  });
  const png = decodePng(resvg.render().asPng());
  return encodePng(png.rgba, png.width, png.height);
}
