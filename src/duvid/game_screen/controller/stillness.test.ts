/*
 * Runs boardMoves over a table of small board situations and checks whether it reports motion. A
 * case names only what differs from a plain checkerboard at rest; the runner builds a new board
 * from it, applies the change, fills in defaults for the rest and asks once at the fixed time NOW.
 * Many cases are near pairs with one fact flipped, so a wrong answer points at a single condition
 * in boardMoves or partsMove.
 */
import { describe, expect, it } from "vitest";
import type { SpecialKind } from "../../data/index";
import { Fx, Pop, Spark, type Board } from "../../engine/index";
import { boardFrom, onCheckerboard } from "../../engine/testing";
import { SWELL_MS } from "../paint/collect_motion";
import type { Hint } from "../paint/board_painter";
import { boardMoves } from "./stillness";

/**
 * Times in the cases are offsets from this fixed instant, so the exact edge of a swell or a wave
 * can be tested without a real clock.
 */
const NOW = 10_000;
/** A checkerboard with the specials of a drawing laid over its parts. */
const withSpecials = (marks: readonly string[]): string[] =>
  onCheckerboard([]).map((row, r) => `${row} ${(marks[r] ?? "").padEnd(8, ".")}`);

/** A column key at (2, 3) and a bomb at (5, 6). */
const SPECIALS = withSpecials(["", "", "...v", "", "", "......b"]);

/**
 * Fields left out take the runner's defaults: plain checkerboard, no pictures, no hint, not calm
 * and no layer over the board.
 */
interface Case {
  readonly name: string;
  readonly moves: boolean;
  /** Pictures of the specials that have arrived. */
  readonly pictures?: readonly SpecialKind[];
  readonly hint?: Hint;
  readonly change?: (b: Board) => void;
  readonly drawing?: readonly string[];
  readonly calm?: boolean;
  /** Slots the layer over the board shows. */
  readonly aside?: readonly number[];
  /** The layer has built all its pieces. */
  readonly whole?: boolean;
}

/**
 * On eight columns these cells are slots 0 and 1 (row * 8 + column). So an aside of 0, 1, 2, 8
 * covers the whole hint, while 1, 2 leaves slot 0 pulsing on the canvas.
 */
const HINT: Hint = {
  cells: [
    [0, 0],
    [0, 1],
  ],
  since: NOW - 3000,
};

const cases: Case[] = [
  { name: "a plain board at rest", moves: false },
  { name: "specials whose pictures have not come yet", moves: false, drawing: SPECIALS },
  { name: "a key whose picture is there", moves: true, drawing: SPECIALS, pictures: ["rv"] },
  { name: "another special's picture only", moves: false, drawing: SPECIALS, pictures: ["mcu"] },
  {
    name: "a super-chip, whose glow runs without a picture",
    moves: true,
    drawing: withSpecials(["", "", "", "....m"]),
  },
  { name: "a move in play", moves: true, change: (b) => void (b.busy = true) },
  { name: "a part falling into its cell", moves: true, change: (b) => void (b.at(9).y = 0.7) },
  { name: "a part sliding into its cell", moves: true, change: (b) => void (b.at(9).x = 1.4) },
  {
    name: "a special still swelling",
    moves: true,
    change: (b) => void (b.at(9).madeAt = NOW - SWELL_MS / 2),
  },
  {
    name: "a special done swelling",
    moves: false,
    // Exactly SWELL_MS old: the scale must already be 1 at this age, or the screen would go on
    // drawing.
    change: (b) => void (b.at(9).madeAt = NOW - SWELL_MS),
  },
  { name: "parts being collected", moves: true, change: (b) => void b.clearing.add(4) },
  { name: "an effect", moves: true, change: (b) => void b.fx.push(new Fx("ring", 2, 2)) },
  {
    name: "a spark",
    moves: true,
    change: (b) => void b.sparks.push(new Spark(1, 1, 0, 0, 0xffffffff)),
  },
  { name: "a floating text", moves: true, change: (b) => void b.pops.push(new Pop(1, 1, "+1", 0)) },
  { name: "a shaken board", moves: true, change: (b) => void (b.shake = 0.02) },
  {
    name: "a masked cell waiting for its wave",
    moves: true,
    // Due 40 ms after NOW, so the cell still has a change to come.
    change: (b) => void b.maskTime.set(12, NOW + 40),
  },
  {
    name: "a masked cell its wave has reached",
    moves: false,
    // A time equal to NOW counts as reached, because boardMoves compares with a strict "greater
    // than".
    change: (b) => void b.maskTime.set(12, NOW),
  },
  { name: "the idle hint", moves: true, hint: HINT },
  { name: "the idle hint shown over the board", moves: false, hint: HINT, aside: [0, 1, 2, 8] },
  { name: "half the hint shown over the board", moves: true, hint: HINT, aside: [1, 2] },
  {
    name: "the hint shown over the board by a layer still building its pieces",
    moves: true,
    hint: HINT,
    aside: [0, 1, 2, 8],
    whole: false,
  },
  {
    name: "a key and a bomb shown over the board",
    moves: false,
    drawing: SPECIALS,
    pictures: ["rv", "bomb"],
    aside: [19, 46],
  },
  {
    name: "a bomb shown over the board, but not the key",
    moves: true,
    drawing: SPECIALS,
    pictures: ["rv", "bomb"],
    aside: [46],
  },
  {
    name: "a calm bomb, whose sparks stand still",
    moves: false,
    drawing: withSpecials(["", "", "", "", "", "......b"]),
    pictures: ["bomb"],
    calm: true,
  },
  {
    name: "a calm key, whose chevrons still run",
    moves: true,
    drawing: SPECIALS,
    pictures: ["rv"],
    calm: true,
  },
  {
    name: "a move in play under a layer not yet taken away",
    moves: true,
    hint: HINT,
    aside: [0, 1, 2, 8],
    // The layer covers the hint, yet busy is tested first and decides the answer.
    change: (b) => void (b.busy = true),
  },
];

describe("whether the board changes by itself", () => {
  it.each(cases)("$name: $moves", (c) => {
    const board = boardFrom(c.drawing ?? onCheckerboard([]));
    c.change?.(board);
    // Empty objects do as pictures, since StillSource leaves their type unknown and what counts is
    // which kinds are present.
    const specialImages = new Map((c.pictures ?? []).map((k) => [k, {}] as const));
    // Without an aside there is no layer at all, and whole is then ignored; with one, the layer
    // counts as fully built unless the case says otherwise.
    const inPlace =
      c.aside === undefined ? null : { aside: new Set(c.aside), whole: c.whole ?? true };
    const source = { board, hint: c.hint ?? null, specialImages, calm: c.calm ?? false, inPlace };
    expect(boardMoves(source, NOW)).toBe(c.moves);
  });

  it("holds still with no board", () => {
    const source = {
      board: null,
      hint: null,
      specialImages: new Map(),
      calm: false,
      inPlace: null,
    };
    expect(boardMoves(source, NOW)).toBe(false);
  });
});
