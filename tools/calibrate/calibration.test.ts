// The committed calibration asset, read the way the game reads it.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cal,
  kCalibrationPath,
  levelAt,
  loadCalibration,
  roundHalfAway,
} from "../../src/duvid/data/index";
import { difficulty } from "./budget";

/**
 * The trailing slash matters: without it, URL resolution would replace `public` instead of going
 * below it. Starting from the module's own URL makes the paths independent of the working
 * directory.
 */
const publicDir = new URL("../../public/", import.meta.url);
const text = readFileSync(fileURLToPath(new URL(kCalibrationPath, publicDir)), "utf8");
const csv = readFileSync(fileURLToPath(new URL("./out/levels.csv", import.meta.url)), "utf8");

/**
 * k runs from 0 to 9985, which gives 9986 indices, 13 to 9998.
 */
const indices = Array.from({ length: 9999 - 13 }, (_, k) => 13 + k);

describe("levels.json", () => {
  const data: unknown = JSON.parse(text);
  const entries = Object.entries(data as Record<string, unknown>);

  it("is an object of decimal keys, each an array of at least two integers", () => {
    expect(typeof data === "object" && data !== null && !Array.isArray(data)).toBe(true);
    for (const [key, value] of entries) {
      expect(key).toMatch(/^(0|[1-9]\d*)$/);
      expect(Array.isArray(value) && value.length >= 2, key).toBe(true);
      expect((value as unknown[]).every(Number.isSafeInteger), key).toBe(true);
    }
  });

  it("holds every generated index 13–9998 once, in ascending order, fallback keys included", () => {
    // Read from the raw text because the parsed object hides both faults: JSON.parse keeps just
    // the last of repeated keys, and integer keys are listed in ascending order whatever the
    // file's order.
    const keys = [...text.matchAll(/"(\d+)"\s*:/g)].map((m) => Number(m[1]));
    expect(keys).toEqual(indices);
    expect(keys).toEqual(expect.arrayContaining([2000, 2999]));
  });

  it("gives 8 to 99 moves on both widths without leaning on the generator's clamp", () => {
    for (const [key, value] of entries) {
      const index = Number(key);
      const [base16, base8] = value as number[];
      for (const base of [base16!, base8!]) {
        // At difficulty 1 the factor is 0.82, so a base of 10 gives 8 (8.2) and 121 gives 99
        // (99.22), while 122 would already pass 99.
        const moves = roundHalfAway(base * (1 - difficulty(index) * 0.18));
        expect(moves >= 8 && moves <= 99, `index ${index}: base ${base} gives ${moves}`).toBe(true);
      }
    }
  });

  it("stays small enough to ship to phones", () => {
    expect(Buffer.byteLength(text)).toBeLessThan(200 * 1024);
  });
});

describe("loadCalibration with the committed file", () => {
  // `cal` is shared module state that the tests below read, so it has to be filled before the
  // first of them and emptied after the last.
  beforeAll(() => loadCalibration(() => Promise.resolve(text)));
  afterAll(() => cal.clear());

  it("fills the table with every key", () => {
    expect(cal.size).toBe(indices.length);
  });

  // The table beside the asset records the budget each level was calibrated to; the game must
  // hand out exactly that, on the width it was calibrated for.
  it("makes levelAt give every level the budget the calibration chose for its width", () => {
    const budgets = new Map<string, number>();
    for (const line of csv.trim().split("\n").slice(1)) {
      const [index, width, base, budget] = line.split(",");
      // Rows with an empty base are left out. The count below then needs two keys per index, 19972
      // in all, so a missing or repeated row shows up there.
      if (base !== "") budgets.set(`${index}/${width}`, Number(budget));
    }
    expect(budgets.size).toBe(2 * indices.length);
    for (const index of indices) {
      for (const cols of [8, 16]) {
        expect(levelAt(index, cols).moves, `index ${index}, ${cols} columns`).toBe(
          budgets.get(`${index}/${cols}`),
        );
      }
    }
  });

  // Element 0 is the wide board's base, element 1 the narrow one's.
  it.each([
    [13, 0],
    [313, 0.5],
    [1014, 1],
    [2999, 1],
  ])("derives index %i's moves from its own entry (d = %f)", (index, d) => {
    const [base16, base8] = cal.get(index)!;
    // d is written out in the table rather than computed, so the ramp is tested too: at index 313
    // the factor must be 1 − 0.5 × 0.18 = 0.91.
    expect(levelAt(index, 16).moves).toBe(roundHalfAway(base16! * (1 - d * 0.18)));
    expect(levelAt(index, 8).moves).toBe(roundHalfAway(base8! * (1 - d * 0.18)));
  });
});
