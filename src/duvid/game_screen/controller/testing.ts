// A game controller wired to fakes: a hand-driven clock and ticker, cards answered by the test.
import { rng } from "../../data/index";
import { loadBoardText } from "../../engine/index";
import { instant, onCheckerboard } from "../../engine/testing";
import { fakeTime } from "../../../platform/fake-time";
import type { LiveFlag } from "../../../platform/switch";
import type { KeptPlays } from "./kept_plays";
import type { SavedPlay } from "./saved_play";
import type { CardUi, Cues, EndResult } from "./state";
import { DuvidGameState } from "./state";

/** Cards that close at once with no answer, for screens whose tests never open one. */
export const kUnansweredCards: CardUi = {
  intro: () => Promise.resolve(null),
  end: () => Promise.resolve(null),
  confirmLeave: () => Promise.resolve(null),
  confirmRestart: () => Promise.resolve(null),
};

/** Cues that note their names into `heard`, in order. */
export function notedCues(heard: string[]): Cues {
  return {
    event: (e) => void heard.push(e),
    win: () => void heard.push("win"),
    lose: () => void heard.push("lose"),
  };
}

export interface FakeScreen {
  readonly state: DuvidGameState;
  /** Advances the clock by `ms` and runs one frame. */
  frame(ms?: number): void;
  /** Moves the clock without a frame. */
  wait(ms: number): void;
  /** Lets `ms` pass in frames of 16 ms, letting the board's steps run between them. */
  run(ms: number): Promise<void>;
  readonly cards: {
    opened: string[];
    /** The answer the next card of each kind gives. */
    intro: "map" | null;
    end: EndResult | null;
    leave: boolean | null;
    restart: boolean | null;
  };
  readonly closed: () => number;
  /** How often the screen said a win was stored. */
  readonly winsStored: () => number;
  readonly cues: string[];
  /** Runs the work scheduled after the next frame. */
  flushAfterFrame(): void;
  /** With `holdCards`, answers the cards that are up. */
  releaseCards(): void;
}

export function fakeScreen(
  levelIndex: number,
  options: {
    width?: number;
    height?: number;
    seed?: number;
    /** The board's pause; instant unless given. */
    sleep?: (ms: number) => Promise<void>;
    /** Cards stay up until `releaseCards`, instead of answering at once. */
    holdCards?: boolean;
    /** The page's hidden flag, when a test hides the page. */
    hidden?: LiveFlag;
    /** Where the level in play is kept. */
    plays?: KeptPlays;
    /** A kept play the screen goes on with. */
    resume?: SavedPlay;
    /**
     * The board pauses on the screen's own clock, as in the app, so a move takes its real time
     * and the board stays busy through it; `sleep` is then not used.
     */
    timed?: boolean;
    /** The screen's size as it is asked for, when a test turns the screen. */
    size?: () => { width: number; height: number };
    /** The win's moment before its card. */
    celebrate?: (stars: number) => Promise<void>;
  } = {},
): FakeScreen {
  const clock = fakeTime(1000);
  let onFrame: (() => void) | null = null;
  let closed = 0;
  let winsStored = 0;
  const afterFrame: (() => void)[] = [];
  const cues: string[] = [];
  const answers = {
    opened: [] as string[],
    intro: null as "map" | null,
    end: null as EndResult | null,
    leave: null as boolean | null,
    restart: null as boolean | null,
  };
  const held: (() => void)[] = [];
  const answer = <T>(value: T): Promise<T> =>
    options.holdCards
      ? new Promise((resolve) => void held.push(() => resolve(value)))
      : Promise.resolve(value);
  const cards: CardUi = {
    intro: () => {
      answers.opened.push("intro");
      return answer(answers.intro);
    },
    end: (won, o) => {
      answers.opened.push(won ? `win:${o.stars}` : `loss:${o.fails}`);
      return answer(answers.end);
    },
    confirmLeave: () => {
      answers.opened.push("leave");
      return answer(answers.leave);
    },
    confirmRestart: () => {
      answers.opened.push("restart");
      return answer(answers.restart);
    },
  };
  let seed = options.seed ?? 1;
  const state = new DuvidGameState(levelIndex, {
    clock: clock.now,
    // Timed, the board's pauses run on the test's clock; otherwise they are instant and frames
    // run when the test says, so the timer a sleeping screen sets is never due.
    timers: options.timed ? clock.timers : { set: () => null, clear: () => {} },
    ticker: (cb) => ({
      start: () => void (onFrame = cb),
      stop: () => void (onFrame = null),
      // Frames here run when the test says, asleep or not.
      wake: () => {},
    }),
    screenSize:
      options.size ?? (() => ({ width: options.width ?? 390, height: options.height ?? 844 })),
    cards,
    cues: notedCues(cues),
    close: () => void closed++,
    rebuild: () => {},
    repaint: () => {},
    afterFrame: (work) => void afterFrame.push(work),
    boardOptions: () => ({
      random: rng(seed++),
      ...(options.timed ? {} : { sleep: options.sleep ?? instant }),
    }),
    winStored: () => void winsStored++,
    hidden: options.hidden,
    plays: options.plays,
    resume: options.resume,
    celebrate: options.celebrate,
  });
  return {
    state,
    frame(ms = 16) {
      clock.advance(ms);
      onFrame?.();
    },
    wait(ms) {
      clock.advance(ms);
    },
    async run(ms) {
      for (let t = 0; t < ms; t += 16) {
        clock.advance(16);
        await settle();
        onFrame?.();
      }
    },
    cards: answers,
    closed: () => closed,
    winsStored: () => winsStored,
    cues,
    flushAfterFrame() {
      for (const w of afterFrame.splice(0)) w();
    },
    releaseCards() {
      for (const done of held.splice(0)) done();
    },
  };
}

/** Lets every settled promise's continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A screen on a checkerboard with a key "v" at (3, 3), whose board records the swaps and taps it
 * is asked for instead of running them: what input does is read from `calls`.
 */
export function recordingScreen(cols = 8) {
  const screen = fakeScreen(1, { width: cols === 16 ? 1600 : 390, height: 844 });
  screen.state.didChangeDependencies();
  const board = screen.state.board!;
  loadBoardText(
    board,
    onCheckerboard([], cols).map((row, r) => (r === 3 ? `${row} ...v` : row)),
  );
  const calls: string[] = [];
  board.trySwap = async (r1, c1, r2, c2) => {
    calls.push(`swap ${r1},${c1}-${r2},${c2}`);
    return false;
  };
  board.tapSpecial = async (r, c) => {
    calls.push(`tap ${r},${c}`);
  };
  return { screen, state: screen.state, board, calls };
}
