// A slow phone's board canvas holds fewer pixels than the device's (2 or 1.5 to a CSS pixel
// rather than 3), its pictures rasterised at its own ratio. Such a frame must be the full frame
// resampled: both brought down to the board's CSS pixels with the canvas's
// smoothing, they differ only along the edges of shapes, where two rasterisations round apart,
// a little in every cell. A part out of place, drawn at the wrong size or in the wrong colour
// differs by far more within its cell.

import { describe, expect, it } from "vitest";
import { describeInChromium } from "./in-chromium";
import { CASCADE, withPair } from "./boards";
import type { ResampleResult, Scene } from "./page/api";

/**
 * Resampling alone, measured on CSS pixels as the largest channel difference: at most 5 of 255 on
 * the mean over the board, and at most 12 on the mean over any one cell. Edges round apart by up
 * to about 7 in a cell of many strokes and picture rims, and a picture copied to the lower
 * canvas's whole pixels stands up to half of one of them from its place: a board of pictures in
 * two sharp halves comes to about 4.4 on the mean. One part of another kind makes about 60 in its
 * cell.
 */
const kMeanBound = 5;
const kCellBound = 12;

const withinBound = (r: ResampleResult): boolean =>
  r.mean <= kMeanBound && r.worstCell <= kCellBound;

const WIDTH = 374;

const summary = (r: ResampleResult): string =>
  `mean ${r.mean.toFixed(2)}, worst cell ${r.worstCell.toFixed(1)}, ${(100 * r.over32).toFixed(2)} % off by more than 32`;

/** The cascade's board with specials, a masked corner and a cursor, pictures in halves. */
const STILL: Scene = {
  drawing: withPair("h", "b").map((row, r) =>
    r === 6 ? row.replace(/ \.{8} /, " ..m..d.. ") : row,
  ),
  width: WIDTH,
  now: 10_000,
  pictures: "halves",
  cursor: [2, 5],
};

/** A frame in the middle of effects: a beam, a ring, sparks and a score pop. */
const EFFECTS: Scene = {
  ...STILL,
  pictures: "none",
  fx: [
    { kind: "beam", row: 3, col: 0, h: true, w: 1, age: 225 },
    { kind: "ring", row: 4, col: 4, rad: 2, w: 1, age: 300 },
  ],
  sparks: [
    { x: 100, y: 120, life: 0.8, color: 0xffffd24a },
    { x: 240, y: 60, life: 0.5, color: 0xff4ad2ff },
  ],
  pops: [{ x: 187, y: 187, text: "+120", color: 0xffffffff, life: 0.7 }],
};

/** One part of the board's first row changed: what a frame with a fault would show. */
const moved = (scene: Scene): Scene => ({
  ...scene,
  drawing: scene.drawing.map((row, r) => (r === 0 ? `Q${row.slice(1, 8)}${row.slice(8)}` : row)),
});

describeInChromium("a board frame at a lower canvas scale", (page) => {
  const resampled = (full: Scene, low: Scene, scale: number): Promise<ResampleResult> =>
    page().evaluate(([f, l, s]) => window.painterPage.resampled(f, l, s), [
      full,
      low,
      scale,
    ] as const);

  describe("is the full frame resampled", () => {
    const cases = [
      { name: "a still board with pictures and specials, at 2", scene: STILL, scale: 2 },
      { name: "a still board with pictures and specials, at 1.5", scene: STILL, scale: 1.5 },
      { name: "a frame of effects, at 2", scene: EFFECTS, scale: 2 },
      { name: "a frame of effects, at 1.5", scene: EFFECTS, scale: 1.5 },
      {
        name: "the cascade's plain board, at 2",
        scene: { drawing: CASCADE, width: WIDTH, now: 0 },
        scale: 2,
      },
    ];
    it.each(cases)("$name", async ({ scene, scale }) => {
      const r = await resampled(scene, scene, scale);
      // The lower canvas really is smaller: 374 CSS px at `scale`.
      expect(r.size[0]).toBe(Math.round(WIDTH * scale));
      expect(withinBound(r), summary(r)).toBe(true);
    });
  });

  // A picture resampled costs the software canvas several times a copy: a board stepped down to
  // spare a slow phone must not pay that for every part on every frame.
  it.each([
    { name: "a still board with pictures and specials", scene: STILL },
    { name: "the cascade's plain board", scene: { drawing: CASCADE, width: WIDTH, now: 0 } },
  ])("copies every picture of $name pixel for pixel at 2 and 1.5", async ({ scene }) => {
    for (const scale of [2, 1.5]) {
      const r = await resampled(scene, scene, scale);
      expect(r.stretched, `at ${scale}`).toBe(0);
    }
  });

  it.each([2, 1.5])(
    "tells a frame with one part changed from the full one, at %s",
    async (scale) => {
      // The bound is tight enough to see a fault of a single cell.
      const r = await resampled(EFFECTS, moved(EFFECTS), scale);
      expect(withinBound(r), summary(r)).toBe(false);
    },
  );
});

// A board that steps down draws its first frame at the lower scale whole. Made ahead in idle
// time, what that frame draws with is there, and the step costs a slow phone no frame of making
// rasters and tiles; made ahead or not, the frame is the same.
describeInChromium("a board's painter warmed at a lower scale", (page) => {
  it.each([
    { scale: 2, scene: STILL },
    { scale: 1.5, scene: STILL },
  ])("draws its first frame at $scale with nothing left to make", async ({ scene, scale }) => {
    const r = await page().evaluate(([s, k]) => window.painterPage.warmed(s, k), [
      scene,
      scale,
    ] as const);
    expect(r.madeWarm).toBe(0);
    // The painter that was not warmed makes its own tiles in that frame.
    expect(r.madeCold).toBeGreaterThan(0);
    expect(r.gap).toBe(0);
  });
});
