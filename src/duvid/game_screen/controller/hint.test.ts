/*
 * Drives a fake screen frame by frame to check when the idle hint appears, what takes it away and
 * that it leaves the game as it was. The rest is counted on the game clock from the first frame
 * that finds the board at rest, so the tests run that frame first and measure from there. They
 * then stop 1 ms short of the wait and add the last millisecond on its own, which pins the moment
 * exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { boardText, hintMove } from "../../engine/index";
import { DuvidProgress } from "../../progress";
import { HINT_REST_MS } from "./hint";
import { fakeScreen, settle, type FakeScreen } from "./testing";

/** A screen at play on level 1, past its intro card, one frame in: the rest starts here. */
async function playing(options: { holdCards?: boolean } = {}): Promise<FakeScreen> {
  const s = fakeScreen(0, options);
  s.state.initState();
  s.state.didChangeDependencies();
  s.flushAfterFrame();
  s.releaseCards();
  await settle();
  s.frame();
  return s;
}

/** Runs 16 ms frames until `ms` have passed. */
function rest(s: FakeScreen, ms: number): void {
  // Whole frames first, then one short frame for the remainder, so the clock lands on the exact
  // time: 4999 ms is 312 frames of 16 ms and one of 7.
  for (let t = 0; t + 16 <= ms; t += 16) s.frame(16);
  if (ms % 16 > 0) s.frame(ms % 16);
}

const cellsOf = (s: FakeScreen) => s.state.hint?.cells ?? null;

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

describe("the idle hint", () => {
  it("shows the engine's move after 5 s at rest, not a frame before, and goes at the next press", async () => {
    const s = await playing();
    const board = s.state.board!;
    rest(s, HINT_REST_MS - 1);
    expect(s.state.hint).toBeNull();
    s.frame(1);
    expect(cellsOf(s)).toEqual(hintMove(board)!.cells);
    expect(s.state.hint!.since).toBe(s.state.now());

    // A press on the board, even one that only selects, puts it away and starts the wait over.
    s.state.down(50, 50, 800, 800);
    // The press itself sets the start of the new wait, so no extra frame is needed before
    // counting.
    s.state.up();
    expect(s.state.hint).toBeNull();
    rest(s, HINT_REST_MS - 1);
    expect(s.state.hint).toBeNull();
    s.frame(1);
    expect(s.state.hint).not.toBeNull();
  });

  it.each([
    {
      name: "while the board is busy with a move",
      stop: (s: FakeScreen) => void (s.state.board!.busy = true),
      go: (s: FakeScreen) => void (s.state.board!.busy = false),
    },
    {
      name: "once the level is over",
      stop: (s: FakeScreen) => void (s.state.over = true),
      go: (s: FakeScreen) => void (s.state.over = false),
    },
    {
      name: "with no move left",
      stop: (s: FakeScreen) => void (s.state.board!.movesLeft = 0),
      go: (s: FakeScreen) => void (s.state.board!.movesLeft = 3),
    },
    {
      name: "while a card is up",
      stop: (s: FakeScreen) => {
        s.state.board!.movesLeft -= 1;
        void s.state.leave();
      },
      go: (s: FakeScreen) => s.releaseCards(),
    },
  ])("never shows $name, and waits 5 s more once play resumes", async ({ stop, go }) => {
    const s = await playing({ holdCards: true });
    rest(s, HINT_REST_MS);
    expect(s.state.hint).not.toBeNull();
    stop(s);
    s.frame();
    expect(s.state.hint).toBeNull();
    // Twice the wait passes while stopped, so time counted during the stop would bring the hint at
    // once on resuming.
    rest(s, 2 * HINT_REST_MS);
    expect(s.state.hint).toBeNull();
    go(s);
    // The count of cards up falls in a promise callback; without letting it run, the next frame
    // would still find a card up and the rest would begin late.
    await settle();
    // The first frame of play sees the rest begin.
    s.frame();
    rest(s, HINT_REST_MS - 1);
    expect(s.state.hint).toBeNull();
    s.frame(1);
    expect(s.state.hint).not.toBeNull();
  });

  it("starts over on a new board: a restart shows no hint of the old one", async () => {
    const s = await playing();
    rest(s, HINT_REST_MS);
    s.state.start(0);
    // This frame meets a different board, drops the old hint and begins the new rest at once,
    // which is why exactly one full wait then suffices.
    s.frame();
    expect(s.state.hint).toBeNull();
    rest(s, HINT_REST_MS);
    expect(cellsOf(s)).toEqual(hintMove(s.state.board!)!.cells);
  });

  it("changes nothing of the game: with or without hints, the same move deals the same board", async () => {
    const shown = await playing();
    const plain = await playing();
    // Runs far past the wait: the move is picked once per rest and stays up, so the long idle time
    // adds no further picks.
    for (let i = 0; i < 3; i++) rest(shown, HINT_REST_MS + 500);
    expect(shown.state.hint).not.toBeNull();
    const [[r1, c1], [r2, c2]] = hintMove(plain.state.board!)!.cells as [number, number][];
    expect(boardText(shown.state.board!)).toEqual(boardText(plain.state.board!));
    // Comparing the boards at rest would miss a random draw used up by the hint; it would show in
    // the parts dealt after this swap, so both boards are compared again.
    for (const s of [shown, plain]) await s.state.swap([r1!, c1!], [r2!, c2!]);
    expect(boardText(shown.state.board!)).toEqual(boardText(plain.state.board!));
    expect(shown.state.board!.movesLeft).toBe(plain.state.board!.movesLeft);
  });
});
