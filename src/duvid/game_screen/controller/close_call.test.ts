/*
 * Pins the edge of the close-call line: a share of 79 gives null, 80 gives the text, with its
 * non-breaking space before the sign.
 */
import { describe, expect, it } from "vitest";
import { closeCallLine } from "./close_call";

describe("the loss card's close-call line", () => {
  it.each([
    { pct: 10, line: null },
    { pct: 79, line: null },
    { pct: 80, line: "Почти! Маска 80\u00a0%." },
    { pct: 96, line: "Почти! Маска 96\u00a0%." },
    { pct: 99, line: "Почти! Маска 99\u00a0%." },
  ])("at $pct % mask: $line", ({ pct, line }) => {
    expect(closeCallLine(pct)).toBe(line);
  });
});
