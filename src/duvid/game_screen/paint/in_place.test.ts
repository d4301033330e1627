/*
 * Pins down which board slots are taken off the canvas and handed to a layer of self-animating
 * pieces, and what that layer is told to show. Boards are built from text drawings and wrapped in
 * a paint source with a fixed clock. From these `asideSlots` yields a set of slot indices, while
 * `planInPlace` yields either null, leaving the canvas to draw everything, or a plan whose
 * `aside`, `pieces` and `pieceKeys` run in step. The drawers do nothing, so only geometry, motion
 * and keys are checked, not pixels.
 */
import { describe, expect, it } from "vitest";
import type { SpecialKind } from "../../data/index";
import type { Board } from "../../engine/index";
import { boardFrom, onCheckerboard } from "../../engine/testing";
import { SWELL_MS } from "./collect_motion";
import {
  asideSlots,
  planInPlace,
  type SlotDrawer,
  type SpecialPieces,
  withoutSums,
} from "./in_place";
import type { Hint, PaintSource } from "./paint_source";

const S = 48;
const NOW = 20_000;
/**
 * Slots 0 and 1, in the board's corner. At NOW the hint is 1200 ms old, 200 ms into its second
 * pulse, so the parts are caught mid-breath at about 0.35 of the full swell.
 */
const PAIR: Hint = {
  cells: [
    [0, 0],
    [0, 1],
  ],
  since: NOW - 1200,
};
/**
 * Slots 29 and 37, one above the other and clear of the board's edges, so there are neighbours
 * both before and after them in slot order.
 */
const LOW_PAIR: Hint = {
  cells: [
    [3, 5],
    [4, 5],
  ],
  since: NOW - 1200,
};

/** A checkerboard with the specials of a drawing laid over its parts. */
const withSpecials = (marks: readonly string[]): string[] =>
  onCheckerboard([]).map((row, r) => `${row} ${(marks[r] ?? "").padEnd(8, ".")}`);

/**
 * Each kind in `pictures` counts as loaded by having an entry in `specialImages`; the entry itself
 * is an empty object. With the default empty list no special has its picture, and so none runs its
 * marks.
 */
function source(
  board: Board | null,
  hint: Hint | null,
  pictures: readonly SpecialKind[] = [],
  calm = false,
  selected: readonly [number, number] | null = null,
): PaintSource {
  return {
    board,
    now: () => NOW,
    selected,
    hint,
    cursor: null,
    calm,
    skinImages: new Map(),
    specialImages: new Map(pictures.map((k) => [k, {} as never] as const)),
  };
}

/** The set drawn as 8 rows of 'x' (set aside) and '.'. */
function picture(aside: ReadonlySet<number>, cols = 8): string[] {
  const rows: string[] = [];
  // Slots are numbered row by row, so (r, c) is r * cols + c: with 8 columns (4, 6) is slot 38.
  for (let r = 0; r < 8; r++) {
    let line = "";
    for (let c = 0; c < cols; c++) line += aside.has(r * cols + c) ? "x" : ".";
    rows.push(line);
  }
  return rows;
}

const drawer: SlotDrawer = { slot: () => {}, frames: () => {}, part: () => {} };
/** Specials drawn as one still, as a stand-in for their real pieces. */
const someSpecial: SpecialPieces = () => ({
  x: 0,
  y: 0,
  still: { box: [-S / 2, -S / 2, S / 2, S / 2], draw: () => {} },
});
/**
 * Null says that a special has no piece to offer, which makes the whole plan null when that
 * special has to move.
 */
const noSpecial: SpecialPieces = () => null;

describe("the slots set aside for the layer", () => {
  // In the first case the hinted slots are 29 and 37. Diagonal neighbours count as reached, so (5,
  // 4) and (5, 6) join, but (3, 4) is slot 28, drawn before 29, and stays on the canvas. Reach
  // spreads further only through specials: the bomb at (1, 1) pulls in row 2, while the plain part
  // there in the third case does not.
  const cases: {
    name: string;
    drawing: string[];
    hint: Hint | null;
    pictures?: SpecialKind[];
    calm?: boolean;
    aside: string[];
  }[] = [
    {
      name: "a hinted pair takes the later neighbours its glow reaches, not the earlier ones",
      drawing: onCheckerboard([]),
      hint: LOW_PAIR,
      aside: [
        "........",
        "........",
        "........",
        ".....xx.",
        "....xxx.",
        "....xxx.",
        "........",
        "........",
      ],
    },
    {
      name: "a resting special reached by the glow takes what it reaches in turn",
      drawing: withSpecials(["", ".b"]),
      hint: PAIR,
      aside: [
        "xxx.....",
        "xxx.....",
        "xxx.....",
        "........",
        "........",
        "........",
        "........",
        "........",
      ],
    },
    {
      name: "plain neighbours alone never draw over each other",
      drawing: withSpecials([]),
      hint: PAIR,
      aside: [
        "xxx.....",
        "xxx.....",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
      ],
    },
    {
      name: "a special whose marks run stands aside with no hint, and takes what it reaches",
      drawing: withSpecials(["", "", "", "", "", "", "", "......d."]),
      hint: null,
      pictures: ["drone"],
      aside: [
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "......xx",
      ],
    },
    {
      name: "a special whose picture has not come shows no marks",
      drawing: withSpecials(["", "", "", "", "", "", "", "......d."]),
      hint: null,
      aside: [
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
      ],
    },
    {
      name: "asked for calm, a bomb's sparks stand still: nothing to set aside",
      drawing: withSpecials(["", "", "", "...b"]),
      hint: null,
      pictures: ["bomb"],
      calm: true,
      aside: [
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
        "........",
      ],
    },
  ];
  it.each(cases)("$name", (c) => {
    const board = boardFrom(c.drawing);
    const aside = asideSlots(source(board, c.hint, c.pictures, c.calm), board, S);
    expect(picture(aside)).toEqual(c.aside);
  });
});

describe("the layer's plan", () => {
  // A fresh board on each call, since the cases below alter theirs in place.
  const plain = () => boardFrom(onCheckerboard([]));

  // Slot 40 is (5, 0), well away from the slots LOW_PAIR sets aside, so movement anywhere on the
  // board is enough to give up the plan. A `y` of 4.6 leaves that part 0.4 of a cell above its
  // row.
  it.each([
    { name: "a move in play", change: (b: Board) => void (b.busy = true) },
    { name: "a part falling", change: (b: Board) => void (b.at(40).y = 4.6) },
    {
      name: "a special swelling",
      change: (b: Board) => void (b.at(40).madeAt = NOW - SWELL_MS / 3),
    },
    { name: "an effect's record", change: (b: Board) => void b.clearing.add(3) },
  ])("leaves everything to the canvas while the board moves: $name", ({ change }) => {
    const board = plain();
    change(board);
    // The same hint on an unchanged board does give a plan, so null here can only come from the
    // change.
    expect(planInPlace(source(board, LOW_PAIR), S, NOW, drawer, someSpecial)).toBeNull();
  });

  it("leaves everything to the canvas when nothing animates, or a moving special has no piece", () => {
    expect(planInPlace(source(plain(), null), S, NOW, drawer, someSpecial)).toBeNull();
    const drone = boardFrom(withSpecials(["", "", "", "", "", "", "", "d"]));
    // The drone at (7, 0) is far from the hinted pair and stands aside for its own running marks.
    // One missing piece cancels the plan for the hinted parts too; with a piece supplied, slot 7 *
    // 8 + 0 = 56 is in the set.
    expect(planInPlace(source(drone, LOW_PAIR, ["drone"]), S, NOW, drawer, noSpecial)).toBeNull();
    const plan = planInPlace(source(drone, LOW_PAIR, ["drone"]), S, NOW, drawer, someSpecial);
    expect(plan?.aside.has(56)).toBe(true);
  });

  it("draws the pieces in slot order, the hinted part breathing from the hint's start", () => {
    const plan = planInPlace(source(plain(), LOW_PAIR), S, NOW, drawer, someSpecial)!;
    expect(plan.pieces).toHaveLength(plan.aside.size);
    // The hinted part is the last child of its slot's piece, and its glow is the first child of
    // that part.
    const hinted = plan.pieces[0]!.children!.at(-1)!;
    // The first slot set aside is (3, 5), hinted: it swells about its cell's centre.
    expect([hinted.x, hinted.y]).toEqual([5.5 * S, 3.5 * S]);
    const swell = hinted.motion!;
    expect(swell.at).toBe(LOW_PAIR.since);
    expect(swell.poses[0]!.scale).toBeCloseTo(1);
    // The middle pose is the top of the pulse, where `pulseAt(500)` is 1 and the scale 1 + 0.12 *
    // 1 = 1.12. The number of poses has to be even, or this index would be a fraction and find
    // nothing.
    const top = swell.poses[swell.poses.length / 2]!.scale!;
    expect(top).toBeCloseTo(1.12);
    const glow = hinted.children![0]!.motion!;
    expect(glow.poses[0]!.opacity).toBeCloseTo(0);
    expect(glow.poses[glow.poses.length / 2]!.opacity).toBeCloseTo(0.9);
  });

  it("asked for calm, keeps the hinted part's size and only brightens and dims its glow", () => {
    const plan = planInPlace(source(plain(), LOW_PAIR, [], true), S, NOW, drawer, someSpecial)!;
    const hinted = plan.pieces[0]!.children!.at(-1)!;
    expect(hinted.motion).toBeUndefined();
    // The calm glow follows 0.45 + 0.2 * p, so it runs from 0.45 to 0.65 and never goes out.
    const opacities = hinted.children![0]!.motion!.poses.map((p) => p.opacity!);
    expect(Math.min(...opacities)).toBeCloseTo(0.45);
    expect(Math.max(...opacities)).toBeCloseTo(0.65);
  });

  it("is built again when what it shows changes, and not as time passes", () => {
    const board = plain();
    const keyOf = (s: PaintSource, now = NOW) =>
      planInPlace(s, S, now, drawer, someSpecial)!.pieceKeys.join("/");
    const base = keyOf(source(board, LOW_PAIR));
    // By then the pulse has moved from about 0.35 to 0.02, yet the keys must hold: the motion
    // carries its own start time, and a key that followed the clock would have the pieces rebuilt
    // as time passes.
    expect(keyOf(source(board, LOW_PAIR), NOW + 750)).toBe(base);
    expect(keyOf(source(board, LOW_PAIR, [], false, [4, 5]))).not.toBe(base);
    expect(keyOf(source(board, { ...LOW_PAIR, since: NOW - 10 }))).not.toBe(base);
    expect(keyOf(source(board, LOW_PAIR, [], true))).not.toBe(base);
  });

  it("changes only the key of the piece that looks otherwise", () => {
    const board = plain();
    const plan = planInPlace(source(board, LOW_PAIR), S, NOW, drawer, someSpecial)!;
    const selected = planInPlace(
      source(board, LOW_PAIR, [], false, [4, 6]),
      S,
      NOW,
      drawer,
      someSpecial,
    )!;
    // Collects the positions at which the two plans' keys differ. The selected cell (4, 6) is slot
    // 38, fifth of 29, 30, 36, 37, 38, 44, 45, 46, so only position 4 may change.
    const changed = plan.pieceKeys.flatMap((k, i) => (k === selected.pieceKeys[i] ? [] : [i]));
    expect(changed).toEqual([[...plan.aside].indexOf(38)]);
  });
});

describe("pieces for a browser that cannot sum colours", () => {
  // The summing piece lies two levels down, behind a plain sibling, so a check of the top piece or
  // its direct children alone would miss it.
  const summed: SpecialPieces = () => ({
    x: 0,
    y: 0,
    children: [
      { x: 0, y: 0 },
      { x: 0, y: 0, children: [{ x: 0, y: 0, add: true }] },
    ],
  });
  it.each([
    {
      name: "a piece that sums colours deep down is left to the canvas",
      pieces: summed,
      kept: false,
    },
    { name: "one that does not is kept", pieces: someSpecial, kept: true },
  ])("$name", ({ pieces, kept }) => {
    const board = boardFrom(withSpecials(["d"]));
    expect(withoutSums(pieces)(board.at(0), S) !== null).toBe(kept);
  });
});
