/*
 * Pins the rounding and modulo rules that level budgets and picture choices rest on, mainly at
 * halves and below zero, where the built-in operators give other results.
 */
import { describe, expect, it } from "vitest";
import { floorMod, roundHalfAway } from "./numbers";

describe("roundHalfAway", () => {
  // The budget row is 33 · 0.82 = 27.06, which rounds to 27.
  it.each([
    ["a positive half goes up", 2.5, 3],
    ["a negative half goes down, unlike Math.round", -2.5, -3],
    ["minus one half gives minus one", -0.5, -1],
    ["below a half goes toward zero", -2.4, -2],
    ["the largest double below one half stays 0, unlike floor(x + 0.5)", 0.49999999999999994, 0],
    ["a budget of 33 at full difficulty", 33 * 0.82, 27],
    ["a whole number is kept", 977, 977],
  ])("%s", (_name, x, expected) => {
    expect(roundHalfAway(x)).toBe(expected);
  });
});

describe("floorMod", () => {
  it.each([
    [7, 3, 1],
    [-1, 3, 2],
    [-3, 3, 0],
    [-7, 15, 8],
  ])("%i mod %i is %i", (a, n, expected) => {
    expect(floorMod(a, n)).toBe(expected);
  });
});
