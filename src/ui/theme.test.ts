/*
 * Holds the committed stylesheet to what the generator returns now, character for character, and
 * the scheme to its fixed dark ground and light text.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { themeCss, themeVariables } from "./theme";

describe("the colour scheme", () => {
  it("stylesheet is what the seed colour generates now (else run `npm run theme`)", () => {
    expect(readFileSync(new URL("./theme.css", import.meta.url), "utf8")).toBe(themeCss());
  });

  it("keeps the game's own surface and a dark scheme's light text", () => {
    const vars = themeVariables();
    expect(vars["--md-sys-color-surface"]).toBe("#0a0f14");
    expect(vars["--md-sys-color-background"]).toBe("#0a0f14");
    // Judges by the red channel alone: "#c1c7ce" gives 0xc1 = 193, just over the bound of 192.
    const lightness = (hex: string) => parseInt(hex.slice(1, 3), 16);
    expect(lightness(vars["--md-sys-color-on-surface"]!)).toBeGreaterThan(0xc0);
  });
});
