/*
 * Pins the rounding and wrapping of the colour arithmetic with exact 0xAARRGGBB results; hsv and
 * one lerpArgb result are compared as hexadecimal text, so a mismatch shows its channels.
 */
import { describe, expect, it } from "vitest";
import { hsv, lerpArgb } from "./paint_color";

describe("hsv", () => {
  // The pastel red has a floor of 1 − 0.7 = 0.3 in green and blue, and 0.3 × 255 = 76.5 rounds up
  // to 0x4d; half grey likewise goes from 127.5 to 0x80.
  const cases: { name: string; h: number; s: number; v: number; argb: number }[] = [
    { name: "red at hue 0", h: 0, s: 1, v: 1, argb: 0xffff0000 },
    { name: "green at 120", h: 120, s: 1, v: 1, argb: 0xff00ff00 },
    { name: "blue at 240", h: 240, s: 1, v: 1, argb: 0xff0000ff },
    { name: "yellow between red and green", h: 60, s: 1, v: 1, argb: 0xffffff00 },
    { name: "magenta in the last sector", h: 300, s: 1, v: 1, argb: 0xffff00ff },
    { name: "the super-chip's pastel red", h: 0, s: 0.7, v: 1, argb: 0xffff4d4d },
    { name: "a hue past 360 wraps", h: 480, s: 1, v: 1, argb: 0xff00ff00 },
    { name: "a negative hue wraps", h: -120, s: 1, v: 1, argb: 0xff0000ff },
    { name: "no saturation is grey", h: 200, s: 0, v: 0.5, argb: 0xff808080 },
  ];
  for (const { name, h, s, v, argb } of cases) {
    it(name, () => expect(hsv(h, s, v).toString(16)).toBe(argb.toString(16)));
  }
});

describe("lerpArgb", () => {
  it("runs channel by channel from one colour to the other, alpha included", () => {
    expect(lerpArgb(0xffffe08a, 0xffff6a1f, 0)).toBe(0xffffe08a);
    expect(lerpArgb(0xffffe08a, 0xffff6a1f, 1)).toBe(0xffff6a1f);
    // Alpha goes half-way from 0 to 255, 127.5, and rounds to 0x80; the other channels halve
    // exactly.
    expect(lerpArgb(0x00000000, 0xff804020, 0.5).toString(16)).toBe("80402010");
  });
});
