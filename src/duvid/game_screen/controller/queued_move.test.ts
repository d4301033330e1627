/*
 * Checks what happens to a move made while an earlier one is still running. The timed tests start
 * a swap that sets off a cascade, make a second gesture 48 ms into it, then run frames until the
 * board rests and look at which swaps and taps reached the board. The later tests call
 * `playKeptMove` and `MoveQueue` directly on a quiet board, changing the parts by hand between
 * keeping a move and taking it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { boardText, loadBoardText } from "../../engine/index";
import { onCheckerboard } from "../../engine/testing";
import { DuvidProgress } from "../../progress";
import { MoveQueue, playKeptMove } from "./queued_move";
import { fakeScreen, type FakeScreen } from "./testing";

// Swapping (1, 2) up makes five R across row 0: a super-chip, then refills that may cascade.
// Row 7 waits with a three of its own, (7, 2) dragged right; row 5 holds a column key at (5, 5).
const BOARD = onCheckerboard(["RRLRR", "..R..", "", "", "", "", "", "QQMQ"]).map((row, r) =>
  r === 5 ? `${row} .....v` : row,
);
const FIRST: [readonly [number, number], readonly [number, number]] = [
  [1, 2],
  [0, 2],
];

// The board area is 800 × 800 for 8 columns: 100 px a cell.
const W = 800;
const H = 800;
/**
 * Gives x before y, so the column comes first: cell (7, 2) is centred at (250, 750).
 */
const centre = (r: number, c: number) => [c * 100 + 50, r * 100 + 50] as const;

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

/** Level 2 on the fixture, its pauses on the screen's clock; every swap asked of the board logged. */
function timed(): { screen: FakeScreen; swaps: string[]; taps: string[] } {
  const screen = fakeScreen(1, { timed: true });
  screen.state.initState();
  screen.state.didChangeDependencies();
  const board = screen.state.board!;
  loadBoardText(board, BOARD);
  const swaps: string[] = [];
  const taps: string[] = [];
  // Bound before the methods are replaced, so the wrappers can log a call and still run the real
  // move on the same board.
  const trySwap = board.trySwap.bind(board);
  const tapSpecial = board.tapSpecial.bind(board);
  // Logged before the board answers, so a swap it refuses would show up as well.
  board.trySwap = (r1, c1, r2, c2) => {
    swaps.push(`${r1},${c1}-${r2},${c2}`);
    return trySwap(r1, c1, r2, c2);
  };
  board.tapSpecial = (r, c) => {
    taps.push(`${r},${c}`);
    return tapSpecial(r, c);
  };
  return { screen, swaps, taps };
}

/**
 * A press at the cell's centre, a move of 50 px (half a cell) along `dr` or `dc`, and a release.
 * For (7, 2) dragged right, x goes from 250 to 300.
 */
function drag(screen: FakeScreen, from: readonly [number, number], dr: number, dc: number) {
  const [x, y] = centre(...from);
  screen.state.down(x, y, W, H);
  screen.state.move(x + dc * 50, y + dr * 50, W, H);
  screen.state.up();
}

/**
 * The second press comes 100 ms after the first, well within the 450 ms that a double tap allows.
 */
function doubleTap(screen: FakeScreen, at: readonly [number, number]) {
  const [x, y] = centre(...at);
  for (let i = 0; i < 2; i++) {
    screen.state.down(x, y, W, H);
    screen.wait(40);
    screen.state.up();
    screen.wait(60);
  }
}

/** Runs frames until the board has stayed at rest for a few of them. */
async function toRest(screen: FakeScreen): Promise<void> {
  for (let waited = 0; waited < 30_000; waited += 160) {
    await screen.run(160);
    if (!screen.state.board!.busy) {
      // A kept move starts once the board is at rest and makes it busy again, so one idle reading
      // is not enough; a second look 64 ms later catches that.
      await screen.run(64);
      if (!screen.state.board!.busy) return;
    }
  }
  // The limit of 30,000 ms on the fake clock turns an endless cascade into a failure instead of a
  // hang.
  throw new Error("the board never came to rest");
}

describe("a move made while the board is busy", () => {
  it("is played at rest as the same move made then, draw for draw", async () => {
    const kept = timed();
    // Not awaited: the move pauses on the screen's clock, which advances only as the test runs it,
    // so waiting here would block.
    void kept.screen.state.swap(...FIRST);
    await kept.screen.run(48);
    expect(kept.screen.state.board!.busy).toBe(true);
    drag(kept.screen, [7, 2], 0, 1);
    // Kept, not played: the first move still runs alone.
    expect(kept.swaps).toEqual(["1,2-0,2"]);
    await toRest(kept.screen);

    // The comparison run: the same first swap, with the same drag made after the board has come to
    // rest instead of during the cascade.
    const waited = timed();
    void waited.screen.state.swap(...FIRST);
    await toRest(waited.screen);
    drag(waited.screen, [7, 2], 0, 1);
    await toRest(waited.screen);

    for (const { swaps } of [kept, waited]) expect(swaps).toEqual(["1,2-0,2", "7,2-7,3"]);
    const end = ({ screen }: typeof kept) => ({
      board: boardText(screen.state.board!),
      moves: screen.state.board!.movesLeft,
      cues: screen.cues,
    });
    // Equal boards mean the kept swap drew its refills from the same point in the random sequence
    // as the late one. Keeping a move must therefore use up no random numbers.
    expect(end(kept)).toEqual(end(waited));
    // The kept swap counted: its three Q are gone from row 7.
    expect(end(kept).board[7]!.slice(0, 3)).not.toBe("QQQ");
    expect(end(kept).cues.filter((c) => c === "bad")).toEqual([]);
  });

  it.each([
    {
      name: "a drag on parts that the cascade collected is dropped",
      // The part at (0, 0) is one of the five R the first swap collects, so at rest the cell holds
      // another part and the drag no longer applies.
      during: (s: FakeScreen) => drag(s, [0, 0], 1, 0),
      swaps: ["1,2-0,2"],
      taps: [],
      nudge: { cell: [0, 0], toward: [1, 0] },
    },
    {
      name: "of two drags only the last is kept",
      during: (s: FakeScreen) => {
        // Replaced by the next drag before it could be played. The null `nudge` below shows that a
        // replaced drag leaves no sign, unlike one dropped at rest.
        drag(s, [4, 4], 0, 1);
        drag(s, [7, 2], 0, 1);
      },
      swaps: ["1,2-0,2", "7,2-7,3"],
      taps: [],
      nudge: null,
    },
    {
      name: "a double tap on a special is kept and fires at rest",
      // (5, 5) holds the column key that the fixture puts in row 5.
      during: (s: FakeScreen) => doubleTap(s, [5, 5]),
      swaps: ["1,2-0,2"],
      taps: ["5,5"],
      nudge: null,
    },
    {
      name: "a double tap on a plain part is only a tap",
      during: (s: FakeScreen) => doubleTap(s, [6, 6]),
      swaps: ["1,2-0,2"],
      taps: [],
      nudge: null,
    },
  ])("$name", async ({ during, swaps, taps, nudge }) => {
    const run = timed();
    const { state } = run.screen;
    void state.swap(...FIRST);
    await run.screen.run(48);
    during(run.screen);
    // Nothing was selected on the busy board for a later tap to swap with.
    expect(state.selected).toBeNull();
    await toRest(run.screen);
    expect({ swaps: run.swaps, taps: run.taps }).toEqual({ swaps, taps });
    expect(state.queued.waiting).toBeNull();
    // Only a drag the board could not take leaves its sign, the part nudged the drag's way.
    if (nudge === null) expect(state.nudge).toBeNull();
    else expect(state.nudge).toMatchObject(nudge);
  });

  it("is dropped when the move it waited on ends the level", async () => {
    const run = timed();
    const { state } = run.screen;
    // The first swap spends the last move, so the level is lost just when the kept drag would have
    // had its turn.
    state.board!.movesLeft = 1;
    void state.swap(...FIRST);
    await run.screen.run(48);
    drag(run.screen, [7, 2], 0, 1);
    await toRest(run.screen);
    expect(run.screen.cards.opened).toEqual(["loss:1"]);
    expect(run.swaps).toEqual(["1,2-0,2"]);
    expect(state.queued.waiting).toBeNull();
  });
});

describe("what becomes of a kept move at a frame", () => {
  it("is told: nothing while the board is busy, then played, or dropped when its parts moved", () => {
    const screen = fakeScreen(1);
    screen.state.didChangeDependencies();
    const { state } = screen;
    const board = state.board!;
    loadBoardText(board, onCheckerboard([]));
    // Set by hand, so the test decides when the board counts as busy without running a cascade.
    board.busy = true;
    state.queued.keepSwap(board, [2, 2], [3, 2]);
    expect(playKeptMove(state)).toBe("none");
    board.busy = false;
    expect(playKeptMove(state)).toBe("played");
    // The played swap runs: the board is busy with it at once.
    expect(board.busy).toBe(true);
    board.busy = false;
    state.queued.keepSwap(board, [5, 5], [5, 6]);
    // Exchanges the two parts directly, without `trySwap`, so the kept cells no longer hold the
    // parts that were dragged.
    board.sw(5, 5, 5, 6);
    expect(playKeptMove(state)).toBe("dropped");
    expect(state.nudge).toMatchObject({ cell: [5, 5], toward: [0, 1] });
    expect(playKeptMove(state)).toBe("none");
  });
});

describe("the parts a kept move holds", () => {
  // A bare checkerboard, (2, 2) dragged down onto (3, 2); what happens to them before rest.
  it.each([
    { name: "left in place, the swap is played", change: () => {}, played: true },
    {
      name: "collected and refilled, it is dropped",
      // The same text is loaded again, so the cells look as they did before. The move must still
      // be dropped: parts that look alike are not the parts the player dragged.
      change: (b: ReturnType<typeof boardOf>) => {
        loadBoardText(b, onCheckerboard([]));
      },
      played: false,
    },
    {
      name: "swapped with each other, it is dropped",
      // Both parts survive but stand in each other's cells; playing the swap now would undo what
      // the player wanted.
      change: (b: ReturnType<typeof boardOf>) => b.sw(2, 2, 3, 2),
      played: false,
    },
    {
      name: "one made a special where it stands, it is dropped",
      // The part stays in its cell and changes only in `special`, so checking its place alone
      // would not be enough.
      change: (b: ReturnType<typeof boardOf>) => void (b.grid[3]![2]!.special = "bomb"),
      played: false,
    },
    {
      name: "one dealt a new kind by a shuffle, it is dropped",
      change: (b: ReturnType<typeof boardOf>) => void (b.grid[2]![2]!.kind = "Q"),
      played: false,
    },
  ])("$name", ({ change, played }) => {
    const board = boardOf();
    const queue = new MoveQueue();
    queue.keepSwap(board, [2, 2], [3, 2]);
    change(board);
    expect(queue.take(board)).toEqual(played ? { kind: "swap", a: [2, 2], b: [3, 2] } : null);
    // Taken or dropped, it is gone.
    expect(queue.take(board)).toBeNull();
  });

  it("belong to their board: a new level drops the move kept on the old one", () => {
    const screen = fakeScreen(1);
    screen.state.didChangeDependencies();
    const old = screen.state.board!;
    screen.state.queued.keepSwap(old, [2, 2], [3, 2]);
    // Starting a level, even the same one, gives the screen a new board and must empty the
    // screen's own queue.
    screen.state.start(1);
    expect(screen.state.queued.waiting).toBeNull();
    const queue = new MoveQueue();
    queue.keepSwap(old, [2, 2], [3, 2]);
    // This queue was never cleared, so the refusal comes from `take` itself, which is given a
    // different board from the one the swap was kept on.
    expect(queue.take(screen.state.board!)).toBeNull();
  });
});

/**
 * A bare checkerboard with nothing running, so the case's own `change` is the one thing that
 * happens to the kept parts.
 */
function boardOf() {
  const screen = fakeScreen(1);
  screen.state.didChangeDependencies();
  const board = screen.state.board!;
  loadBoardText(board, onCheckerboard([]));
  return board;
}
