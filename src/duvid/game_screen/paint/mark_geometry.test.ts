/*
 * Checks the timing and shape of the chevrons and sparks as plain numbers, with no canvas. Both
 * functions fill an output the caller passes, so the helpers hand them a fresh one on each call;
 * results kept for comparison would otherwise be the same object. Expected positions follow from a
 * cell side of 100 and an arm size of 10.
 */
import { describe, expect, it } from "vitest";
import { chevronAt, FLICKER_MS, FLICKER_WINDOWS, flickerAt, newChevron } from "./mark_geometry";

const S = 100;
const U = 0.1 * S;

describe("moving chevrons", () => {
  it("point outward on both sides: the tip lies further from the centre than the arms", () => {
    for (const side of [-1, 1] as const) {
      for (const now of [0, 123, 350, 699]) {
        const p = chevronAt(now, S, U, side, 0, newChevron()).points;
        expect(p[0]).toBe(p[4]);
        // At time 0 on the right side the arms stand at −0.5, just across the centre, and the tip
        // at 9.5, so distances are compared rather than signed positions.
        expect(Math.abs(p[2]!)).toBeGreaterThan(Math.abs(p[0]!));
        expect(Math.sign(p[2]!)).toBe(side);
        expect([p[1], p[3], p[5]]).toEqual([-U, 0, U]);
      }
    }
  });

  it("run from near the centre to the cell's edge in 700 ms, brightest half-way", () => {
    const tip = (now: number): number => chevronAt(now, S, U, 1, 0, newChevron()).points[2]!;
    const bright = (now: number): number => chevronAt(now, S, U, 1, 0, newChevron()).brightness;
    expect(tip(0)).toBeCloseTo(0.05 * S + 0.45 * U, 9);
    // A microsecond before the run ends the tip is at 47 + 4.5 = 51.5, short by about 0.00006,
    // hence the looser precision.
    expect(tip(699.999)).toBeCloseTo(0.47 * S + 0.45 * U, 3);
    expect(bright(0)).toBe(0);
    expect(bright(350)).toBeCloseTo(1, 9);
    expect(bright(175)).toBeCloseTo(Math.SQRT1_2, 9);
    // A new run starts where the first one did.
    expect(tip(700)).toBeCloseTo(tip(0), 9);
    expect(tip(1050)).toBeCloseTo(tip(350), 9);
  });

  it("the three of a side are a third of a run apart, mirrored on the other side", () => {
    const at = (side: -1 | 1, j: number, now: number): number[] =>
      chevronAt(now, S, U, side, j, newChevron()).points;
    for (const j of [1, 2]) {
      expect(at(1, j, 0)[2]).toBeCloseTo(at(1, 0, (700 * j) / 3)[2]!, 9);
    }
    // Negating an x of 0 would give −0, which toEqual tells from 0; adding 0 turns it back.
    expect(at(-1, 1, 200)).toEqual(at(1, 1, 200).map((v, i) => (i % 2 === 0 ? -v : v) + 0));
  });
});

describe("super-chip flicker", () => {
  it("holds for a 120 ms window and then changes", () => {
    const spark = (now: number): number[] | null => {
      const out = new Array<number>(10).fill(0);
      return flickerAt(now, S, out) ? out : null;
    };
    let shown = 0;
    let changed = 0;
    for (let w = 0; w < 400; w++) {
      const first = spark(w * 120);
      expect(spark(w * 120 + 119.9)).toEqual(first);
      if (first === null) continue;
      shown++;
      // A window without a spark stringifies as null, so a spark followed by none counts as
      // changed too.
      if (JSON.stringify(first) !== JSON.stringify(spark(w * 120 + 120))) changed++;
    }
    // About seven windows in ten show a spark, and consecutive sparks differ.
    expect(shown).toBeGreaterThan(240);
    expect(shown).toBeLessThan(320);
    expect(changed).toBe(shown);
  });

  it("runs through its round of windows and then again the same", () => {
    const spark = (now: number): string => {
      const out = new Array<number>(10).fill(0);
      return flickerAt(now, S, out) ? out.join(",") : "none";
    };
    const round = FLICKER_WINDOWS * FLICKER_MS;
    const times = [0, 130, 2000, round - 1, 5 * round + 777];
    for (const t of times) expect(spark(t + round)).toBe(spark(t));
    // Within a round no two sparks in a row are the same.
    const inRound = Array.from({ length: FLICKER_WINDOWS }, (_, w) => spark(w * FLICKER_MS));
    // The set compares every spark with every other, so a repeat anywhere in the round fails;
    // windows without a spark are left out because they all read the same.
    expect(new Set(inRound.filter((x) => x !== "none")).size).toBe(
      inRound.filter((x) => x !== "none").length,
    );
  });

  it("reaches outward from the chip's core in four steps", () => {
    const out = new Array<number>(10).fill(0);
    let now = 0;
    while (!flickerAt(now, S, out)) now += 120;
    const distances = [0, 1, 2, 3, 4].map((k) => Math.hypot(out[2 * k]!, out[2 * k + 1]!));
    distances.forEach((d, k) => expect(d).toBeCloseTo(S * (0.2 + 0.055 * k), 9));
    // Each step stays within 0.175 rad of the first point's direction.
    const phi = Math.atan2(out[1]!, out[0]!);
    for (let k = 1; k <= 4; k++) {
      const turn = Math.atan2(out[2 * k + 1]!, out[2 * k]!) - phi;
      // Angles from atan2 jump at π: directions 3.1 and −3.1 differ by −6.2, which the sine and
      // cosine bring back to about 0.08.
      expect(Math.abs(Math.atan2(Math.sin(turn), Math.cos(turn)))).toBeLessThanOrEqual(0.175);
    }
  });
});
