/*
 * Plays swaps and cascades on drawn boards and checks what they leave: moves spent, mask carried,
 * specials made, schemes counted, and the sounds, toasts and effects sent out on the way. Pauses
 * resolve at once, so a whole cascade runs without real waiting. State that exists just in
 * mid-move is caught by the recorder in `watched`, or by a wrapper put over `board.blow` or
 * `board.sleep` that notes it and calls the original. The drawing fixes the first pass but
 * refilled parts come from the seeded stream, so several checks look at the first blow, pause,
 * sound or pop alone.
 */
import { describe, expect, it } from "vitest";
import type { GoalKey } from "../data/index";
import type { Board } from "./board";
import type { Fx } from "./effects";
import { boardFrom, onCheckerboard, recordingHost, testLevel } from "./testing";

const layered = (kinds: string[], specials: string[] = [], mask: string[] = []): string[] =>
  kinds.map(
    (k, r) => `${k} ${specials[r] || ".".repeat(k.length)} ${mask[r] || ".".repeat(k.length)}`,
  );

/** A board whose pauses and visible effects at each pause are recorded. */
function watched(drawing: string[], goals?: [GoalKey, number][], seed = 1) {
  const host = recordingHost();
  const pauses: number[] = [];
  const fxAtPause: Fx["kind"][][] = [];
  const box: { board?: Board } = {};
  const board = boardFrom(drawing, {
    host,
    seed,
    level: goals ? testLevel({ goals: new Map(goals) }) : undefined,
    sleep: (ms) => {
      pauses.push(ms);
      // `fx` is one array changed in place, so the kinds are copied out now; by the end of the
      // move the preview effects are gone.
      fxAtPause.push(box.board!.fx.map((e) => e.kind));
      return Promise.resolve();
    },
  });
  box.board = board;
  return { board, host, pauses, fxAtPause };
}

const specials = (board: Board) =>
  board.grid.flatMap((row, r) => row.flatMap((t, c) => (t.special ? [[r, c, t.special]] : [])));

describe("trySwap", () => {
  it("refuses a swap that forms nothing: undone, no move spent, mask kept", async () => {
    const { board, host } = watched(layered(onCheckerboard(["RR"]), [], ["#"]));
    // A swap writes into the grid's rows, so the rows are copied; copying the outer array alone
    // would compare the grid with itself.
    const before = board.grid.map((row) => row.slice());
    expect(await board.trySwap(0, 0, 0, 1)).toBe(false);
    expect(host.sounds).toEqual(["swap", "bad"]);
    expect(board.grid).toEqual(before);
    expect([board.movesLeft, board.mask[0]![1], board.busy]).toEqual([20, false, false]);
  });

  it("accepts a swap that forms nothing itself while a group lies elsewhere, and carries the mask", async () => {
    const { board } = watched(
      layered(onCheckerboard(["", "", "", "", "", "", "", "....LLL"]), [], ["#"]),
    );
    // The LLL in row 7 is out of reach of this swap; a group anywhere on the board is enough for
    // the move to count.
    expect(await board.trySwap(0, 0, 0, 1)).toBe(true);
    expect(board.movesLeft).toBe(19);
    expect(board.mask[0]![1]).toBe(true);
  });

  it.each([
    {
      name: "the moved part completing four across makes the key where it moved to",
      from: [1, 2],
      to: [0, 2],
      at: [0, 2],
    },
    {
      name: "the other part completing four across makes the key where the drag began",
      from: [0, 2],
      to: [1, 2],
      at: [0, 2],
    },
  ])("$name", async ({ from, to, at }) => {
    // Both cases bring the R of (1, 2) into (0, 2), turning RRLR into RRRR. The drag direction
    // differs, but the key goes to the swapped cell that lies in the line.
    const { board, host } = watched(onCheckerboard(["RRLR", "..R"]));
    const made: [number, string][][] = [];
    // `blow` passes `this` on as the board, so the original has to be bound before the wrapper
    // takes its place.
    const blow = board.blow.bind(board);
    board.blow = (clear, options) => {
      made.push([...(options?.keep ?? [])]);
      return blow(clear, options);
    };
    expect(await board.trySwap(from[0]!, from[1]!, to[0]!, to[1]!)).toBe(true);
    expect(made[0]).toEqual([[board.K(at[0]!, at[1]!), "rv"]]);
    expect(host.sounds.slice(0, 3)).toEqual(["swap", "pop:1", "make"]);
    expect(host.toasts[0]).toBe(
      "4 в строку → Ключ: силовой ключ пропускает импульс по всему столбцу. Потяни её к соседу или дважды нажми.",
    );
  });
});

describe("resolve", () => {
  it("puts a later pass's special on the middle cell of the flood fill and slides the rest into it", async () => {
    const { board } = watched(onCheckerboard(["RR", "RR"]));
    let slides: [number, readonly [number, number]][] = [];
    const blow = board.blow.bind(board);
    board.blow = (clear, options) => {
      // `slideTo` is replaced by an empty map inside `blow`, so it is read on entry. Each blow
      // overwrites the note, so a change of seed or drawing that brings a further pass would
      // change what is compared.
      slides = [...board.slideTo];
      return blow(clear, options);
    };
    await board.resolve();
    expect(slides).toEqual([
      [0, [1, 1]],
      [1, [1, 1]],
      [8, [1, 1]],
    ]);
    expect(specials(board)).toContainEqual([1, 1, "drone"]);
    expect(board.pops[0]).toMatchObject({ x: 1, y: 1, text: "Дроссель", color: 0xff5ce1e6 });
  });

  it("makes an «ind» scheme: previews the partner's column for 650 ms, then blasts it sparing specials", async () => {
    const drawing = layered(onCheckerboard(["RRR", "L"]), ["", "", "", "", "", "b"]);
    const { board, host, pauses, fxAtPause } = watched(drawing, [
      ["mask", 1],
      ["ind", 3],
    ]);
    // Held as an object because its index changes: the strike clears the two cells below it, and
    // the bomb drops.
    const bomb = board.at(40);
    await board.resolve();
    expect(board.schemes.get("ind")).toBe(1);
    expect(board.bonusDone()).toBe(false);
    expect(pauses[0]).toBe(650);
    expect(fxAtPause[0]).toEqual(["warn", "circ"]);
    expect(host.sounds.slice(0, 3)).toEqual(["pop:1", "recipe", "rv"]);
    expect(host.toasts).toContain(
      "Индикатор — удар по столбцу. R + LED: резистор ограничивает ток светодиода, I = (U − Uf)/R.",
    );
    expect(board.pops[0]).toMatchObject({ x: 0, y: 1, text: "Индикатор", color: 0xffffd54f });
    expect(board.fx.some((e) => e.kind === "warn" || e.kind === "circ")).toBe(false);
    // The bomb in the blasted column was neither fired nor removed: it only fell.
    expect(bomb.special).toBe("bomb");
    expect(board.grid.flat()).toContain(bomb);
  });

  it("previews exactly the reward's column and outlines the scheme's cells with its title", async () => {
    const { board } = watched(onCheckerboard(["RRR", "L"]));
    const seen: Fx[] = [];
    const sleep = board.sleep.bind(board);
    board.sleep = (ms) => {
      // 650 ms is the preview's own pause, so this picks the moment when its effects are on the
      // board.
      if (ms === 650) seen.push(...board.fx);
      return sleep(ms);
    };
    await board.resolve();
    expect(seen.map((e) => [e.kind, e.cells, e.text])).toEqual([
      ["warn", [0, 8, 16, 24, 32, 40, 48, 56], ""],
      ["circ", [0, 1, 2, 8], "Индикатор"],
    ]);
  });

  it("lets only the first of two groups with partners make the move's scheme", async () => {
    const { board, host } = watched(onCheckerboard(["RRR", "L", "", "", "RRR", "L"]));
    // Both RRR lines have an L under their first cell, so either could pair; one count and one
    // sound show that the second made no scheme of its own.
    await board.resolve();
    expect([...board.schemes]).toEqual([["ind", 1]]);
    expect(host.sounds.filter((s) => s === "recipe")).toHaveLength(1);
  });

  it("gives two moves for a «clk» scheme, with no preview", async () => {
    const { board, pauses } = watched(onCheckerboard(["QQQ", "M"]));
    await board.resolve();
    expect(board.movesLeft).toBe(22);
    expect(pauses).not.toContain(650);
  });

  it("finds no scheme for a group of C beside an M, but «dec» for M beside a C", async () => {
    // L and Q pair with neither C nor M, so only the drawn neighbours can be partners.
    const cBesideM = watched(onCheckerboard(["MCCC"], 8, "LQ"));
    await cBesideM.board.resolve();
    expect(cBesideM.board.schemes.size).toBe(0);
    // The same two kinds with their roles exchanged: the pairing depends on which kind forms the
    // line.
    const mBesideC = watched(onCheckerboard(["MMM", "C"], 8, "LQ"));
    await mBesideC.board.resolve();
    expect([...mBesideC.board.schemes]).toEqual([["dec", 1]]);
  });

  it("never takes a cell that is becoming a special as a later group's partner", async () => {
    // The C line makes a column key at (0, 2); its only would-be partner of the M line below is
    // that very cell (M beside C is «dec»). Taking it would blast the new key in its own pass.
    const { board } = watched([
      "CCCCQRLR",
      "LMMMLLRL",
      "LRLRLRLR",
      "RLRLRLRL",
      "LRLRLRLR",
      "RLRLRLRL",
      "LRLRLRLR",
      "RLRLRLRL",
    ]);
    // Confirms that the drawing sets up the case: the C line comes first and earns the key, and
    // the M line is handled after it.
    expect(board.findGroups().map((g) => [g.key, g.special])).toEqual([
      ["C", "rv"],
      ["M", null],
    ]);
    await board.resolve();
    expect(board.schemes.size).toBe(0);
    expect(specials(board).map((s) => s[2])).toContain("rv");
  });

  it("never makes a later group's special on an earlier group's scheme partner", async () => {
    // The L swapped up from row 0 finishes the R line and the L four below it. It is the R line's
    // partner («Индикатор», R beside L) and also the four's swapped cell, where its key would go:
    // there the key would save the partner from the line that collects it.
    const { board } = watched([
      "RRLDQDQD",
      "DQRLLLQD",
      "QDQDQDQD",
      "DQDQDQDQ",
      "QDQDQDQD",
      "DQDQDQDQ",
      "QDQDQDQD",
      "DQDQDQDQ",
    ]);
    const blows: { clear: number[]; keep: number[] }[] = [];
    const blow = board.blow.bind(board);
    board.blow = (clear, options) => {
      // Copied on entry because `blow` adds the blasted cells to `clear`; the copy holds what the
      // cascade itself collected.
      blows.push({ clear: [...clear], keep: [...(options?.keep?.keys() ?? [])] });
      return blow(clear, options);
    };
    // The swap makes row 0 start with RRR and puts L in columns 2 to 5 of row 1, so cell 10
    // belongs to the four and is the R line's partner too.
    expect(await board.trySwap(0, 2, 1, 2)).toBe(true);
    expect([...board.schemes]).toEqual([["ind", 1]]);
    const partner = board.K(1, 2);
    expect(blows[0]!.clear).toContain(partner);
    expect(blows[0]!.keep).toHaveLength(1);
    expect(blows[0]!.keep).not.toContain(partner);
    // The key is made in the four all the same, and the column strike at the partner spares it.
    expect(specials(board).filter(([, , kind]) => kind === "rv" || kind === "rh")).toHaveLength(1);
  });

  it("shuffles a board left without a move and says so", async () => {
    // Rows alternate between two sets of three kinds, repeating every three columns, so no single
    // swap can line up three equal parts or fill a square.
    const a = "RCLRCLRC";
    const b = "DQMDQMDQ";
    const { board, host } = watched(
      layered([a, b, a, b, a, b, a, b], ["", "", "", "", "", "", "", ""], ["#"]),
    );
    expect(board.hasMove()).toBe(false);
    await board.resolve();
    expect(host.toasts).toEqual(["Ходов нет — плата перемешана."]);
    expect(board.hasMove()).toBe(true);
    expect(board.findGroups()).toEqual([]);
    // Mask belongs to the cell and not to the part, so it stays at (0, 0) while the parts move.
    expect(board.mask[0]![0]).toBe(true);
  });
});

describe("bonusDone", () => {
  it.each([
    {
      name: "a mask-only level is done from the start",
      goals: [["mask", 1]] as [GoalKey, number][],
      made: 0,
      done: true,
    },
    {
      name: "«ind» 3 is not done after two",
      goals: [
        ["mask", 1],
        ["ind", 3],
      ] as [GoalKey, number][],
      made: 2,
      done: false,
    },
    {
      name: "«ind» 3 is done after three",
      goals: [
        ["mask", 1],
        ["ind", 3],
      ] as [GoalKey, number][],
      made: 3,
      done: true,
    },
  ])("$name", ({ goals, made, done }) => {
    const { board } = watched(onCheckerboard([]), goals);
    if (made) board.schemes.set("ind", made);
    // The mask goal is skipped, so the first case is done with no scheme counted; the other two
    // compare 2 and 3 against the required 3.
    expect(board.bonusDone()).toBe(done);
  });
});
