/*
 * Runs `blow` on small boards drawn as text and checks what it leaves behind: the mask, reveal
 * times, pauses, sparks and refilled columns. A drawing row joins three layers, for kinds,
 * specials and mask, and cells are named by index, row * 8 + column, so 27 is (3, 3). The ring
 * delays are gone once `blow` ends, so tests that need them read copies taken during its pauses.
 */
import { describe, expect, it } from "vitest";
import type { Board } from "./board";
import { Fire } from "./fire";
import { boardFrom, onCheckerboard, recordingHost } from "./testing";

const plain = onCheckerboard([]);
/**
 * `||` turns an empty string as well as an absent row into eight dots; a short row such as "...b"
 * passes through unpadded.
 */
const withLayers = (kinds: string[], specials: string[], mask: string[]): string[] =>
  kinds.map((k, r) => `${k} ${specials[r] || "........"} ${mask[r] || "........"}`);
const maskedCells = (board: Board): number[] =>
  board.mask.flatMap((row, r) => row.flatMap((m, c) => (m ? [r * board.cols + c] : [])));

/** A board whose pauses are recorded, with a snapshot of the ring delays at each. */
function recorded(drawing: string[]) {
  const pauses: number[] = [];
  const delays: Map<number, number>[] = [];
  // The sleep callback needs the board that `boardFrom` has yet to return, so it reads it from
  // this box, which is filled before a test can start a blow.
  const box: { board?: Board } = {};
  const board = boardFrom(drawing, {
    sleep: (ms) => {
      pauses.push(ms);
      // `blow` goes on adding to the same map between batches, so without a copy an earlier
      // snapshot would show later delays.
      delays.push(new Map(box.board!.clearDelay));
      return Promise.resolve();
    },
  });
  box.board = board;
  return { board, pauses, delays };
}

describe("blow: the mask along a blast", () => {
  it("a row key on bare ground at column 1 masks from the first masked cell outward", async () => {
    const board = boardFrom(withLayers(plain, ["", "", "", ".h......"], ["", "", "", ".....#.."]));
    await board.blow(new Set([25]), { paint: false });
    // The key at 25 is bare, so 24 and 26 to 28 get no carry; 29 is masked itself and passes the
    // carry on to 30 and 31.
    expect(maskedCells(board)).toEqual([29, 30, 31]);
  });

  it("the same key on masked ground masks its whole row", async () => {
    const board = boardFrom(withLayers(plain, ["", "", "", ".h......"], ["", "", "", ".#......"]));
    await board.blow(new Set([25]), { paint: true });
    expect(maskedCells(board)).toEqual([24, 25, 26, 27, 28, 29, 30, 31]);
  });

  it("a bomb on masked ground masks its 3×3; on bare ground without mask in reach, nothing", async () => {
    const onMask = boardFrom(withLayers(plain, ["", "", "", "...b...."], ["", "", "", "...#...."]));
    await onMask.blow(new Set([27]), { paint: true });
    expect(maskedCells(onMask)).toEqual([18, 19, 20, 26, 27, 28, 34, 35, 36]);

    const bare = boardFrom(withLayers(plain, ["", "", "", "...b...."], ["#......."]));
    await bare.blow(new Set([27]), { paint: false });
    expect(maskedCells(bare)).toEqual([0]);
  });

  it("reveals each newly masked cell 120 ms after its ring, and keeps old mask without a time", async () => {
    const host = recordingHost();
    host.time = 1000;
    const board = boardFrom(withLayers(plain, ["", "", "", "h......."], ["", "", "", "#......."]), {
      host,
    });
    await board.blow(new Set([24]), { paint: true });
    // A single batch has no pause before the clock is read, so it still says 1000. Column 1 is due
    // at 1000 + 45 + 120 = 1165 and column 7 at 1000 + 315 + 120 = 1435; cell 24 was masked
    // already and gets no entry.
    expect([...board.maskTime]).toEqual(
      [25, 26, 27, 28, 29, 30, 31].map((k, i) => [k, 1000 + 45 * (i + 1) + 120]),
    );
  });
});

describe("blow: groups and the mask", () => {
  it("a group with one masked cell ends fully masked; one touching mask only beside it does not", async () => {
    const board = boardFrom(
      withLayers(onCheckerboard(["RRR", "", "", "", "LLL"]), [], ["#", "", "", "#"]),
    );
    const g1 = new Set([0, 1, 2]);
    const g2 = new Set([32, 33, 34]);
    // Groups are tested one by one against the starting mask: g1 holds masked cell 0, while g2
    // merely lies under masked cell 24. The union is a new set because `blow` may add cells to the
    // one it gets.
    await board.blow(new Set([...g1, ...g2]), { groups: [g1, g2] });
    expect(maskedCells(board)).toEqual([0, 1, 2, 24]);
  });

  it("a special kept in a group gets its kind only after the vanishing, and is not fired", async () => {
    const { board, pauses } = recorded(withLayers(onCheckerboard(["RRRR"]), ["..b....."], []));
    const seen: (string | null)[] = [];
    const sleep = board.sleep.bind(board);
    board.sleep = (ms) => {
      seen.push(board.at(2).special);
      return sleep(ms);
    };
    await board.blow(new Set([0, 1, 3]), {
      keep: new Map([[2, "rv"]]),
      groups: [new Set([0, 1, 2, 3])],
    });
    // No firing ran: one vanish pause of 280 ms, then the 200 ms settle.
    expect(pauses).toEqual([280, 200]);
    // The first value is read in the vanish pause and the second in the settle pause, so the new
    // kind must be set between the two.
    expect(seen).toEqual(["bomb", "rv"]);
    expect(board.at(2).special).toBe("rv");
    expect(board.fx).toEqual([]);
  });

  it("a reward firing with chain false leaves the specials in its line alone", async () => {
    const board = boardFrom(withLayers(plain, ["", "", "", "....d..."], []));
    const drone = board.at(28);
    await board.blow(new Set(), { trig: [new Fire("rh", 3, 0, { chain: false })] });
    expect(board.at(28)).toBe(drone);
    expect(drone.special).toBe("drone");
  });
});

describe("blow: chains and waves", () => {
  it("a bomb whose square holds a key sets it off 180 ms later, its row vanishing in rings", async () => {
    const { board, pauses, delays } = recorded(
      withLayers(plain, ["", "", "", "...b", "....h"], []),
    );
    await board.blow(new Set([27]), { paint: false });
    expect(pauses).toEqual([180, 45 * 4 + 280, 200]);
    expect(board.fx.map((e) => e.kind)).toEqual(["ring", "beam"]);
    // Snapshot 0 belongs to the pause between batches and has just the bomb's rings; snapshot 1 is
    // taken at the vanish pause, with the key's rings added.
    const vanish = delays[1]!;
    // Row 4 from the key at (4, 4): (4, 0) is four rings out; the bomb gave (4, 3) one ring.
    expect(vanish.get(32)).toBe(180);
    expect(vanish.get(35)).toBe(45);
    expect(vanish.get(39)).toBe(135);
  });

  it("a cell reached by two firings keeps the smaller ring delay", async () => {
    const { board, delays } = recorded(plain);
    await board.blow(new Set(), {
      trig: [new Fire("rh", 0, 0), new Fire("bomb", 0, 6)],
    });
    const vanish = delays[0]!;
    // Both firings share the first batch. The row gives cell 5 a delay of 225 and the bomb at (0,
    // 6) lowers it to 45; cell 3 lies outside the bomb's square and keeps 135.
    expect([0, 1, 3, 5, 6, 7].map((k) => vanish.get(k))).toEqual([0, 45, 135, 45, 0, 45]);
  });
});

describe("blow: sparks and refill", () => {
  it.each([
    { cells: 20, sparks: 60 },
    { cells: 21, sparks: 21 },
  ])("a clear of $cells cells throws $sparks sparks", async ({ cells, sparks }) => {
    const board = boardFrom(plain);
    await board.blow(new Set(Array.from({ length: cells }, (_, k) => k)));
    expect(board.sparks).toHaveLength(sparks);
  });

  it("drops survivors by the cleared cells below them and deals new parts above the board", async () => {
    const board = boardFrom(plain);
    const column = board.grid.map((row) => row[2]!);
    await board.blow(new Set([2 * 8 + 2, 4 * 8 + 2, 7 * 8 + 2]));
    const after = board.grid.map((row) => row[2]!);
    expect(after.slice(3)).toEqual([column[0], column[1], column[3], column[5], column[6]]);
    // Five survivors fill rows 7 to 3, so the new tiles j = 5, 6, 7 start at y = 5 - j - 1: -1 for
    // row 2, up to -3 for row 0.
    expect(after.slice(0, 3).map((t) => [t.x, t.y, t.special])).toEqual([
      [2, -3, null],
      [2, -2, null],
      [2, -1, null],
    ]);
    expect(board.clearing.size + board.clearDelay.size + board.slideTo.size).toBe(0);
  });

  it("clearing the whole board with paint masks every cell", async () => {
    const board = boardFrom(withLayers(plain, [], ["########"]));
    const all = new Set(Array.from({ length: 64 }, (_, k) => k));
    await board.blow(all, { paint: true });
    expect(maskedCells(board)).toHaveLength(64);
    expect([...board.maskTime.keys()]).toEqual([...all].slice(8));
  });
});
