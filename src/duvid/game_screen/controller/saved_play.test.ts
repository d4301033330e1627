/*
 * Checks that a kept play survives being written as text and read back, and that text which is not
 * a sound play of the asked level is answered with null. One good play is built from a fixed
 * drawing, and the refusal cases spoil its stored form one field at a time, so that a null can be
 * put down to that field. The last group checks what the level's fingerprint depends on, since a
 * changed fingerprint makes `decodePlay` drop the play.
 */
import { describe, expect, it } from "vitest";
import { levelAt, Seed, type Level } from "../../data/index";
import { Board, boardText } from "../../engine/index";
import { instant, recordingHost } from "../../engine/testing";
import {
  decodePlay,
  encodePlay,
  levelFingerprint,
  playMaskPct,
  playOf,
  type SavedPlay,
} from "./saved_play";

// Level 1 (index 0): parts R C L D M, 14 moves, the "ind" scheme three times.
const DRAWING = [
  "RCLDMRCL .h...b.. #.......",
  "CLDMRCLD ........ ##......",
  "LDMRCLDM ..v..... ........",
  "DMRCLDMR ........ ........",
  "MRCLDMRC ....m... ........",
  "RCLDMRCL ........ ........",
  "CLDMRCLD ......d. .......#",
  "LDMRCLDM ........ ######.#",
];

/**
 * The third argument is the extra moves, so the total is 14 + 3 = 17. Moves left and schemes are
 * then set by hand to values a new board would not have, so losing either on the way through the
 * text would show.
 */
function keptBoard(): Board {
  const board = new Board(levelAt(0, 8), 8, 3, recordingHost(), { sleep: instant, deal: DRAWING });
  board.movesLeft = 6;
  board.schemes.set("ind", 2);
  return board;
}

/**
 * `playOf` leaves out `savedAt`, so a fixed time is added to make the play complete and
 * comparable.
 */
function keptPlay(): SavedPlay {
  const info = "Индикатор — удар по столбцу.";
  return { ...playOf(0, keptBoard(), { failBonus: 3, moved: true, info }), savedAt: 1234 };
}

/** The stored object of a good play, for cases that spoil one field. */
function stored(): Record<string, unknown> {
  return JSON.parse(encodePlay(keptPlay())) as Record<string, unknown>;
}

/**
 * `JSON.stringify` leaves out a field whose value is undefined, so `v: undefined` and `fp:
 * undefined` stand for a field that is absent.
 */
const spoilt = (change: Record<string, unknown>): string =>
  JSON.stringify({ ...stored(), ...change });
const boardWith = (row: number, line: string): string[] =>
  DRAWING.map((l, r) => (r === row ? line : l));

describe("a kept play's stored form", () => {
  it("gives back the board with its specials and mask, the moves, schemes and counters", () => {
    const play = keptPlay();
    const back = decodePlay(encodePlay(play), 0);
    expect(back).toEqual(play);
    // Turns the total back into extra moves, 17 - 14 = 3, to build the board as it was first
    // built.
    const again = new Board(levelAt(0, 8), 8, back!.movesTotal - 14, recordingHost(), {
      deal: back!.board,
    });
    expect(boardText(again)).toEqual(DRAWING);
    expect([back!.movesLeft, back!.movesTotal, [...back!.schemes]]).toEqual([6, 17, [["ind", 2]]]);
  });

  it("shows the mask share as the header counts it", () => {
    // 3 + 1 + 7 cells of 64 masked.
    expect(playMaskPct(keptPlay())).toBe(17);
  });

  // Rows with their own `index` pass the same number in the text, so the level comparison succeeds
  // and the range check has to refuse them. The row with `cols` 16 still carries a fingerprint
  // beginning with `8|`, so it is refused there, before its board is read. The whole mask keeps
  // the first 17 characters of a row: 8 parts, a space and 8 specials. `__proto__` is put in by
  // replacing text, because in an object literal it would set the prototype and never reach the
  // JSON, whereas `JSON.parse` makes it an ordinary key.
  it.each<{ name: string; text: string; index?: number }>([
    { name: "text that is not JSON", text: "{" },
    { name: "JSON null", text: "null" },
    { name: "a list", text: "[1, 2]" },
    { name: "a number", text: "7" },
    { name: "an older version of the form", text: spoilt({ v: 0 }) },
    { name: "a newer version of the form", text: spoilt({ v: 2 }) },
    { name: "no version", text: spoilt({ v: undefined }) },
    { name: "another level's play under this level's key", text: spoilt({ level: 1 }) },
    { name: "a level index past the last", text: spoilt({ level: 9999 }), index: 9999 },
    { name: "a negative level index", text: spoilt({ level: -1 }), index: -1 },
    {
      name: "a level record that changed its moves",
      text: spoilt({ fp: "8|15|RCLDM|mask1,ind3|3:7,4:7" }),
    },
    { name: "no fingerprint", text: spoilt({ fp: undefined }) },
    { name: "a width the game never deals", text: spoilt({ cols: 12 }) },
    { name: "a board for 16 columns kept as 8", text: spoilt({ cols: 16 }) },
    { name: "seven rows", text: spoilt({ board: DRAWING.slice(1) }) },
    {
      name: "a row one cell short",
      text: spoilt({ board: boardWith(3, "DMRCLDM ........ ........") }),
    },
    {
      name: "a part outside the level's palette",
      text: spoilt({ board: boardWith(0, "QCLDMRCL .h...b.. #.......") }),
    },
    {
      name: "an unknown special",
      text: spoilt({ board: boardWith(2, "LDMRCLDM ..x..... ........") }),
    },
    {
      name: "an unknown mask sign",
      text: spoilt({ board: boardWith(1, "CLDMRCLD ........ ##o.....") }),
    },
    {
      name: "a row without its mask layer",
      text: spoilt({ board: boardWith(1, "CLDMRCLD ........") }),
    },
    { name: "a row that is not text", text: spoilt({ board: [...DRAWING.slice(1), 7] }) },
    {
      name: "a whole mask, which is a won level",
      text: spoilt({ board: DRAWING.map((l) => `${l.slice(0, 17)} ########`) }),
    },
    { name: "no moves left", text: spoilt({ movesLeft: 0 }) },
    { name: "moves left below zero", text: spoilt({ movesLeft: -2 }) },
    { name: "a fraction of a move", text: spoilt({ movesLeft: 1.5 }) },
    { name: "moves as text", text: spoilt({ movesLeft: "6" }) },
    { name: "more moves than any attempt has", text: spoilt({ movesLeft: 100000 }) },
    { name: "fewer moves in all than the level gives", text: spoilt({ movesTotal: 13 }) },
    { name: "an unknown scheme", text: spoilt({ schemes: { foo: 1 } }) },
    { name: "a scheme counted below zero", text: spoilt({ schemes: { ind: -1 } }) },
    { name: "schemes as a list", text: spoilt({ schemes: [["ind", 2]] }) },
    {
      name: "a scheme named __proto__",
      text: spoilt({}).replace('"schemes":{', '"schemes":{"__proto__":1,'),
    },
    { name: "a fail bonus above ten", text: spoilt({ failBonus: 11 }) },
    { name: "the moved flag as text", text: spoilt({ moved: "yes" }) },
    { name: "an info line that is not text", text: spoilt({ info: 5 }) },
    {
      name: "an info line longer than any the game writes",
      text: spoilt({ info: "а".repeat(5000) }),
    },
    { name: "no time of saving", text: spoilt({ savedAt: null }) },
  ])("drops $name, without an error", ({ text, index = 0 }) => {
    // An exception would fail the case too, so this also holds `decodePlay` to answering instead
    // of throwing.
    expect(decodePlay(text, index)).toBeNull();
  });

  it("reads a play of a 16-column board at that width, whatever the screen is now", () => {
    const board = new Board(levelAt(20, 16), 16, 0, recordingHost(), { sleep: instant });
    // `encodePlay` takes the fingerprint at the play's own 16 columns and `decodePlay` recomputes
    // it from the stored `cols`, so no screen width enters into it.
    const play = { ...playOf(20, board, { failBonus: 0, moved: false, info: "" }), savedAt: 1 };
    expect(decodePlay(encodePlay(play), 20)?.cols).toBe(16);
    expect(decodePlay(encodePlay(play), 20)?.board).toEqual(boardText(board));
  });
});

describe("a level's fingerprint", () => {
  const level = levelAt(1, 8);
  // Each case differs from the level in one part of the fingerprint. The width case passes the
  // same level and changes only `cols`, so its text begins with `16|` instead of `8|`.
  it.each<{ name: string; other: Level; cols?: number }>([
    { name: "its moves", other: { ...level, moves: level.moves + 1 } },
    { name: "its palette", other: { ...level, kinds: level.kinds.slice(1) } },
    {
      name: "its goals",
      other: {
        ...level,
        goals: new Map([
          ["mask", 1],
          ["rc", 2],
        ]),
      },
    },
    { name: "a seed", other: { ...level, seeds: [...level.seeds.slice(1), new Seed(0, 0)] } },
    { name: "the board's width", other: level, cols: 16 },
  ])("changes with $name", ({ other, cols = 8 }) => {
    expect(levelFingerprint(other, cols)).not.toBe(levelFingerprint(level, 8));
  });

  // The tip is not part of the fingerprint, so rewording it does not cost players their kept
  // plays.
  it("stays with a new wording of the tip", () => {
    expect(levelFingerprint({ ...level, tip: "другой совет" }, 8)).toBe(levelFingerprint(level, 8));
  });
});
