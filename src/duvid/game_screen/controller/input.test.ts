/*
 * Feeds pointer presses, moves and releases to the screen in pixels and checks the swaps, taps,
 * selection and nudges that come out. The calls list holds swaps and taps as text, such as "swap
 * 4,4-4,5", with row before column. With the board at rest a press selects a cell or swaps it with
 * the selected neighbour, a drag swaps during the move, and a double tap fires on release. With
 * the board busy, no press or drag reaches the list, and a long enough drag shows as a nudge
 * instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { DuvidProgress } from "../../progress";
import { recordingScreen, type FakeScreen } from "./testing";

// The board area is 800 × 800 for 8 columns: 100 px a cell.
const W = 800;
const H = 800;
/**
 * The centre of a cell in pixels, x first: row 2, column 3 gives (350, 250).
 */
const at = (_screen: FakeScreen, row: number, col: number) =>
  [col * 100 + 50, row * 100 + 50] as const;

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

describe("dragging", () => {
  // On 100 px cells 21 px is 0.21 of a cell and 22 px the threshold itself, which passes even if
  // the division comes out a hair low. The swap clears the touch, so going on to 60 px finds no
  // drag to act on.
  it("does nothing for 0.21 of a cell and swaps once the same drag reaches 0.22", () => {
    const { screen, calls } = recordingScreen();
    const [x, y] = at(screen, 4, 4);
    screen.state.down(x, y, W, H);
    screen.state.move(x + 21, y, W, H);
    expect(calls).toEqual([]);
    screen.state.move(x + 22, y, W, H);
    expect(calls).toEqual(["swap 4,4-4,5"]);
    screen.state.move(x + 60, y, W, H);
    expect(calls).toHaveLength(1);
    expect(screen.state.selected).toBeNull();
  });

  // The drag goes vertical when the row part is strictly the larger, so the tie of −30 and 30 goes
  // sideways, to column 3.
  it.each([
    { name: "a diagonal drag of equal parts swaps across", dx: -30, dy: 30, swap: "swap 4,4-4,3" },
    { name: "a mostly vertical drag swaps down", dx: 20, dy: 30, swap: "swap 4,4-5,4" },
    { name: "a mostly vertical upward drag swaps up", dx: 5, dy: -40, swap: "swap 4,4-3,4" },
  ])("$name", ({ dx, dy, swap }) => {
    const { screen, calls } = recordingScreen();
    const [x, y] = at(screen, 4, 4);
    screen.state.down(x, y, W, H);
    screen.state.move(x + dx, y + dy, W, H);
    expect(calls).toEqual([swap]);
  });

  // The target would be row −1: the pick ends first, then the bounds check keeps the swap from
  // running.
  it("upward from the top row clears the selection and swaps nothing", () => {
    const { screen, calls } = recordingScreen();
    const [x, y] = at(screen, 0, 2);
    screen.state.down(x, y, W, H);
    expect(screen.state.selected).toEqual([0, 2]);
    screen.state.move(x, y - 40, W, H);
    expect(calls).toEqual([]);
    expect(screen.state.selected).toBeNull();
  });

  // x 1550 of 1600 is column 15.5, so cell 15; measured against 8 columns it would be 7.75, cell
  // 7. The 50 px drag back is half a cell.
  it("measures columns against 16 and rows against 8 on a wide board", () => {
    const { screen, calls } = recordingScreen(16);
    // 1600 × 800: cells are 100 px square again.
    screen.state.down(1550, 750, 1600, 800);
    expect(screen.state.selected).toEqual([7, 15]);
    screen.state.move(1500, 750, 1600, 800);
    expect(calls).toEqual(["swap 7,15-7,14"]);
  });
});

describe("tapping", () => {
  // The second press swaps at once and leaves no touch behind, so its release has nothing to fire
  // or remember.
  it("swaps a selected part with the neighbour pressed next, at that press", () => {
    const { screen, calls } = recordingScreen();
    screen.state.down(...at(screen, 2, 2), W, H);
    screen.state.up();
    expect(screen.state.selected).toEqual([2, 2]);
    screen.state.down(...at(screen, 2, 3), W, H);
    expect(calls).toEqual(["swap 2,2-2,3"]);
    screen.state.up();
    expect(calls).toHaveLength(1);
    expect(screen.state.selected).toBeNull();
  });

  // Neighbours are one step apart counting rows and columns together; (2, 2) and (3, 3) are two,
  // so the diagonal cell is selected instead.
  it("moves the selection to a part that is not a neighbour", () => {
    const { screen, calls } = recordingScreen();
    screen.state.down(...at(screen, 2, 2), W, H);
    screen.state.up();
    screen.state.down(...at(screen, 3, 3), W, H);
    screen.state.up();
    expect(calls).toEqual([]);
    expect(screen.state.selected).toEqual([3, 3]);
  });

  // The table needs a special at (3, 3) and a plain part at (3, 2). A gap of 450 ms is already too
  // long, since it must be strictly less.
  it.each([
    { name: "449 ms apart on a special fire it", cell: [3, 3], gap: 449, calls: ["tap 3,3"] },
    { name: "450 ms apart on a special only select it", cell: [3, 3], gap: 450, calls: [] },
    { name: "quick taps on a plain part only select it", cell: [3, 2], gap: 100, calls: [] },
  ])("two taps $name", ({ cell, gap, calls: expected }) => {
    const { screen, calls } = recordingScreen();
    const [x, y] = at(screen, cell[0]!, cell[1]!);
    screen.state.down(x, y, W, H);
    screen.wait(30);
    screen.state.up();
    // The gap runs from press to press, not from the release, so the 30 ms the first press was
    // held are taken off here.
    screen.wait(gap - 30);
    screen.state.down(x, y, W, H);
    screen.state.up();
    expect(calls).toEqual(expected);
  });

  // The two outside points sit just past opposite edges: x −1 floors to column −1, and y 800 gives
  // row 8, one past the last.
  it("ignores presses while the board is resolving, and outside the grid", () => {
    const { screen, board, calls } = recordingScreen();
    board.busy = true;
    screen.state.down(...at(screen, 2, 2), W, H);
    expect(screen.state.selected).toBeNull();
    board.busy = false;
    screen.state.down(-1, 50, W, H);
    screen.state.down(50, 800, W, H);
    expect([screen.state.selected, screen.state.touch, calls]).toEqual([null, null, []]);
  });
});

describe("a drag on a busy board", () => {
  // The direction is a step in rows and columns, so dx 40 becomes [0, 1] and dy −40 becomes [−1,
  // 0]; a tie goes sideways, as on a board at rest.
  it.each([
    { name: "right", dx: 40, dy: 0, toward: [0, 1] },
    { name: "up", dx: 5, dy: -40, toward: [-1, 0] },
    { name: "left on a tie", dx: -30, dy: 30, toward: [0, -1] },
  ])("is dropped but leaves a nudge of the part $name", ({ dx, dy, toward }) => {
    const { screen, board, calls } = recordingScreen();
    board.busy = true;
    const [x, y] = at(screen, 2, 3);
    screen.state.down(x, y, W, H);
    screen.state.move(x + dx, y + dy, W, H);
    screen.state.up();
    expect(calls).toEqual([]);
    expect([screen.state.selected, screen.state.touch]).toEqual([null, null]);
    expect(screen.state.nudge).toMatchObject({ cell: [2, 3], toward });
  });

  // Three cases in turn: 21 px falls short, the move to 60 px comes after the release, and the 40
  // px drag at rest is a real swap and needs no sign.
  it("leaves no nudge for a press, a drag short of 0.22 of a cell, or a board at rest", () => {
    const { screen, board, calls } = recordingScreen();
    board.busy = true;
    const [x, y] = at(screen, 4, 4);
    screen.state.down(x, y, W, H);
    screen.state.move(x + 21, y, W, H);
    screen.state.up();
    // The drag ended with the release: moving on afterwards starts nothing.
    screen.state.move(x + 60, y, W, H);
    expect(screen.state.nudge).toBeNull();
    board.busy = false;
    screen.state.down(x, y, W, H);
    screen.state.move(x + 40, y, W, H);
    expect(calls).toEqual(["swap 4,4-4,5"]);
    expect(screen.state.nudge).toBeNull();
  });

  it("nudges once per drag, a second drag anew", () => {
    const { screen, board } = recordingScreen();
    board.busy = true;
    const [x, y] = at(screen, 5, 1);
    screen.state.down(x, y, W, H);
    screen.state.move(x, y + 30, W, H);
    const first = screen.state.nudge;
    // Moves the clock on, so that a sign raised again would carry a later time. Going further in
    // the same drag must keep the very same object; the drag after the release must make a newer
    // one.
    screen.wait(50);
    screen.state.move(x, y + 60, W, H);
    expect(screen.state.nudge).toBe(first);
    screen.state.up();
    screen.state.down(x, y, W, H);
    screen.state.move(x, y + 30, W, H);
    expect(screen.state.nudge!.since).toBeGreaterThan(first!.since);
  });
});
