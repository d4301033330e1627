/*
 * Checks the shape of zap bolts by recording the path calls as lists of points, one list per bolt.
 * The cases cover where bolts start and end, how many are drawn, how they are cut and bent, and
 * when their shape changes with the clock.
 */
import { describe, expect, it } from "vitest";
import { MAX_BOLTS, zapBolts, type PathSink } from "./zap_bolts";

const S = 40;

/** The bolts a zap adds, each as its list of points from the super-chip to the struck cell. */
function bolts(
  row: number,
  col: number,
  cells: readonly number[],
  cols = 16,
  now = 1000,
): [number, number][][] {
  const out: [number, number][][] = [];
  const sink: PathSink = {
    // Each moveTo opens a new bolt and lineTo extends the latest, so a bolt drawn without its own
    // moveTo would run on in the one before and upset the count.
    moveTo: (x, y) => void out.push([[x, y]]),
    lineTo: (x, y) => void out.at(-1)!.push([x, y]),
  };
  const count = zapBolts(sink, row, col, cells, cols, S, now);
  expect(count).toBe(out.length);
  return out;
}

/**
 * Cells are numbered row by row: with 16 columns, cell 121 is column 9 of row 7, centred at (380,
 * 300).
 */
const centre = (k: number, cols = 16): [number, number] => [
  ((k % cols) + 0.5) * S,
  (Math.floor(k / cols) + 0.5) * S,
];

describe("zap bolts", () => {
  it("go from the super-chip's centre to each struck cell's centre", () => {
    const cells = [5, 16 * 7, 16 * 7 + 15];
    const drawn = bolts(0, 0, cells);
    expect(drawn.map((b) => b[0])).toEqual(cells.map(() => centre(0)));
    expect(drawn.map((b) => b.at(-1))).toEqual(cells.map((k) => centre(k)));
  });

  // 100 cells over 36 bolts need a step of 3, which takes indexes 0, 3 and so on to 99: 34 bolts.
  // Exactly 36 cells are all kept.
  it("take every k-th struck cell so that there are at most 36: every third of 100", () => {
    const cells = Array.from({ length: 100 }, (_, i) => i + 20);
    const drawn = bolts(0, 0, cells, 16);
    expect(drawn).toHaveLength(34);
    expect(drawn.map((b) => b.at(-1))).toEqual(
      cells.filter((_, i) => i % 3 === 0).map((k) => centre(k)),
    );
    const all = Array.from({ length: 128 }, (_, i) => i).filter((k) => k !== 0);
    expect(bolts(0, 0, all).length).toBeLessThanOrEqual(MAX_BOLTS);
    expect(bolts(0, 0, cells.slice(0, 36))).toHaveLength(36);
  });

  // Distance over 0.6 gives the count before its bounds: 1 cell gives 1.7, raised to 3; 3 cells
  // give 5; 15 cells give 25, cut to 8.
  const segments: { name: string; target: number; n: number }[] = [
    { name: "a neighbour: never fewer than 3", target: 1, n: 3 },
    { name: "3 cells away: 5 of 0.6 cells", target: 3, n: 5 },
    { name: "across a wide board: never more than 8", target: 15, n: 8 },
  ];
  for (const { name, target, n } of segments) {
    it(`are cut into segments of about 0.6 cells, ${name}`, () => {
      const [bolt] = bolts(0, 0, [target]);
      expect(bolt).toHaveLength(n + 1);
    });
  }

  it("zigzag at most a quarter cell off the straight line, at even steps along it", () => {
    // One target along the row, one aslant and one straight down, so that both axes are tried.
    for (const target of [15, 16 * 7 + 9, 16 * 5]) {
      const [bolt] = bolts(0, 0, [target]);
      const [ax, ay] = bolt![0]!;
      const [tx, ty] = centre(target);
      const d = Math.hypot(tx - ax, ty - ay);
      const n = bolt!.length - 1;
      // The ends are left out because they sit on the centres; the first point left is therefore
      // step 1, hence i + 1. The dot product with the line's direction gives the distance along
      // it, the one with its normal the distance off it.
      bolt!.slice(1, -1).forEach(([x, y], i) => {
        const along = ((x - ax) * (tx - ax) + (y - ay) * (ty - ay)) / d;
        const across = ((x - ax) * -(ty - ay) + (y - ay) * (tx - ax)) / d;
        expect(along).toBeCloseTo((d * (i + 1)) / n, 9);
        expect(Math.abs(across)).toBeLessThanOrEqual(0.25 * S);
      });
    }
  });

  it("skip a struck cell under the super-chip itself, without using up its jitter", () => {
    // Cell 16 * 2 + 3 is the super-chip's own place, at distance zero. Both calls share the
    // default clock, so the bolt to 40 must match point for point.
    const withSelf = bolts(2, 3, [16 * 2 + 3, 40]);
    expect(withSelf).toEqual(bolts(2, 3, [40]));
  });

  it("hold their shape for 60 ms of game clock, then jump", () => {
    // The steps fall on multiples of 60: 1140 to 1199 is one step, and 1200 begins the next.
    const at = (now: number) => bolts(0, 0, [15, 100], 16, now);
    expect(at(1140)).toEqual(at(1199));
    expect(at(1200)).not.toEqual(at(1199));
  });

  it("draw nothing for a zap that struck nothing", () => {
    expect(bolts(4, 4, [])).toEqual([]);
  });
});
