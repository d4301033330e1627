/*
 * Turns a fake screen in the middle of a level and checks whether fitToScreen starts the level
 * again or keeps its board. Each test starts a level at one size, may play a move or buy a
 * shuffle, then switches the size and compares the board object: a new one means a restart, the
 * same one means it was kept. The screen is timed, so a swap stays in flight until the test runs
 * the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { loadBoardText } from "../../engine/index";
import { onCheckerboard } from "../../engine/testing";
import { DuvidProgress } from "../../progress";
import { fakeScreen, type FakeScreen } from "./testing";
import { fitToScreen, kTurnBack } from "./turn";

const UPRIGHT = { width: 390, height: 844 };
const ON_SIDE = { width: 844, height: 390 };

// Dragging (1, 2) up completes four R across row 0; swapping the two R at its left is refused.
const FOUR = onCheckerboard(["RRLR", "..R"]);

// Progress is reached through DuvidProgress itself, not through a screen, so it is loaded from a
// new store before each test to keep stars set in one from reaching another.
beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

/** A level started at `from`, the screen's size then changed by `turnTo`. */
function turning(from: { width: number; height: number }) {
  // The screen asks for its size through a closure over this variable, so a later assignment is
  // seen without building a new screen.
  let size = from;
  const screen = fakeScreen(0, { timed: true, size: () => size });
  screen.state.initState();
  screen.state.didChangeDependencies();
  screen.flushAfterFrame();
  return {
    screen,
    // The size must change before the call, since fitToScreen compares the columns for the current
    // size with those of the board.
    turnTo(to: { width: number; height: number }) {
      size = to;
      fitToScreen(screen.state);
    },
  };
}

/**
 * Steps ten 16 ms frames at a time until the board is no longer busy, giving up after 30 seconds
 * of fake time so that a stuck board cannot loop forever.
 */
async function toRest(screen: FakeScreen): Promise<void> {
  for (let waited = 0; waited < 30_000 && screen.state.board!.busy; waited += 160) {
    await screen.run(160);
  }
  // Two frames more, so that a turn left waiting during the move can be decided once the board is
  // at rest.
  await screen.run(32);
}

describe("a screen turned mid-level", () => {
  it.each([
    { name: "upright to its side", from: UPRIGHT, to: ON_SIDE, cols: 16, moves: 20 },
    { name: "its side to upright", from: ON_SIDE, to: UPRIGHT, cols: 8, moves: 14 },
  ])(
    "before any move, $name, starts the level again in the new shape, quietly",
    ({ from, to, cols, moves }) => {
      const { screen, turnTo } = turning(from);
      const old = screen.state.board!;
      turnTo(to);
      const board = screen.state.board!;
      expect(board).not.toBe(old);
      expect([board.cols, board.movesLeft]).toEqual([cols, moves]);
      expect(screen.state.info).toBe(board.level.tip);
      // Only the intro of the first start; no second card.
      expect(screen.cards.opened).toEqual(["intro"]);
    },
  );

  it.each([
    { name: "upright to its side", from: UPRIGHT, to: ON_SIDE, cols: 8 },
    { name: "its side to upright", from: ON_SIDE, to: UPRIGHT, cols: 16 },
  ])(
    "after a move, $name, keeps the board and says once to turn back",
    async ({ from, to, cols }) => {
      const { screen, turnTo } = turning(from);
      const board = screen.state.board!;
      // Rows are drawn eight wide; on 16 columns the last two letters repeat four times to fill
      // the row, and on 8 the padding adds nothing.
      loadBoardText(
        board,
        FOUR.map((row) => row.padEnd(board.cols, row.slice(-2))),
      );
      // Not awaited: the move's pauses run on the fake clock, which stands still until toRest
      // advances it.
      void screen.state.swap([1, 2], [0, 2]);
      await toRest(screen);
      const left = board.movesLeft;
      turnTo(to);
      expect(screen.state.board).toBe(board);
      expect([board.cols, board.movesLeft]).toEqual([cols, left]);
      expect(screen.state.info).toBe(kTurnBack);
      // Another message replaces the advice, so a second telling after turning back and forth
      // would show up as a changed info.
      screen.state.toast("Плата перемешана за ★3. Ход не тратится.");
      turnTo(from);
      turnTo(to);
      expect(screen.state.info).toBe("Плата перемешана за ★3. Ход не тратится.");
    },
  );

  it.each([
    {
      name: "a swap that counts keeps the board",
      move: [
        [1, 2],
        [0, 2],
      ],
      restarts: false,
    },
    {
      name: "a refused swap starts again",
      move: [
        [0, 0],
        [0, 1],
      ],
      restarts: true,
    },
  ] as const)(
    "turned while the first swap runs, decides at rest: $name",
    async ({ move, restarts }) => {
      const { screen, turnTo } = turning(UPRIGHT);
      const board = screen.state.board!;
      loadBoardText(board, FOUR);
      void screen.state.swap(move[0], move[1]);
      // Two frames leave the swap unfinished, so the turn meets a busy board and is only noted as
      // waiting.
      await screen.run(32);
      turnTo(ON_SIDE);
      expect(screen.state.board).toBe(board);
      await toRest(screen);
      expect(screen.state.board !== board).toBe(restarts);
      expect(screen.state.board!.cols).toBe(restarts ? 16 : 8);
      expect(screen.state.info === kTurnBack).toBe(!restarts);
    },
  );

  it("before any move but after a paid shuffle, keeps the shuffled board", async () => {
    DuvidProgress.setStars(0, 3);
    const { screen, turnTo } = turning(UPRIGHT);
    const board = screen.state.board!;
    // No move has been made, so it is the record of the paid board that prevents a restart here.
    await screen.state.paidShuffle();
    turnTo(ON_SIDE);
    expect([screen.state.board, screen.state.info]).toEqual([board, kTurnBack]);
  });

  it("changes nothing when the shape stays, or while an end card is up", () => {
    const { screen, turnTo } = turning(UPRIGHT);
    const board = screen.state.board!;
    // Smaller but still upright: the column count stays 8, so there is nothing to fit.
    turnTo({ width: 360, height: 640 });
    expect(screen.state.board).toBe(board);
    // With the level over, fitToScreen returns before both the restart and the advice, which is
    // why the tip is still shown.
    screen.state.over = true;
    turnTo(ON_SIDE);
    expect([screen.state.board, screen.state.info]).toEqual([board, board.level.tip]);
  });
});
