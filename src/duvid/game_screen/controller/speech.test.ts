/*
 * Checks the Russian lines read out for a cell and for the counters against whole expected
 * strings. One board, built once from text, serves all the cases; the cell cases just read it, and
 * the counters case, which runs last, sets its moves.
 */
import { describe, expect, it } from "vitest";
import { boardFrom, onCheckerboard } from "../../engine/testing";
import { cellText, countsText } from "./speech";

// Row 2 holds a resistor under mask, then the five specials on bare cells.
const board = boardFrom(
  onCheckerboard([]).map((row, r) =>
    r === 2 ? "RCLDQMCD .hvbmd.. #......." : `${row} ........ ........`,
  ),
);

describe("what a screen reader says", () => {
  it.each([
    {
      name: "a part by its title, under mask",
      at: [2, 0],
      picked: false,
      text: "ряд 3, столбец 1: резистор, под маской",
    },
    { name: "a bare part", at: [0, 0], picked: false, text: "ряд 1, столбец 1: конденсатор" },
    { name: "a picked part", at: [0, 1], picked: true, text: "ряд 1, столбец 2: диод, выбрана" },
    {
      name: "a row key by name and line",
      at: [2, 1],
      picked: false,
      text: "ряд 3, столбец 2: Ключ по строке",
    },
    {
      name: "a column key by name and line",
      at: [2, 2],
      picked: false,
      text: "ряд 3, столбец 3: Ключ по столбцу",
    },
    {
      name: "a bomb by its name, not its part",
      at: [2, 3],
      picked: false,
      text: "ряд 3, столбец 4: Тантал",
    },
    { name: "a super-chip", at: [2, 4], picked: false, text: "ряд 3, столбец 5: Супер-чип" },
    { name: "a drone", at: [2, 5], picked: false, text: "ряд 3, столбец 6: Дроссель" },
  ])("names $name", ({ at, picked, text }) => {
    // `at` counts rows and columns from 0 and the spoken text from 1, so [2, 3] is read as «ряд 3,
    // столбец 4».
    expect(cellText(board, at[0]!, at[1]!, picked)).toBe(text);
  });

  it("reads the counters as the header shows them", () => {
    board.movesLeft = 7;
    // One masked cell of 64 is about 1.56 %, so the expected 1 % also pins rounding down.
    expect(countsText(board)).toBe("Маска 1%, ходов осталось: 7.");
  });
});
