import { describe, expect, it } from "vitest";
import { wholeCellWidth } from "./whole_cells";

describe("wholeCellWidth", () => {
  it.each([
    // A 16-column board at DPR 1 left 1052 px: cells of 65.75 become 65.
    { available: 1052, cols: 16, ratio: 1, cell: 65 },
    // A phone at DPR 3: 374 px is 140.25 device pixels a cell, 140 of them kept.
    { available: 374, cols: 8, ratio: 3, cell: 140 },
    { available: 390, cols: 8, ratio: 2.625, cell: 127 },
    // Already whole: kept as it is, though a product of ratios rounds it a hair under.
    { available: 1040, cols: 16, ratio: 1, cell: 65 },
    { available: 387.047619047619, cols: 8, ratio: 2.625, cell: 127 },
    // A 64th of a pixel short of whole is a pixel a cell short.
    { available: 1040 - 1 / 64, cols: 16, ratio: 1, cell: 64 },
  ])("$available px for $cols columns at $ratio: cells of $cell device pixels", (c) => {
    const width = wholeCellWidth(c.available, c.cols, c.ratio);
    expect((width * c.ratio) / c.cols).toBeCloseTo(c.cell, 9);
    expect(width).toBeLessThanOrEqual(c.available + 1e-9);
    // Never narrower than the fraction of a pixel a column it trims.
    expect(c.available - width).toBeLessThan(c.cols / c.ratio);
  });

  it("leaves a board too narrow for a pixel a cell as it is", () => {
    expect(wholeCellWidth(10, 16, 1)).toBe(10);
    expect(wholeCellWidth(0, 8, 3)).toBe(0);
  });
});
