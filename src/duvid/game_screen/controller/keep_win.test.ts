import { beforeEach, describe, expect, it } from "vitest";
import { boardText, loadBoardText } from "../../engine/index";
import { onCheckerboard } from "../../engine/testing";
import { memoryStore } from "../../../platform/storage";
import { fakeFlag, type LiveFlag } from "../../../platform/switch";
import { DuvidProgress } from "../../progress";
import { fakeScreen, settle, type FakeScreen } from "./testing";

/**
 * Swapping the row key at (2, 4) right fires row 2 and masks its one bare cell, (2, 0). Column 0
 * then drops: the Q above lands on the two below it, and the cascade's first pass makes a «clk»
 * scheme with the M at (4, 1), worth two moves, after the mask is already whole.
 */
const CLK_AFTER_FULL_MASK = onCheckerboard(["", "Q", "R", "Q", "QM"], 8, "LQ").map((row, r) =>
  r === 2 ? `${row} ....h... .#######` : `${row} ........ ########`,
);
const MOVE: [[number, number], [number, number]] = [
  [2, 4],
  [2, 5],
];

/** A screen on level 2 (mask only) whose board pauses until the test lets it go on. */
function heldScreen(hidden?: LiveFlag): { screen: FakeScreen; pauses: (() => void)[] } {
  const pauses: (() => void)[] = [];
  const screen = fakeScreen(1, {
    sleep: () => new Promise<void>((go) => pauses.push(go)),
    hidden,
  });
  screen.state.initState();
  screen.state.didChangeDependencies();
  loadBoardText(screen.state.board!, CLK_AFTER_FULL_MASK);
  return { screen, pauses };
}

interface Moment {
  masked: boolean;
  busy: boolean;
  open: number;
  stars: number;
  fails: number;
}

/**
 * Plays the swap with a frame at every pause of the cascade, noting what is stored after each
 * frame; stops early when `stop` says so. Answers the moments and the swap, still running or not.
 */
async function playHeld(
  screen: FakeScreen,
  pauses: (() => void)[],
  stop: (m: Moment) => boolean = () => false,
): Promise<Moment[]> {
  const moments: Moment[] = [];
  let done = false;
  void screen.state.swap(...MOVE).then(() => (done = true));
  for (;;) {
    await settle();
    screen.frame();
    const board = screen.state.board!;
    const m = {
      masked: board.maskPct() === 100,
      busy: board.busy,
      open: DuvidProgress.open(),
      stars: DuvidProgress.stars(1),
      fails: DuvidProgress.fails(1),
    };
    moments.push(m);
    if (stop(m)) break;
    const next = pauses.shift();
    if (next === undefined) {
      if (done) break;
      continue;
    }
    next();
  }
  return moments;
}

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
  DuvidProgress.open(1);
  DuvidProgress.setFails(1, 4);
});

describe("a win kept the moment the mask is whole", () => {
  it("stores the win mid-cascade with the stars of that moment, then raises them at rest", async () => {
    const { screen, pauses } = heldScreen();
    // One move left after the swap: no third star until the «clk» scheme adds two.
    screen.state.board!.movesLeft = 2;
    const moments = await playHeld(screen, pauses);

    const firstMasked = moments.findIndex((m) => m.masked);
    expect(firstMasked).toBeGreaterThanOrEqual(0);
    expect(moments[firstMasked]).toEqual({
      masked: true,
      busy: true,
      open: 2,
      stars: 2,
      fails: 0,
    });
    // Nothing is stored before the mask is whole.
    for (const m of moments.slice(0, firstMasked))
      expect([m.open, m.stars, m.fails]).toEqual([1, 0, 4]);
    // The card still comes only at rest, and shows the stars counted there.
    expect(moments.at(-1)!.busy).toBe(false);
    expect(screen.state.board!.schemes.get("clk")).toBe(1);
    expect(screen.cards.opened).toEqual(["win:3"]);
    expect(DuvidProgress.stars(1)).toBe(3);
    expect(screen.cues.filter((c) => c === "win")).toHaveLength(1);
  });

  it("keeps the win when the screen closes between the full mask and the rest", async () => {
    const { screen, pauses } = heldScreen();
    await playHeld(screen, pauses, (m) => m.masked);
    screen.state.dispose();
    for (let go = pauses.shift(); go; go = pauses.shift()) {
      go();
      await settle();
    }
    expect([DuvidProgress.open(), DuvidProgress.stars(1), DuvidProgress.fails(1)]).toEqual([
      2, 3, 0,
    ]);
    expect(screen.cards.opened).toEqual([]);
  });

  it("stores nothing when the screen closes before the mask is whole", async () => {
    const { screen, pauses } = heldScreen();
    screen.state.dispose();
    await playHeld(screen, pauses);
    expect(screen.state.board!.maskPct()).toBe(100);
    expect([DuvidProgress.open(), DuvidProgress.stars(1), DuvidProgress.fails(1)]).toEqual([
      1, 0, 4,
    ]);
  });

  it("plays the same game, draw for draw, whether or not frames watch the mask", async () => {
    const watched = heldScreen();
    await playHeld(watched.screen, watched.pauses);
    // The same extra moves as the first board, which the win took away.
    DuvidProgress.setFails(1, 4);
    const unwatched = fakeScreen(1);
    unwatched.state.initState();
    unwatched.state.didChangeDependencies();
    loadBoardText(unwatched.state.board!, CLK_AFTER_FULL_MASK);
    await unwatched.state.swap(...MOVE);
    expect(boardText(watched.screen.state.board!)).toEqual(boardText(unwatched.state.board!));
    expect(watched.screen.state.board!.movesLeft).toBe(unwatched.state.board!.movesLeft);
  });

  // The mask fills at a pause of the cascade, between two frames; the page may be hidden, or the
  // screen closed, before the next frame would have stored the win.
  it.each([
    [
      "the page is hidden",
      (_: FakeScreen, hidden: ReturnType<typeof fakeFlag>) => hidden.set(true),
    ],
    ["the player leaves", (screen: FakeScreen) => void screen.state.endResult("map")],
  ])("keeps the win when %s in the moment the mask fills", async (_, act) => {
    const hidden = fakeFlag(false);
    const { screen, pauses } = heldScreen(hidden);
    let done = false;
    void screen.state.swap(...MOVE).then(() => (done = true));
    // No frame runs: only the pauses move the cascade on.
    while (screen.state.board!.maskPct() < 100 && !done) {
      await settle();
      pauses.shift()?.();
    }
    expect(screen.state.board!.maskPct()).toBe(100);
    expect(DuvidProgress.open()).toBe(1);
    act(screen, hidden);
    expect([DuvidProgress.open(), DuvidProgress.fails(1)]).toEqual([2, 0]);
    expect(DuvidProgress.stars(1)).toBeGreaterThanOrEqual(1);
  });
});
