import { describe, expect, it } from "vitest";
import { bandGlow, erf } from "./glow_profile";

describe("glow profile", () => {
  it("erf matches its tables", () => {
    const table: [number, number][] = [
      [0, 0],
      [0.1, 0.112462916],
      [0.5, 0.5204998778],
      [1, 0.8427007929],
      [2, 0.995322265],
      [3, 0.9999779095],
      [-1, -0.8427007929],
    ];
    for (const [x, want] of table) expect(erf(x)).toBeCloseTo(want, 6);
  });

  it("a band is solid on itself, and outside it its blur: half its edge's erf at the edge", () => {
    const [width, sigma] = [10, 4];
    expect(bandGlow(0, width, sigma)).toBe(1);
    expect(bandGlow(-5, width, sigma)).toBe(1);
    // Just outside the edge, half the Gaussian's weight lies over the band.
    expect(bandGlow(5.000001, width, sigma)).toBeCloseTo(
      0.5 * erf(width / (Math.SQRT2 * sigma)),
      6,
    );
    // The same on both sides, falling steadily to nothing by 3σ.
    const out = [6, 8, 10, 14, 17].map((d) => bandGlow(d, width, sigma));
    expect([6, 8, 10, 14, 17].map((d) => bandGlow(-d, width, sigma))).toEqual(out);
    out.slice(1).forEach((v, i) => expect(v).toBeLessThan(out[i]!));
    expect(bandGlow(5 + 3 * sigma, width, sigma)).toBeLessThan(0.002);
    // A hairline band glows much less than a wide one at the same distance from its edge.
    expect(bandGlow(0.5 + sigma, 1, sigma)).toBeLessThan(bandGlow(5 + sigma, 10, sigma) / 2);
  });
});
