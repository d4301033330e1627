// The layered board painter against the painter that draws every frame whole, in Chromium: real
// moves on an engine board, every frame painted by both and compared pixel by pixel. A frame the
// layered painter skips is compared too, as the canvas still shows it: what a player sees must
// be what the whole painter would have drawn, frame after frame.

import { describe, expect, it } from "vitest";
import { onCheckerboard } from "../../src/duvid/engine/testing";
import { describeInChromium } from "./in-chromium";
import { CASCADE, withPair } from "./boards";
import type { CompareResult, CompareScene, FrameDiff } from "./page/api";

/**
 * Three R across when (0, 2) and (1, 2) swap; with the board's stream seeded by REST_SEED, the
 * refills make no special, so nothing on the board moves once they land.
 */
const PLAIN = onCheckerboard(["RRL", "..R"]).map(
  (row, r) => `${row} ........ ${r < 2 ? "###....." : "........"}`,
);

const REST_SEED = 3;
const WIDTH = 374;

/**
 * Pictures agree but for the rounding of a blend, shaken or not: the shake moves the board by
 * whole device pixels. A shape drawn as a path and cut by the edge of a redrawn rectangle is
 * antialiased by another method there, so a few edge pixels may differ: by up to a quarter where
 * parts' circles stand in for their pictures (three circles sliding into one cell, cut along
 * their rims, differ by 58), by up to an eighth in a shaken frame, where the glows and strokes of
 * the many specials collected at once are cut.
 */
function offBy(f: FrameDiff, pixels: number, paths: boolean): string | null {
  const shaken = f.shaken ? "shaken, " : "";
  if (!paths && !f.shaken) return f.max <= 4 ? null : `max ${f.max} at ${f.worst.join(",")}`;
  if (f.max > (paths ? 64 : 32)) return `${shaken}max ${f.max} at ${f.worst.join(",")}`;
  return f.over8 <= 0.001 * pixels ? null : `${shaken}${f.over8} pixels off by more than 8`;
}

/** `circlesUntil`: the frame from which every part has its picture. */
function framesOff(r: CompareResult, circlesUntil = 0): string[] {
  const off: string[] = [];
  r.frames.forEach((f, i) => {
    const why = offBy(f, r.pixels, i < circlesUntil);
    if (why !== null) off.push(`frame ${i}${f.painted ? "" : " (kept)"}: ${why}`);
  });
  return off;
}

describeInChromium("layered board painter", (page) => {
  const compare = (scene: CompareScene): Promise<CompareResult> =>
    page().evaluate((sc) => window.painterPage.compare(sc), scene);

  describe("matches the whole painter at every frame", () => {
    const cases: {
      name: string;
      scene: CompareScene;
      /** What the play must have shown for the comparison to mean something. */
      shows: (r: CompareResult) => void;
    }[] = [
      {
        name: "a cascade: a key made and swelling, a scheme, the mask spreading, refills",
        scene: {
          drawing: CASCADE,
          width: WIDTH,
          move: { swap: [0, 2, 1, 2] },
          pictures: "bench",
          restFrames: 30,
        },
        shows: (r) => expect(r.specialsMade).toBeGreaterThanOrEqual(1),
      },
      {
        name: "a whole-board blast of two super-chips, shaking the board",
        scene: {
          drawing: withPair("m", "m"),
          width: WIDTH,
          move: { swap: [4, 3, 4, 4] },
          pictures: "bench",
          restFrames: 30,
        },
        shows: (r) => expect(r.frames.filter((f) => f.shaken).length).toBeGreaterThan(10),
      },
      {
        name: "a super-chip paired with a key: lightning, then every part of a kind fired",
        scene: {
          drawing: withPair("m", "h"),
          width: WIDTH,
          move: { swap: [4, 3, 4, 4] },
          pictures: "bench",
          restFrames: 30,
        },
        shows: (r) => expect(r.frames.filter((f) => f.moving).length).toBeGreaterThan(60),
      },
      {
        name: "pictures arriving in mid-cascade, and a selection made while parts fall",
        scene: {
          drawing: CASCADE,
          width: WIDTH,
          move: { swap: [0, 2, 1, 2] },
          pictures: "bench",
          picturesAt: 50,
          select: { frame: 60, cell: [5, 1] },
          restFrames: 30,
        },
        shows: (r) => expect(r.settledAt).toBeGreaterThan(60),
      },
      {
        // 46.375 px cells lie at eight fractions of a device pixel: more cell tiles than are kept.
        name: "a board whose cells stand at eight fractions of a pixel",
        scene: {
          drawing: CASCADE,
          width: 371,
          move: { swap: [0, 2, 1, 2] },
          pictures: "bench",
          restFrames: 30,
        },
        shows: (r) => expect(r.specialsMade).toBeGreaterThanOrEqual(1),
      },
      {
        name: "a wide board of 16 columns",
        scene: {
          drawing: CASCADE.map((row) => {
            const [kinds, specials, mask] = row.split(" ");
            return `${kinds}${kinds} ${specials}${specials} ${mask}${mask}`;
          }),
          width: 2 * WIDTH,
          move: { swap: [0, 2, 1, 2] },
          pictures: "bench",
          restFrames: 30,
        },
        shows: (r) => expect(r.settledAt).toBeGreaterThan(30),
      },
    ];
    for (const { name, scene, shows } of cases) {
      it(
        name,
        async () => {
          const r = await compare(scene);
          shows(r);
          expect(framesOff(r, scene.picturesAt)).toEqual([]);
        },
        120_000,
      );
    }
  });

  describe("at rest nothing is painted", () => {
    it("the frame 2 s into rest is the last one painted, and the true one", async () => {
      const r = await compare({
        drawing: PLAIN,
        width: WIDTH,
        move: { swap: [0, 2, 1, 2] },
        pictures: "bench",
        restFrames: 120,
        seed: REST_SEED,
      });
      expect(r.specialsMade).toBe(0);
      const rest = r.frames.slice(r.settledAt);
      const lastPainted = r.frames.findLastIndex((f) => f.painted);
      // The move is over when its last refill starts to settle; the parts glide a few frames more.
      expect(lastPainted).toBeLessThan(r.settledAt + 15);
      expect(rest.slice(15).some((f) => f.painted)).toBe(false);
      expect(framesOff(r)).toEqual([]);
      expect(r.frames.at(-1)!.max).toBeLessThanOrEqual(4);
    }, 60_000);

    it("a selection or pictures arriving at rest paint one frame each, then rest again", async () => {
      const r = await compare({
        drawing: PLAIN,
        width: WIDTH,
        move: { swap: [0, 2, 1, 2] },
        pictures: "bench",
        picturesAt: 150,
        select: { frame: 170, cell: [3, 3] },
        restFrames: 120,
        seed: REST_SEED,
      });
      expect(r.settledAt).toBeLessThan(140);
      const painted = r.frames.map((f, i) => (f.painted ? i : -1)).filter((i) => i >= 140);
      expect(painted).toEqual([150, 170]);
      expect(framesOff(r, 150)).toEqual([]);
    }, 60_000);

    it("a special with its picture keeps painting every other frame: its marks run on the clock", async () => {
      const r = await compare({
        drawing: PLAIN.map((row, r) => (r === 6 ? row.replace(" ........", " ...b....") : row)),
        width: WIDTH,
        move: { swap: [0, 2, 1, 2] },
        pictures: "bench",
        restFrames: 30,
        seed: REST_SEED,
      });
      // Once the refills have landed, only the special's marks move: half the frames are spared.
      const rest = r.frames.slice(r.settledAt + 15);
      expect(rest.filter((f) => f.spared).length).toBe(Math.floor(rest.length / 2));
      expect(rest.every((f, i) => f.painted || rest[i - 1]?.painted === true)).toBe(true);
      expect(rest.every((f) => f.painted || f.spared)).toBe(true);
      // While parts fall, no frame is spared.
      expect(r.frames.slice(0, r.settledAt).some((f) => f.spared)).toBe(false);
      expect(framesOff(r)).toEqual([]);
    }, 60_000);

    it("a part selected above a special at rest shows in every frame", async () => {
      // What lies under a part that moves in place is kept between frames: the selection's frame
      // at (5, 3), drawn before the special's glow at (6, 3), must reach what is kept.
      const r = await compare({
        drawing: PLAIN.map((row, r) => (r === 6 ? row.replace(" ........", " ...b....") : row)),
        width: WIDTH,
        move: { swap: [0, 2, 1, 2] },
        pictures: "bench",
        select: { frame: 150, cell: [5, 3] },
        restFrames: 90,
        seed: REST_SEED,
      });
      expect(r.settledAt).toBeLessThan(140);
      expect(r.frames.length).toBeGreaterThan(170);
      expect(r.frames[150]!.painted).toBe(true);
      expect(r.frames.slice(r.settledAt).every((f) => f.painted || f.spared)).toBe(true);
      expect(framesOff(r)).toEqual([]);
    }, 60_000);
  });
});
