// A key's chevrons and a drone's rings, drawn on the board from frames made once, against the same
// marks stroked: the same picture at each frame's middle, a frame's share of motion at most
// apart between, and few frames made for a part that falls. And whole specials at rest, drawn
// from one drawing of their kind a thirtieth of a second, against the same drawn piece by piece.

import { expect, it } from "vitest";
import { CHEVRON_MS } from "../../src/duvid/game_screen/paint/mark_geometry";
import { describeInChromium } from "./in-chromium";
import type { MarksResult, MarksScene, WholeScene } from "./page/api";

/** A phone's cell, CSS px. */
const S = 49;
const T0 = 10_000;
const CHEVRONS = CHEVRON_MS / 3;
const RINGS = 300;
/** Frames of each run, at 30 a second. */
const countOf = (period: number) => Math.round((period * 30) / 1000);

/** The middle of each frame of a run of `period`, a few runs after T0. */
const middles = (period: number) =>
  Array.from(
    { length: countOf(period) },
    (_, f) => T0 - (T0 % period) + 3 * period + ((f + 0.5) * period) / countOf(period),
  );
/** Just before each frame's end, where the frame is furthest from the strokes. */
const ends = (period: number) =>
  Array.from(
    { length: countOf(period) },
    (_, f) => T0 - (T0 % period) + 5 * period + ((f + 1) * period) / countOf(period) - 0.01,
  );

/**
 * Made an eighth of a pixel off at most, and blended once: a few pixels along a stroke's edge
 * some levels apart. A frame off by one is 20 and more apart on the mean, half a pixel off 0.5.
 */
const kSame = { mean: 0.05, max: 32 };
/** Half a frame's motion: a chevron about half a pixel on, a ring's fade a little ahead. */
const kHalfFrame = { mean: 0.6, max: 255 };

const within = (r: MarksResult, b: { mean: number; max: number }) =>
  r.frames.every((f) => f.mean <= b.mean && f.max <= b.max);
const summary = (r: MarksResult) =>
  r.frames.map((f) => `t ${f.t.toFixed(2)}: mean ${f.mean.toFixed(3)}, max ${f.max}`).join("; ");

describeInChromium("running marks drawn from frames", (page) => {
  const marks = (scene: MarksScene): Promise<MarksResult> =>
    page().evaluate((sc) => window.painterPage.marks(sc), scene);

  it.each([
    { name: "chevrons under, upright", marks: "under", period: CHEVRONS },
    {
      name: "chevrons over, a fraction of a pixel off the cell's",
      marks: "over",
      period: CHEVRONS,
      offset: [0.3, 0.45],
    },
    { name: "chevrons under, turned a quarter", marks: "under", period: CHEVRONS, quarterTurns: 1 },
    {
      name: "chevrons over, turned three quarters",
      marks: "over",
      period: CHEVRONS,
      quarterTurns: 3,
    },
    { name: "chevrons under, turned half", marks: "under", period: CHEVRONS, quarterTurns: 2 },
    { name: "a drone's rings", marks: "rings", period: RINGS },
    {
      name: "a drone's rings, off the cell's pixels",
      marks: "rings",
      period: RINGS,
      offset: [0.7, 0.2],
    },
    {
      name: "a falling key's chevrons, at the whole pixel nearest",
      marks: "under",
      period: CHEVRONS,
      offset: [0.3, 0.62],
      still: false,
    },
  ] as const)("$name: at each frame's middle, as stroked", async (c) => {
    const r = await marks({ side: S, times: middles(c.period), ...c });
    expect(r.drew).toBe(true);
    expect(within(r, kSame), summary(r)).toBe(true);
  });

  it.each([
    { name: "chevrons", marks: "under", period: CHEVRONS },
    { name: "rings", marks: "rings", period: RINGS },
  ] as const)("$name: at each frame's end, half a frame's motion apart", async (c) => {
    const r = await marks({ side: S, times: ends(c.period), ...c });
    expect(within(r, kHalfFrame), summary(r)).toBe(true);
    // Still drawn from the frame: stroked at the end of its share, the marks have moved on.
    expect(within(r, kSame)).toBe(false);
  });

  it("leaves a part that swells, and so is scaled, to be stroked", async () => {
    const r = await marks({ marks: "under", side: S, times: [T0], scale: 1.2 });
    expect(r.drew).toBe(false);
  });

  it("draws no frames for a part at rest in a cell of a fraction of a pixel, whose place each cell has its own of", async () => {
    // 65.75 px: the 16-column board left at its full width by a frame of 1052 px.
    const resting = await marks({ marks: "over", side: 65.75, times: [T0], still: true });
    expect(resting.drew).toBe(false);
    expect(resting.made).toBe(0);
    // A falling part's frames stand at the whole pixel nearest, one set for every cell.
    const falling = await marks({ marks: "over", side: 65.75, times: [T0], still: false });
    expect(falling.drew).toBe(true);
  });

  it("makes one set of frames for a falling part, rather than one at each fraction of a pixel", async () => {
    const fall = Array.from({ length: 24 }, (_, k) => [0.25, 0.37 * k] as const);
    const made = async (still: boolean) => {
      let n = 0;
      for (const offset of fall) {
        n += (await marks({ marks: "over", side: 37, times: [T0 + 40], offset, still })).made;
      }
      return n;
    };
    expect(await made(false)).toBeLessThanOrEqual(1);
    // The same fall at rest at each place: a frame for each eighth of a pixel it stands at.
    expect(await made(true)).toBeGreaterThanOrEqual(6);
  });
});

/**
 * Blended once more than piece by piece, onto the drawing and then onto the board: a few levels
 * apart here and there, most along a super-chip's turned picture. A thirtieth of a second off,
 * a bomb's sparks and a super-chip's arcs move by a pixel and more: 60 and more apart.
 */
const kBlended = { mean: 0.3, max: 8 };

describeInChromium("specials at rest drawn whole", (page) => {
  const wholes = (scene: WholeScene): Promise<MarksResult> =>
    page().evaluate((sc) => window.painterPage.wholes(sc), scene);
  /** Times across the runs of every kind's marks, at the middles and the ends of thirtieths. */
  const times = [T0, T0 + 16.6, T0 + 33.3, T0 + 94, T0 + 376, T0 + 565, T0 + 1799, T0 + 3140];

  it.each([
    { name: "a key", special: "rh" },
    { name: "a vertical key, off the pixels by eighths", special: "rv", offset: [0.25, 0.375] },
    { name: "a drone", special: "drone" },
    { name: "a bomb", special: "bomb" },
    { name: "a calm bomb", special: "bomb", calm: true },
    { name: "a super-chip", special: "mcu" },
    {
      name: "a calm super-chip, off the pixels by eighths",
      special: "mcu",
      calm: true,
      offset: [0.625, 0.125],
    },
  ] as const)("$name: as drawn piece by piece at the thirtieth's middle", async (c) => {
    const r = await wholes({ side: S, times, everyCell: true, ...c });
    expect(within(r, kBlended), summary(r)).toBe(true);
  });

  it.each(["bomb", "mcu"] as const)(
    "%s: against the pieces a thirtieth of a second later, far apart",
    async (special) => {
      const r = await wholes({ special, side: S, times, lateBy: 1000 / 30 });
      expect(
        r.frames.every((f) => f.max > 60),
        summary(r),
      ).toBe(true);
    },
  );

  it("makes one drawing a thirtieth of a second for every special of a kind, and a key's run once", async () => {
    const one = await wholes({ special: "bomb", side: S, times: [T0 + 500], everyCell: true });
    expect(one.made).toBe(1);
    // Three runs of a key's chevrons at 60 frames a second: its run's seven drawings, kept.
    const run = Array.from({ length: 42 }, (_, k) => T0 + 2000 + (k * 1000) / 60);
    expect((await wholes({ special: "rh", side: S, times: run })).made).toBe(7);
  });

  it.each([
    { name: "in a cell of a fraction of a pixel", side: 65.75 },
    { name: "off the pixels by other than eighths", side: S, offset: [0.3, 0] as const },
  ])("draws a special $name piece by piece", async (c) => {
    const r = await wholes({ special: "bomb", times: [T0 + 500], everyCell: true, ...c });
    expect(r.made).toBe(0);
  });
});
