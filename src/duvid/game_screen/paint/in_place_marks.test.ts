import { describe, expect, it } from "vitest";
import { poseAt } from "./in_place_compose";
import { hueWeightMotion } from "./in_place_marks";
import { hsv } from "./paint_color";
import { mcuHue } from "./part_painter";

/**
 * The weights of the six corner hues that mix to hue h (degrees, any real): the two corners
 * about h share it linearly, the rest are 0; they sum to 1.
 */
function hueWeights(h: number): number[] {
  const u = ((((h % 360) + 360) % 360) / 60) % 6;
  const k = Math.floor(u);
  const f = u - k;
  const out = [0, 0, 0, 0, 0, 0];
  out[k % 6] = 1 - f;
  out[(k + 1) % 6] = f;
  return out;
}

const CORNERS = [0, 60, 120, 180, 240, 300].map((h) => hsv(h, 0.7, 1));
const channels = (argb: number): number[] => [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);

/** The colour the six corner colours summed at `weights` make, channel by channel. */
function mixed(weights: readonly number[]): number[] {
  const out = [0, 0, 0];
  weights.forEach((w, k) => channels(CORNERS[k]!).forEach((v, c) => (out[c]! += w * v)));
  return out;
}

const HUES = [0, 0.5, 30, 59.99, 60, 119, 181, 240, 299.5, 359.9, 360, 725, -15, -400];

describe("a hue running through the six corner hues, cross-faded", () => {
  it.each(HUES)("at %s° the weights sum to 1 and mix to hsv()", (h) => {
    const w = hueWeights(h);
    expect(w.every((v) => v >= 0 && v <= 1)).toBe(true);
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    // hsv() rounds each channel to a byte; the mix of rounded corners is within one of it.
    const want = channels(hsv(h, 0.7, 1));
    mixed(w).forEach((v, c) => expect(Math.abs(v - want[c]!)).toBeLessThanOrEqual(1));
  });

  it("has at most two corners lit, the two about the hue", () => {
    for (let h = 0; h < 360; h += 7) {
      const lit = hueWeights(h).flatMap((v, k) => (v > 0 ? [k] : []));
      expect(lit.length).toBeLessThanOrEqual(2);
      expect(lit).toContain(Math.floor(h / 60));
    }
  });

  // An arc's hue runs 45° a place ahead of the one before it: its fade starts that much earlier.
  it.each([0, 45, 90, 315])("played as motions, a hue %s° ahead fades as its weights", (shift) => {
    for (const t of [0, 123, 299.9, 300, 1799, 10_000, 10_451.5]) {
      const h = mcuHue(t) + shift;
      const want = hueWeights(h);
      for (let k = 0; k < 6; k++) {
        expect(poseAt(hueWeightMotion(k, shift), t).opacity, `corner ${k} at ${t}`).toBeCloseTo(
          want[k]!,
          9,
        );
      }
    }
  });
});
