// Pixel checks of the calm board, painted for a player whose system asks for reduced motion: a
// combo still fires but the board does not shake, and the super-chip holds its colour. Painted
// without the wish, the same frames move as they always have.

import { describe, expect, it } from "vitest";
import { onCheckerboard } from "../../src/duvid/engine/testing";
import { probe, rows, sweep } from "./grids";
import { describeInChromium } from "./in-chromium";
import type { Scene } from "./page/api";
import { blend, distance, rgb, type RGB } from "./rgb";

const S = 50;
const W = 8 * S;
const KEY = 0xff5ce1e6;
const WHITE: RGB = [255, 255, 255];

/** The checkerboard with specials laid over it, at [row, col, mark]. */
function withSpecials(marks: readonly (readonly [number, number, string])[]): string[] {
  return onCheckerboard([]).map((row, r) => {
    const specials = [..."........"];
    for (const [mr, mc, m] of marks) if (mr === r) specials[mc] = m;
    return `${row} ${specials.join("")} ........`;
  });
}

/** Every 5th pixel of the cell (r, c), its edges left out. */
const cellGrid = (r: number, c: number) =>
  rows(sweep(2, S - 2, 5), sweep(2, S - 2, 5), [c * S, r * S]);

/** The same points, listed. */
function cellPoints(r: number, c: number): [number, number][] {
  const points: [number, number][] = [];
  for (let y = 2; y < S - 2; y += 5)
    for (let x = 2; x < S - 2; x += 5) points.push([c * S + x, r * S + y]);
  return points;
}

describeInChromium("the calm board", (page) => {
  const read = async (scene: Scene, points: readonly [number, number][]): Promise<RGB[]> => {
    await page().evaluate((sc) => window.painterPage.render(sc), scene);
    const got = await page().evaluate((ps) => window.painterPage.pixels(ps), points);
    return got.map(([r, g, b]) => [r, g, b]);
  };

  describe("a combo of two bombs, 250 ms into the move", () => {
    it.each([
      { calm: true, moved: false },
      { calm: false, moved: true },
    ])("calm $calm: the shaken board is moved off its place: $moved", async ({ calm, moved }) => {
      const shown = await page().evaluate((sc) => window.painterPage.play(sc), {
        drawing: withSpecials([
          [3, 3, "b"],
          [3, 4, "b"],
        ]),
        width: W,
        move: { swap: [3, 3, 3, 4] },
        at: 250,
        seed: 5,
        calm,
      } as const);
      // The engine shakes the board either way; only its drawing differs.
      expect(shown.shake).toBeGreaterThan(0.5);
      expect(shown.fx.some((f) => f.startsWith("ring"))).toBe(true);
      if (moved) expect(shown.shakenPixels).toBeGreaterThan(1000);
      else expect(shown.shakenPixels).toBe(0);
    });
  });

  describe("a super-chip, in two frames 100 ms apart", () => {
    const mcu = withSpecials([[3, 3, "m"]]);
    it.each([
      { calm: true, pictures: "none" as const },
      { calm: true, pictures: "halves" as const },
      { calm: false, pictures: "none" as const },
      { calm: false, pictures: "halves" as const },
    ])("calm $calm, pictures $pictures", async ({ calm, pictures }) => {
      const scene = { drawing: mcu, width: W, pictures, calm };
      const { moved } = await probe(page(), {
        before: { ...scene, now: 1000 },
        after: { ...scene, now: 1100 },
        grid: cellGrid(3, 3),
        tests: { moved: { changed: 2 } },
      });
      if (calm) expect(moved.count).toBe(0);
      // Its hue turns 20° in 100 ms: the glow changes colour across the cell.
      else expect(moved.count).toBeGreaterThan(moved.total / 4);
    });
  });

  it("leaves sparks and floating texts undrawn", async () => {
    const base: Scene = { drawing: withSpecials([]), width: W, now: 1000, calm: true };
    const points: [number, number][] = [
      [2.5 * S, 2.5 * S],
      [5.5 * S, 4.5 * S],
      ...cellPoints(5, 4),
    ];
    const under = await read(base, points);
    const got = await read(
      {
        ...base,
        sparks: [{ x: 2.5, y: 2.5, life: 1, color: 0xffffffff }],
        pops: [{ x: 4, y: 5, text: "КЛЮЧ", color: 0xff5ce1e6, life: 1 }],
      },
      points,
    );
    expect(got).toEqual(under);
  });

  it.each([
    { calm: false, a: 0.95 },
    { calm: true, a: Math.sin(0.95 * Math.PI) },
  ])(
    "a key's beam 45 ms old, calm $calm, is drawn at opacity $a: calm, it rises instead of striking",
    async ({ calm, a }) => {
      // Half a cell to the right of the anchor, on the beam's centre line: the white core over
      // the solid body of the glow bar.
      const point: [number, number] = [4 * S, 3.5 * S];
      const base: Scene = { drawing: withSpecials([]), width: W, now: 1000, calm };
      const [under] = await read(base, [point]);
      const [got] = await read(
        { ...base, fx: [{ kind: "beam", row: 3, col: 3, h: true, w: 1, age: 45 }] },
        [point],
      );
      const want = blend(WHITE, 0.9 * a, blend(rgb(KEY), a, under!));
      expect(distance(got!, want)).toBeLessThanOrEqual(6);
    },
  );

  it.each([
    { calm: true, jumps: false },
    { calm: false, jumps: true },
  ])(
    "calm $calm: a super-chip's bolt jumps between two frames of equal strength: $jumps",
    async ({ calm, jumps }) => {
      // One bolt along row 3 from (3, 0) to (3, 7); only the struck cell has a dot. Ages 360 and
      // 540 ms give a calm flash the same strength, so only a change of shape can differ.
      const zapAt = (age: number): Scene => ({
        drawing: withSpecials([]),
        width: W,
        // The same effect, born at 1000 ms, seen at two ages.
        now: 1000 + age,
        calm,
        fx: [{ kind: "zap", row: 3, col: 0, cells: [3 * 8 + 7], age }],
      });
      const { moved } = await probe(page(), {
        before: zapAt(360),
        after: zapAt(540),
        grid: rows(sweep(3 * S, 4 * S), sweep(S, 6.5 * S)),
        tests: { moved: { changed: 2 } },
      });
      if (jumps) expect(moved.count).toBeGreaterThan(50);
      else expect(moved.count).toBe(0);
    },
  );
});
