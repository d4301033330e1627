/*
 * Feeds lists of key names to `boardKey` and checks the state they leave behind. Each case sets
 * the cursor, the pick and the busy flag by hand on a recording screen, presses its keys in order,
 * then compares the cursor, the pick and the logged swaps and taps. The return values are compared
 * too where a case lists them, since they tell the page whether to act on the key itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { DuvidProgress } from "../../progress";
import { boardKey } from "./keys";
import { recordingScreen } from "./testing";

/**
 * Row first, then column, as in `state.cursor` and `state.selected`.
 */
type Cell = readonly [number, number];

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

describe("the board's keys", () => {
  // Fields left out have defaults: 8 columns, no pick, a board at rest, and no calls expected.
  it.each<{
    name: string;
    cols?: number;
    /**
     * Null means the cursor has not been shown yet, so the first arrow, Enter or Space just
     * reveals it.
     */
    cursor: Cell | null;
    /**
     * A pick made before the keys, as by a tap; it need not be where the cursor is.
     */
    selected?: Cell;
    busy?: boolean;
    keys: string[];
    /** Whether the board took each key. */
    taken?: boolean[];
    /**
     * The state after the last key, not after each one.
     */
    then: { cursor: Cell | null; selected: Cell | null; calls?: string[] };
  }>([
    {
      name: "the first key only shows the cursor, at the top-left corner",
      cursor: null,
      keys: ["ArrowRight"],
      then: { cursor: [0, 0], selected: null },
    },
    {
      name: "the first key shows the cursor on a part picked by a tap",
      cursor: null,
      selected: [5, 2],
      keys: ["Enter"],
      then: { cursor: [5, 2], selected: [5, 2] },
    },
    {
      name: "arrows move the cursor a cell at a time",
      cursor: [4, 4],
      keys: ["ArrowUp", "ArrowLeft", "ArrowLeft", "ArrowDown", "ArrowDown"],
      then: { cursor: [5, 2], selected: null },
    },
    {
      name: "arrows past the top-left corner stay on the board, and the page does not scroll",
      cursor: [0, 0],
      keys: ["ArrowUp", "ArrowLeft"],
      taken: [true, true],
      then: { cursor: [0, 0], selected: null },
    },
    {
      name: "arrows past the bottom-right corner stay on the board",
      cursor: [7, 7],
      keys: ["ArrowDown", "ArrowRight"],
      then: { cursor: [7, 7], selected: null },
    },
    {
      name: "a wide board goes on past column 8 to its own last column",
      cols: 16,
      cursor: [0, 7],
      keys: ["ArrowRight", ...Array<string>(9).fill("ArrowRight")],
      then: { cursor: [0, 15], selected: null },
    },
    {
      name: "a cursor left beyond a narrower board's edge comes back onto the board",
      cursor: [2, 12],
      keys: ["ArrowLeft"],
      then: { cursor: [2, 6], selected: null },
    },
    {
      name: "Enter picks the part under the cursor",
      cursor: [2, 6],
      keys: ["Enter"],
      then: { cursor: [2, 6], selected: [2, 6] },
    },
    {
      name: "Space picks as Enter does",
      cursor: [2, 6],
      keys: [" "],
      then: { cursor: [2, 6], selected: [2, 6] },
    },
    {
      name: "a pick and an arrow swap with that neighbour, and the cursor follows the part",
      cursor: [2, 2],
      keys: ["Enter", "ArrowRight"],
      then: { cursor: [2, 3], selected: null, calls: ["swap 2,2-2,3"] },
    },
    {
      name: "a pick and an upward arrow swap with the part above",
      cursor: [6, 1],
      keys: ["Enter", "ArrowUp"],
      then: { cursor: [5, 1], selected: null, calls: ["swap 6,1-5,1"] },
    },
    {
      name: "a pick and an arrow off the edge swap nothing and keep the pick",
      cursor: [0, 5],
      keys: ["Enter", "ArrowUp"],
      then: { cursor: [0, 5], selected: [0, 5], calls: [] },
    },
    {
      name: "Enter on the neighbour of a part picked by a tap swaps the two",
      cursor: [4, 5],
      selected: [4, 4],
      keys: ["Enter"],
      then: { cursor: [4, 5], selected: null, calls: ["swap 4,4-4,5"] },
    },
    {
      name: "Enter twice on a special fires it where it stands",
      cursor: [3, 3],
      keys: ["Enter", "Enter"],
      then: { cursor: [3, 3], selected: null, calls: ["tap 3,3"] },
    },
    {
      name: "Enter twice on a plain part only drops the pick",
      cursor: [3, 4],
      keys: ["Enter", "Enter"],
      then: { cursor: [3, 4], selected: null, calls: [] },
    },
    {
      name: "Escape drops the pick, and the screen does not also go back",
      cursor: [3, 3],
      keys: ["Enter", "Escape", "Enter"],
      taken: [true, true, true],
      then: { cursor: [3, 3], selected: [3, 3], calls: [] },
    },
    {
      name: "Escape with nothing picked is left to the screen, as are other keys",
      cursor: [1, 1],
      keys: ["Escape", "Tab", "a"],
      taken: [false, false, false],
      then: { cursor: [1, 1], selected: null },
    },
    {
      name: "while the board is busy the cursor moves but nothing is picked",
      cursor: [2, 2],
      busy: true,
      keys: ["Enter", "ArrowDown"],
      then: { cursor: [3, 2], selected: null, calls: [] },
    },
    {
      name: "while the board is busy a picked part is not pushed",
      cursor: [2, 2],
      selected: [2, 2],
      busy: true,
      keys: ["ArrowDown", "Enter"],
      then: { cursor: [2, 2], selected: [2, 2], calls: [] },
    },
  ])("$name", ({ cols = 8, cursor, selected, busy, keys, taken, then }) => {
    // The width sets where the cursor stops. At 16 columns, ten presses of ArrowRight from column
    // 7 reach column 15 after eight, and the last two change nothing. At 8 columns a cursor left
    // at column 12 is first brought back to 7, so one ArrowLeft ends at 6.
    const { state, board, calls } = recordingScreen(cols);
    state.cursor = cursor;
    state.selected = selected ?? null;
    // A busy board still lets a free cursor move, from (2, 2) to (3, 2), but with the picked part
    // under the cursor an arrow returns before the cursor is set, so both stay put.
    board.busy = busy ?? false;
    // The keys share one state, so each acts on what the one before left. From (2, 2), Enter picks
    // the part, then ArrowRight pushes it to (2, 3) and the cursor goes along.
    const took = keys.map((k) => boardKey(state, k));
    if (taken) expect(took).toEqual(taken);
    expect(state.cursor).toEqual(then.cursor);
    expect(state.selected).toEqual(then.selected);
    // A case that names no calls still asserts that nothing was swapped or fired.
    expect(calls).toEqual(then.calls ?? []);
  });

  it("a key on the board puts the idle hint away", () => {
    const { state } = recordingScreen(8);
    state.cursor = [0, 0];
    // The hint is planted directly, so the test need not wait for an idle player. `boardKey`
    // reports the press to `state.idle` before it moves the cursor.
    state.hint = { cells: [[1, 1]], since: 0 };
    boardKey(state, "ArrowDown");
    expect(state.hint).toBeNull();
  });
});
