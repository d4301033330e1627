/*
 * Checks two pure text helpers against tables of inputs and exact expected strings.
 */
import { describe, expect, it } from "vitest";
import { fwLabel } from "../widgets/version";
import { movesWord } from "./words";

// Negative counts wrap into 0 to 99 first: -9 becomes 91, ending in 1, hence «ход».
describe("the word for moves", () => {
  it.each([
    [1, "ход"],
    [2, "хода"],
    [4, "хода"],
    [5, "ходов"],
    [10, "ходов"],
    [11, "ходов"],
    [12, "ходов"],
    [14, "ходов"],
    [21, "ход"],
    [22, "хода"],
    [111, "ходов"],
    [0, "ходов"],
    [-1, "ходов"],
    [-9, "ход"],
  ])("%i takes «%s»", (n, word) => {
    expect(movesWord(n)).toBe(word);
  });
});

// The last number is padded to four digits, not cut: 55 gives 0055, 12345 stays whole.
describe("the version label", () => {
  it.each([
    ["1.0.54+55", "FW:10:0055"],
    ["2.3.1", "FW:23:0001"],
    ["1.0.0+12345", "FW:10:12345"],
  ])("%s reads %s", (version, label) => {
    expect(fwLabel(version)).toBe(label);
  });
});
