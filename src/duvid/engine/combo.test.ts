/*
 * Runs special swaps and double taps on small drawn boards and checks the effects, sounds,
 * messages and cleared cells they leave behind. A board starts as rows of text from the drawing
 * helper, swapCombo plays one swap on it, and fxOf reduces the board's effects to short tuples
 * that can be compared. The swap tests call the combo directly, so no move is spent and no cascade
 * follows. The double-tap tests go through tapSpecial, which does both.
 */
import { describe, expect, it } from "vitest";
import type { Board } from "./board";
import { boardFrom, onCheckerboard, recordingHost } from "./testing";

/** The checkerboard with specials drawn at the given cells (row, col, char). */
function drawing(specials: [number, number, string][], mask: [number, number][] = []): string[] {
  // A row reads "kinds specials mask", eight characters each, with a dot for no special or no
  // mask. A special at [2, 3, "h"] gives row 2 the middle part "...h....", and the letter under it
  // stays the checkerboard's.
  return onCheckerboard([]).map((kinds, r) => {
    const sp = [..."........"];
    const m = [..."........"];
    for (const [rr, c, ch] of specials) if (rr === r) sp[c] = ch;
    for (const [rr, c] of mask) if (rr === r) m[c] = "#";
    return `${kinds} ${sp.join("")} ${m.join("")}`;
  });
}

/** Swaps as trySwap does before a combo, runs it, and returns what the blow cleared. */
async function swapCombo(board: Board, r1: number, c1: number, r2: number, c2: number) {
  let cleared = new Set<number>();
  // Binding keeps the real blow callable once the property is replaced by the spy, which passes
  // everything on to it.
  const blow = board.blow.bind(board);
  board.blow = (clear, options) => {
    // Holds the very set that was passed, not a copy. combo hands over just the two swapped cells
    // for a key, so the rest of the row can be seen here only because blow adds to that same set.
    cleared = clear;
    return blow(clear, options);
  };
  board.sw(r1, c1, r2, c2);
  // Has to come before combo, which reads the mask of both swapped cells to decide whether the
  // blow paints.
  board.carryMask(r1, c1, r2, c2);
  await board.combo(r1, c1, r2, c2);
  return cleared;
}

const fxOf = (board: Board) =>
  board.fx.map((e) => {
    if (e.kind === "beam") return [e.kind, e.row, e.col, e.h ? "h" : "v", e.w];
    // The width is rounded to six decimals so that floating-point error in a computed value does
    // not fail a comparison with 3.9 or 2.34.
    if (e.kind === "ring") return [e.kind, e.row, e.col, e.rad, +e.w.toFixed(6)];
    if (e.kind === "fly") return [e.kind, e.row, e.col];
    return [e.kind, e.row, e.col];
  });

describe("a special swapped with a plain part", () => {
  it("a key dragged down onto a plain part fires along its row from its new cell, clearing both cells", async () => {
    const board = boardFrom(drawing([[2, 3, "h"]]));
    const cleared = await swapCombo(board, 2, 3, 3, 3);
    expect(fxOf(board)).toEqual([["beam", 3, 3, "h", 1]]);
    expect(cleared).toContain(board.K(2, 3));
    // Cell numbers are row * 8 + column, so 24 to 31 are row 3, the key's new row.
    expect([...cleared].filter((k) => k >= 24 && k < 32)).toHaveLength(8);
  });

  // Both drags leave the chip at (4, 4). In the first it is the moved part and fires from the
  // second cell; in the second it is the part pushed back and fires from the first cell.
  it.each([
    { name: "dragged onto the C", from: [4, 5], to: [4, 4] },
    { name: "with the C dragged onto it", from: [4, 4], to: [4, 5] },
  ])("a super-chip $name removes every C, C-lettered specials too", async ({ from, to }) => {
    // The chip stands on the D at (4, 5), beside the C at (4, 4); a key rides the C at (0, 0).
    const board = boardFrom(
      drawing([
        [4, 5, "m"],
        [0, 0, "h"],
      ]),
    );
    const cleared = await swapCombo(board, from[0]!, from[1]!, to[0]!, to[1]!);
    const zap = board.fx[0]!;
    expect([zap.kind, zap.row, zap.col]).toEqual(["zap", 4, 4]);
    // The C cells are read from the undisturbed checkerboard, so the one C that the swap moves has
    // to be corrected afterwards.
    const cs = onCheckerboard([]).flatMap((row, r) =>
      [...row].flatMap((k, c) => (k === "C" ? [r * 8 + c] : [])),
    );
    // After the swap the C lies at (4, 5) and the chip at (4, 4).
    const expected = cs.map((k) => (k === 36 ? 37 : k)).sort((x, y) => x - y);
    expect(zap.cells).toEqual(expected);
    // Cell 0 is the C carrying the key. It is collected like a plain C, and its key then fires
    // along row 0.
    expect(cleared).toContain(0);
    expect(board.fx.some((e) => e.kind === "beam" && e.row === 0 && e.col === 0)).toBe(true);
  });

  it("a key swapped off the mask carries it and masks its whole row", async () => {
    // Only the key's starting cell is masked. One masked cell of the two is enough for combo to
    // paint, so the row fired from (2, 0) is masked in full.
    const board = boardFrom(drawing([[3, 0, "h"]], [[3, 0]]));
    await swapCombo(board, 3, 0, 2, 0);
    expect(board.mask[2]!.every(Boolean)).toBe(true);
    expect(board.mask[3]![0]).toBe(true);
  });
});

describe("special pairs", () => {
  it("two super-chips clear and mask the whole board", async () => {
    const host = recordingHost();
    const board = boardFrom(
      drawing([
        [0, 0, "m"],
        [0, 1, "m"],
        [5, 5, "b"],
      ]),
      { host },
    );
    const cleared = await swapCombo(board, 0, 0, 0, 1);
    expect(cleared.size).toBe(64);
    // A Set keeps insertion order, and combo puts the two swapped cells in before the rest of the
    // board.
    expect([...cleared].slice(0, 2)).toEqual([0, 1]);
    expect(board.mask.flat().every(Boolean)).toBe(true);
    expect(host.info).toBe(
      "Супер-чип + Супер-чип: короткое замыкание шины питания — взорвана вся плата и залита маской!",
    );
    // "mega" comes from the combo and "bomb" from the bomb at (5, 5) caught in the blast. The
    // chips add no sound because combo strips both swapped specials before the blow.
    expect(host.sounds).toEqual(["mega", "bomb"]);
    expect(fxOf(board)[0]).toEqual(["ring", 0, 1, 9, 1]);
    expect(board.shake).toBe(1);
  });

  it("a super-chip and a bomb turn every part of the bomb's letter into bombs", async () => {
    const host = recordingHost();
    // The bomb sits on a C at (2, 2); the chip on the D at (2, 3).
    const board = boardFrom(
      drawing([
        [2, 2, "b"],
        [2, 3, "m"],
      ]),
      { host },
    );
    await swapCombo(board, 2, 3, 2, 2);
    expect(host.info).toBe(
      "Супер-чип + Тантал: все детали вида «Конденсатор» становятся «Тантал».",
    );
    // The zap starts from the chip's new cell, while the letter it seeks is the one under the
    // bomb.
    expect(board.fx[0]).toMatchObject({ kind: "zap", row: 2, col: 2 });
    // Half of the 64 cells are C, and the bomb's own C, now at (2, 3), is among them. It is
    // already being cleared, which leaves 31 to go off.
    expect(board.fx[0]!.cells).toHaveLength(32);
    // Every C but the two swapped cells goes off in the next batch.
    expect(host.sounds.filter((s) => s === "bomb")).toHaveLength(31);
    expect(board.shake).toBe(0.8);
  });

  it("a super-chip and a key make rockets of every part of the key's letter", async () => {
    const host = recordingHost();
    // The combo asks for "rocket" without a direction, so the seed keeps the mix of row and column
    // keys the same on each run.
    const board = boardFrom(
      drawing([
        [2, 2, "v"],
        [2, 3, "m"],
      ]),
      { host, seed: 3 },
    );
    await swapCombo(board, 2, 2, 2, 3);
    expect(host.info).toBe("Супер-чип + Ключ: все детали вида «Конденсатор» становятся «Ключ».");
    const keys = host.sounds.filter((s) => s === "rh" || s === "rv");
    expect(new Set(keys)).toEqual(new Set(["rh", "rv"]));
  });

  it("two bombs make one 7×7 blast at the moved bomb's cell", async () => {
    const host = recordingHost();
    const board = boardFrom(
      drawing([
        [3, 3, "b"],
        [3, 4, "b"],
      ]),
      { host },
    );
    const cleared = await swapCombo(board, 3, 3, 3, 4);
    expect(fxOf(board)).toEqual([["ring", 3, 4, 3.5, 3.9]]);
    // Radius 3 around (3, 4) covers rows 0 to 6 and columns 1 to 7, so no edge cuts the square.
    expect(cleared.size).toBe(7 * 7);
    expect(host.info).toBe("Тантал + Тантал: двойной взрыв 7×7!");
    expect(board.shake).toBe(0.9);
  });

  // The lines depend on the two cells and not on which way each key points: the first cell adds a
  // column after a swap along a row, and a row after a swap along a column.
  it.each([
    {
      name: "along a row fires row 3 and the columns 3 and 2",
      from: [3, 2],
      to: [3, 3],
      beams: [
        ["beam", 3, 3, "h", 1.6],
        ["beam", 3, 3, "v", 1.6],
        ["beam", 3, 2, "v", 1.6],
      ],
    },
    {
      name: "along a column fires column 3 and the rows 3 and 2",
      from: [2, 3],
      to: [3, 3],
      beams: [
        ["beam", 3, 3, "h", 1.6],
        ["beam", 3, 3, "v", 1.6],
        ["beam", 2, 3, "h", 1.6],
      ],
    },
  ])("two keys swapped $name", async ({ from, to, beams }) => {
    const host = recordingHost();
    const board = boardFrom(
      drawing([
        [from[0]!, from[1]!, "h"],
        [to[0]!, to[1]!, "v"],
      ]),
      { host },
    );
    await swapCombo(board, from[0]!, from[1]!, to[0]!, to[1]!);
    expect(fxOf(board)).toEqual(beams);
    expect(host.info).toBe("Ключ + Ключ: двойной крест — две линии сразу!");
    expect(board.shake).toBe(0.5);
  });

  it.each([
    { other: "b", name: "Тантал" },
    { other: "d", name: "Дроссель" },
  ])(
    "a key with a $name at the top row fires rows 0 and 1 and three columns",
    async ({ other, name }) => {
      const host = recordingHost();
      const board = boardFrom(
        drawing([
          [0, 4, other],
          [1, 4, "h"],
        ]),
        { host },
      );
      await swapCombo(board, 1, 4, 0, 4);
      // The ring is pushed before the blow, so it leads. The offsets -1, 0, 1 then give column 3,
      // row 0, column 4, row 1 and column 5; row -1 is off the board and is skipped. The middle
      // lines are wider, 1.8 against 1.3.
      expect(fxOf(board)).toEqual([
        ["ring", 0, 4, 1.5, 1.4],
        ["beam", 0, 3, "v", 1.3],
        ["beam", 0, 4, "h", 1.8],
        ["beam", 0, 4, "v", 1.8],
        ["beam", 1, 4, "h", 1.3],
        ["beam", 0, 5, "v", 1.3],
      ]);
      expect(host.info).toBe(`${name} + Ключ: по три линии во все стороны!`);
      expect(board.shake).toBe(0.7);
    },
  );

  it("two drones fire three times, twice from the moved drone's cell", async () => {
    const host = recordingHost();
    const board = boardFrom(
      drawing([
        [5, 5, "d"],
        [5, 6, "d"],
      ]),
      { host },
    );
    await swapCombo(board, 5, 5, 5, 6);
    // The order is second cell, first cell, second cell again. Flights are only counted, since
    // their targets are the drones' choice.
    expect(fxOf(board).filter((e) => e[0] === "cross")).toEqual([
      ["cross", 5, 6],
      ["cross", 5, 5],
      ["cross", 5, 6],
    ]);
    expect(fxOf(board).filter((e) => e[0] === "fly")).toHaveLength(3);
    expect(host.info).toBe("Дроссель + Дроссель: три выстрела сразу!");
  });

  it("a drone and a bomb send a 5×5 blast to the drone's target", async () => {
    const host = recordingHost();
    const board = boardFrom(
      drawing([
        [5, 5, "d"],
        [5, 6, "b"],
      ]),
      { host },
    );
    await swapCombo(board, 5, 6, 5, 5);
    expect(fxOf(board).map((e) => e[0])).toEqual(["cross", "fly", "ring"]);
    // Dropping the first three entries leaves out the target cell and keeps the size. Radius 2
    // spans 2 + 1 + 2 = 5 cells.
    expect(fxOf(board)[2]!.slice(3)).toEqual([2.5, 2.34]);
    expect(host.info).toBe("Дроссель + Тантал: усиленный взрыв 5×5 там, где нужнее всего!");
  });
});

describe("double tap", () => {
  it("costs a move even when a super-chip clears only its own cell", async () => {
    // Bombs on all the other cells leave the chip no plain part to collect.
    const all = onCheckerboard([]).map((k) => `${k} bbbbbbbb`);
    all[0] = `${onCheckerboard([])[0]} mbbbbbbb`;
    const board = boardFrom(all);
    let first: number[] = [];
    const blow = board.blow.bind(board);
    board.blow = (clear, options) => {
      const p = blow(clear, options);
      // Copied after the call, so it includes what blow adds before it first waits. Only the first
      // blow counts; those of the later cascade must not replace it.
      if (first.length === 0) first = [...clear];
      return p;
    };
    await board.tapSpecial(0, 0);
    expect(first).toEqual([0]);
    // The board starts with 20 moves, and the tap takes one whatever it clears.
    expect([board.movesLeft, board.busy]).toEqual([19, false]);
  });

  it("a drone on a fully masked board still shoots at an unclaimed cell", async () => {
    // With all 64 cells masked, no unmasked cell is left for the drone to prefer.
    const board = boardFrom(
      onCheckerboard([]).map((k, r) => `${k} ${r === 4 ? "....d..." : "........"} ########`),
    );
    await board.tapSpecial(4, 4);
    expect(board.fx.filter((e) => e.kind === "fly")).toHaveLength(1);
  });
});
