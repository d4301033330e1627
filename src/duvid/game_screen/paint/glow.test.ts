import { describe, expect, it } from "vitest";
import { glowRing } from "./glow";
import { bandGlow } from "./glow_profile";
import type { Paint2D } from "./rasters";

interface Stroke {
  readonly inner: number;
  readonly outer: number;
  readonly stops: [number, number][];
  readonly lineWidth: number;
  readonly radius: number;
}

/**
 * Strokes one ring into a context that keeps only its gradient and stroke, checking the offsets
 * as a canvas does: a stop outside 0..1 throws there.
 */
function strokeRing(radius: number, width: number, sigma: number): Stroke {
  const stops: [number, number][] = [];
  let gradient: { inner: number; outer: number } | null = null;
  let arc = 0;
  const ctx = {
    globalAlpha: 1,
    lineWidth: 1,
    strokeStyle: "",
    createRadialGradient: (
      _x0: number,
      _y0: number,
      r0: number,
      _x1: number,
      _y1: number,
      r1: number,
    ) => {
      gradient = { inner: r0, outer: r1 };
      return {
        addColorStop(offset: number, css: string) {
          if (!(offset >= 0 && offset <= 1)) throw new RangeError(`stop at ${offset}`);
          stops.push([offset, Number(/,([\d.]+)\)$/.exec(css)![1])]);
        },
      };
    },
    beginPath() {},
    arc: (_x: number, _y: number, r: number) => void (arc = r),
    stroke() {},
  };
  glowRing(ctx as unknown as Paint2D, 0xffff8c28, 0, 0, radius, width, sigma, 1);
  const g = gradient!;
  return { ...g, stops, lineWidth: ctx.lineWidth, radius: arc };
}

/** The gradient's opacity at `offset`, interpolated between its stops as a canvas does. */
function opacityAt(stops: readonly [number, number][], offset: number): number {
  const after = stops.findIndex(([o]) => o > offset);
  if (after <= 0) return stops[after === 0 ? 0 : stops.length - 1]![1];
  const [o0, a0] = stops[after - 1]!;
  const [o1, a1] = stops[after]!;
  return a0 + ((a1 - a0) * (offset - o0)) / (o1 - o0);
}

describe("ring glow", () => {
  // The game's rings: a bomb's (rad 1.5), the bomb pair's (rad 3.5, w 3.9), the key and bomb's
  // (rad 1.5, w 1.4) and the super-chip pair's (rad 9), on a phone's and a window's cells.
  const rings = [
    { rad: 1.5, w: 1 },
    { rad: 3.5, w: 3.9 },
    { rad: 1.5, w: 1.4 },
    { rad: 9, w: 1 },
  ];

  it("lays valid, ordered stops at every frame of every ring's life", () => {
    const unordered: string[] = [];
    for (const s of [46.75, 72]) {
      for (const { rad, w } of rings) {
        for (let age = 0; age < 900; age++) {
          const p = 1 - age / 900;
          const { stops } = strokeRing(rad * s * (1.3 - 0.5 * p), 0.25 * s * p * w, 0.2 * s);
          if (stops.some(([o], i) => i > 0 && o < stops[i - 1]![0])) {
            unordered.push(`rad ${rad}, w ${w}, s ${s} at ${age} ms`);
          }
        }
      }
    }
    expect(unordered).toEqual([]);
  });

  it("is the blurred band: solid across the stroke, its halo to within 0.01 out to 3σ", () => {
    const [radius, width, sigma] = [150, 12, 9];
    const ring = strokeRing(radius, width, sigma);
    // The stroke covers exactly the band and its halo.
    expect(ring.inner).toBeCloseTo(radius - width / 2 - 3 * sigma, 9);
    expect(ring.outer).toBeCloseTo(radius + width / 2 + 3 * sigma, 9);
    expect(ring.radius).toBeCloseTo((ring.inner + ring.outer) / 2, 9);
    expect(ring.lineWidth).toBeCloseTo(ring.outer - ring.inner, 9);
    const span = ring.outer - ring.inner;
    for (let r = ring.inner; r <= ring.outer; r += 0.25) {
      const want = bandGlow(r - radius, width, sigma);
      // Right at the body's edge the canvas jumps from halo to body within a pixel.
      if (Math.abs(Math.abs(r - radius) - width / 2) < 0.01) continue;
      expect(opacityAt(ring.stops, (r - ring.inner) / span)).toBeCloseTo(want, 1.7);
    }
  });
});
