/*
 * Checks when a level in play is written to storage, when it is removed again, and what a second
 * screen shows when it starts from the kept play. The tests drive a fake screen through its state,
 * then ask `plays` what it holds for the level; what it finds is handed back as `resume` to go on
 * from. Storage, `plays` and the progress are made anew before each test, but screens within one
 * test share them, so a resumed screen writes over the play it came from.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeStorage } from "../../../platform/fake-storage";
import { playStore } from "../../../platform/play_store";
import { memoryStore } from "../../../platform/storage";
import { boardText, loadBoardText } from "../../engine/index";
import { onCheckerboard } from "../../engine/testing";
import { DuvidProgress } from "../../progress";
import { KeptPlays } from "./kept_plays";
import type { SavedPlay } from "./saved_play";
import { fakeScreen, settle, type FakeScreen } from "./testing";

/** Dragging (1, 2) up completes four R across row 0; swapping (7, 0) with (7, 1) makes nothing. */
const FOUR = onCheckerboard(["RRLR", "..R"]);

let storage: FakeStorage;
let plays: KeptPlays;

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
  storage = new FakeStorage();
  plays = new KeptPlays(playStore(storage));
});

/**
 * Both start calls have run before the caller gets the screen, so `state.board` is there to load a
 * drawing into.
 */
function started(index = 1, options: { resume?: SavedPlay; width?: number } = {}): FakeScreen {
  const screen = fakeScreen(index, { plays, ...options });
  screen.state.initState();
  screen.state.didChangeDependencies();
  return screen;
}

/** A screen on level index 1 that has made one counted move and come to rest. */
async function afterOneMove(): Promise<FakeScreen> {
  const screen = started();
  loadBoardText(screen.state.board!, FOUR);
  await screen.state.swap([1, 2], [0, 2]);
  return screen;
}

/**
 * Masks the whole board except its first `bare` cells, counted row by row from the top left.
 * `fill` returns the row itself, so `forEach` clears cells in a row that is already full, for as
 * long as `left` is above zero. With `bare` 1 only (0, 0) stays open; with 0 the mask is whole,
 * which is a won level.
 */
function fillMask(screen: FakeScreen, bare = 0): void {
  let left = bare;
  for (const row of screen.state.board!.mask)
    row.fill(true).forEach((_, c) => left-- > 0 && (row[c] = false));
}

describe("keeping the level in play", () => {
  it("keeps board, moves and counters after a counted move at rest, and nothing after a refused swap", async () => {
    const screen = started();
    const board = screen.state.board!;
    loadBoardText(board, FOUR);
    // The refused swap spends no move either: the next one brings the count from 15 to 14.
    await screen.state.swap([7, 0], [7, 1]);
    expect(plays.find(1)).toBeNull();
    await screen.state.swap([1, 2], [0, 2]);
    const kept = plays.find(1)!;
    expect(kept.board).toEqual(boardText(board));
    expect([kept.movesLeft, kept.movesTotal, kept.moved]).toEqual([14, 15, true]);
    expect([kept.cols, kept.failBonus, kept.info]).toEqual([8, 0, screen.state.info]);
    expect(kept.schemes).toEqual(board.schemes);
  });

  it("keeps the mixed board of a paid shuffle, whose stars are spent", async () => {
    DuvidProgress.open(2);
    DuvidProgress.setStars(0, 3);
    DuvidProgress.setStars(1, 3);
    const screen = started();
    await screen.state.paidShuffle();
    expect(plays.find(1)?.board).toEqual(boardText(screen.state.board!));
    expect(plays.find(1)?.moved).toBe(false);
  });

  it.each([
    { name: "a win", end: (s: FakeScreen) => fillMask(s) },
    { name: "a loss", end: (s: FakeScreen) => ((s.state.board!.movesLeft = 0), fillMask(s, 1)) },
  ])("drops the kept play when $name decides the level", async ({ end }) => {
    const screen = await afterOneMove();
    expect(plays.find(1)).not.toBeNull();
    end(screen);
    screen.state.check();
    expect(plays.find(1)).toBeNull();
    // Looks past `find` at the storage itself: the entry has to be gone, not just unanswered.
    expect(storage.items.has("duvidPlay1")).toBe(false);
  });

  it("keeps it again once moves bought after a loss put the level back in play", async () => {
    DuvidProgress.open(2);
    DuvidProgress.setStars(0, 3);
    const screen = await afterOneMove();
    // The answer has to be set before `check` brings up the end card. `check` is not awaited, so
    // `settle` gives the purchase and the save after it time to finish; 0 moves left and 1 bought
    // make the 1 expected.
    screen.cards.end = "buy1";
    fillMask(screen, 1);
    screen.state.board!.movesLeft = 0;
    screen.state.check();
    await settle();
    expect(plays.find(1)?.movesLeft).toBe(1);
  });

  it.each([
    {
      name: "Reset, its question answered «Заново»",
      act: async (s: FakeScreen) => ((s.cards.restart = true), await s.state.restart()),
      kept: false,
    },
    {
      name: "Reset, its question answered «Остаться»",
      act: async (s: FakeScreen) => ((s.cards.restart = false), await s.state.restart()),
      kept: true,
    },
    {
      name: "«Выйти» on the leave question",
      act: async (s: FakeScreen) => ((s.cards.leave = true), await s.state.leave()),
      kept: false,
    },
    {
      name: "the system's back closing the screen",
      act: (s: FakeScreen) => s.state.dispose(),
      kept: false,
    },
    {
      name: "«Остаться» on the leave question",
      act: async (s: FakeScreen) => ((s.cards.leave = false), await s.state.leave()),
      kept: true,
    },
  ])("$name: kept afterwards $kept, the fail count untouched", async ({ act, kept }) => {
    // Two earlier losses are set first, so a way out that touched the count would no longer read
    // 2.
    DuvidProgress.setFails(1, 2);
    const screen = await afterOneMove();
    await act(screen);
    expect(plays.find(1) !== null).toBe(kept);
    expect(DuvidProgress.fails(1)).toBe(2);
  });

  it("keeps nothing from a cascade that ends after the screen was left", async () => {
    const screen = started();
    loadBoardText(screen.state.board!, FOUR);
    // Not awaited here, so that `dispose` comes while the move is still playing; awaiting it
    // afterwards gives a late save its chance to happen.
    const move = screen.state.swap([1, 2], [0, 2]);
    screen.state.dispose();
    await move;
    expect(plays.find(1)).toBeNull();
  });
});

describe("going on with a kept play", () => {
  it("shows the same board, moves, schemes and counters, with no intro card", async () => {
    // Two earlier losses give two extra moves, so the level's 15 become the 17 expected below.
    DuvidProgress.setFails(1, 2);
    const left = await afterOneMove();
    // Set by hand after the move was kept, so it is the shuffle's save that takes the scheme
    // along.
    left.state.board!.schemes.set("ind", 1);
    await left.state.paidShuffle();
    const kept = plays.find(1)!;
    const screen = started(1, { resume: kept });
    const board = screen.state.board!;
    expect(boardText(board)).toEqual(kept.board);
    expect([board.movesLeft, board.movesTotal, screen.state.startMoves]).toEqual([
      kept.movesLeft,
      17,
      17,
    ]);
    expect([...board.schemes]).toEqual([...kept.schemes]);
    expect([screen.state.failBonus, screen.state.info]).toEqual([2, kept.info]);
    expect(screen.state.leaveNeedsConfirm()).toBe(true);
    // Runs what was put off until after the frame, so an intro card opened there would be listed
    // in `opened`.
    screen.flushAfterFrame();
    expect(screen.cards.opened).toEqual([]);
    expect(DuvidProgress.fails(1)).toBe(2);
  });

  it("plays on from there and keeps the next rest", async () => {
    // The comma lets the first screen come to rest before `find` reads its play.
    const kept = (await afterOneMove(), plays.find(1)!);
    const screen = started(1, { resume: kept });
    loadBoardText(screen.state.board!, FOUR);
    await screen.state.swap([1, 2], [0, 2]);
    expect(screen.state.board!.movesLeft).toBe(kept.movesLeft - 1);
    expect(plays.find(1)?.movesLeft).toBe(kept.movesLeft - 1);
  });

  it("keeps the width it was dealt with when the screen has turned since", async () => {
    const wide = started(2, { width: 1600 });
    loadBoardText(wide.state.board!, onCheckerboard(["RRLR", "..R"], 16));
    await wide.state.swap([1, 2], [0, 2]);
    const kept = plays.find(2)!;
    // The narrow width is passed along with the play, and the 16 columns it was dealt with have to
    // win over it.
    const screen = started(2, { resume: kept, width: 390 });
    expect(screen.state.board!.cols).toBe(16);
    expect(boardText(screen.state.board!)).toEqual(kept.board);
  });
});
