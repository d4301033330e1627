/*
 * Pins down which option texts are read as numbers and which throw, along with the fallback and
 * the wording of the error.
 */
import { describe, expect, it } from "vitest";
import { wholeNumber } from "./args";

describe("wholeNumber", () => {
  it.each([
    { text: undefined, min: undefined, want: 7 },
    { text: "12", min: undefined, want: 12 },
    { text: "-3", min: undefined, want: -3 },
    { text: "1", min: 1, want: 1 },
  ])("reads $text (at least $min) as $want", ({ text, min, want }) => {
    expect(wholeNumber(text, "games", 7, min)).toBe(want);
  });

  // Number() would read "1e3" as 1000 and "" as 0, so the digit pattern has to refuse them. The
  // long run of nines passes that pattern and fails as too large for a safe integer.
  it.each([
    { text: "1e3", min: undefined, error: 'takes a whole number, not "1e3"' },
    { text: "0x10", min: undefined, error: "takes a whole number, not" },
    { text: "1.5", min: undefined, error: "takes a whole number, not" },
    { text: "", min: undefined, error: "takes a whole number, not" },
    { text: "99999999999999999", min: undefined, error: "takes a whole number, not" },
    { text: "0", min: 1, error: '--games takes a whole number of at least 1, not "0"' },
  ])("refuses $text (at least $min)", ({ text, min, error }) => {
    expect(() => wholeNumber(text, "games", 7, min)).toThrow(error);
  });
});
