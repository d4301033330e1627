import { beforeEach, describe, expect, it } from "vitest";
import { fakeTime } from "../../../platform/fake-time";
import { memoryStore } from "../../../platform/storage";
import { fakeFlag } from "../../../platform/switch";
import { rng } from "../../data/index";
import { boardText, loadBoardText } from "../../engine/index";
import { onCheckerboard } from "../../engine/testing";
import { DuvidProgress } from "../../progress";
import { DuvidGameState } from "./state";
import { kUnansweredCards, notedCues, settle } from "./testing";

// Swapping the L down makes five R in a row: a super-chip is made, then the refills cascade on.
const FIVE = onCheckerboard(["RRLRR", "..R.."]);

/** A level on a fake clock whose pauses are the screen's own, with the page's two flags. */
function screen(options: { hidden?: boolean } = {}) {
  const time = fakeTime(1000);
  const hidden = fakeFlag(options.hidden ?? false);
  const calm = fakeFlag(false);
  let onFrame: (() => void) | null = null;
  let starts = 0;
  const cues: string[] = [];
  const state = new DuvidGameState(0, {
    clock: time.now,
    timers: time.timers,
    ticker: (cb) => ({
      start: () => {
        starts++;
        onFrame = cb;
      },
      stop: () => void (onFrame = null),
      wake: () => {},
    }),
    screenSize: () => ({ width: 390, height: 844 }),
    cards: kUnansweredCards,
    cues: notedCues(cues),
    close: () => {},
    rebuild: () => {},
    repaint: () => {},
    afterFrame: () => {},
    // No sleep given: the board pauses on the screen's clock, as in the app.
    boardOptions: () => ({ random: rng(7) }),
    hidden,
    reducedMotion: calm,
  });
  state.initState();
  state.didChangeDependencies();
  /** Lets `ms` of time pass in frames of 16 ms; a stopped ticker runs none. */
  const run = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += 16) {
      time.advance(16);
      await settle();
      onFrame?.();
    }
  };
  return {
    state,
    hidden,
    calm,
    cues,
    run,
    ticking: () => onFrame !== null,
    starts: () => starts,
  };
}

/** Plays the five-in-a-row swap to rest, hiding the page `hideAt` ms into it for `hideFor` ms. */
async function play(hideAt: number | null, hideFor = 10_000) {
  const s = screen();
  const board = s.state.board!;
  loadBoardText(board, FIVE);
  const moved = s.state.swap([0, 2], [1, 2]);
  let whileHidden: { board: string[]; cues: number; now: number } | null = null;
  if (hideAt !== null) {
    await s.run(hideAt);
    s.hidden.set(true);
    const before = { board: boardText(board), cues: s.cues.length, now: s.state.now() };
    await s.run(hideFor);
    whileHidden = before;
    expect({ board: boardText(board), cues: s.cues.length, now: s.state.now() }).toEqual(before);
    expect(s.ticking()).toBe(false);
    s.hidden.set(false);
  }
  let waited = 0;
  while (board.busy && waited < 20_000) {
    await s.run(160);
    waited += 160;
  }
  await moved;
  return { s, board: boardText(board), cues: [...s.cues], busy: board.busy, whileHidden };
}

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

describe("a hidden page", () => {
  it("stops the frames and the game clock, and both go on from where they were when shown", async () => {
    const s = screen();
    await s.run(320);
    const at = s.state.now();
    s.hidden.set(true);
    expect(s.ticking()).toBe(false);
    await s.run(10_000);
    expect(s.state.now()).toBe(at);
    s.hidden.set(false);
    expect(s.ticking()).toBe(true);
    await s.run(32);
    expect(s.state.now()).toBe(at + 32);
  });

  it.each([
    ["in the swap's first pause", 48],
    ["while the parts vanish", 160],
    ["deep in the cascade", 640],
  ])(
    "hidden %s, a move holds its board and cues and ends as it would have unhidden",
    async (_, hideAt) => {
      const plain = await play(null);
      const paused = await play(hideAt);
      expect(plain.busy).toBe(false);
      expect(paused.busy).toBe(false);
      // The move had started and not finished when the page was hidden.
      expect(paused.whileHidden!.cues).toBeGreaterThan(0);
      expect(paused.whileHidden!.cues).toBeLessThan(plain.cues.length);
      expect(paused.board).toEqual(plain.board);
      expect(paused.cues).toEqual(plain.cues);
    },
  );

  it("opened hidden, starts its frames only once shown", () => {
    const s = screen({ hidden: true });
    expect(s.starts()).toBe(0);
    s.hidden.set(false);
    expect(s.starts()).toBe(1);
  });

  it("no longer moves a closed screen", () => {
    const s = screen();
    s.hidden.set(true);
    s.state.dispose();
    s.hidden.set(false);
    expect(s.ticking()).toBe(false);
  });
});

describe("reduced motion", () => {
  it("is followed live into the painters' source", () => {
    const s = screen();
    expect(s.state.calm).toBe(false);
    s.calm.set(true);
    expect(s.state.calm).toBe(true);
    s.calm.set(false);
    expect(s.state.calm).toBe(false);
  });
});
