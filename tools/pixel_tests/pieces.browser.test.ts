// The specials whose marks run, as the layer over a resting board shows them: each piece, drawn
// as the browser composes it at a game time, against the part painter's drawing of the special at
// that time, on a ground of three cells by three. Compared in the page as the largest channel
// difference, over the ground and over the special's own cell.

import { describe, expect, it } from "vitest";
import {
  CHEVRON_MS,
  FLICKER_MS,
  FLICKER_WINDOWS,
  flickerAt,
} from "../../src/duvid/game_screen/paint/mark_geometry";
import { describeInChromium } from "./in-chromium";
import type { PieceFrame, PieceResult, PieceScene } from "./page/api";

/** A phone's cell, CSS px. */
const S = 49;
/** A game time well into the game, in no period's first frame, that the times below start from. */
const T0 = 10_000;

/**
 * Pieces built of stills and glides: they differ from the canvas only by the rounding of their
 * pictures' edges and of a colour summed from two, under 1 of 255 in the cell. A spark or an arc
 * a degree out of place, or a hue 5° off, makes several.
 */
const kExact = { mean: 0.15, cell: 1 };
/**
 * A film of 30 frames a second is at most half a frame off: a chevron half a pixel out, a ring's
 * fade a little ahead or behind, about 4 of 255 over the cell at the end of a frame's share.
 */
const kFilm = { mean: 0.6, cell: 5 };

type Bound = { readonly mean: number; readonly cell: number };

const within = (f: PieceFrame, b: Bound): boolean => f.mean <= b.mean && f.cell <= b.cell;
const summary = (r: PieceResult): string =>
  r.frames
    .map((f) => `t ${f.t}: mean ${f.mean.toFixed(2)}, cell ${f.cell.toFixed(2)}, max ${f.max}`)
    .join("; ");

/** The times from T0 at which each frame of a film of `count` frames over `period` is drawn. */
const frameMiddles = (period: number, count: number, frames: readonly number[]) =>
  frames.map((f) => T0 - (T0 % period) + period + ((f + 0.5) * period) / count);

/** Times late in a period and at the ends of a film's frames, where it is furthest off. */
const frameEnds = (period: number, count: number) => [
  T0,
  T0 - (T0 % period) + 2 * period - 0.01,
  T0 - (T0 % period) + 5 * period + period / count - 0.01,
  T0 - (T0 % period) + 9 * period + (3 * period) / count,
  T0 + 1799.5,
  T0 + 3141,
];

const CHEVRONS = CHEVRON_MS / 3;
const RINGS = 300;
/** Times across every period of the bomb's and the super-chip's motions, and late in each. */
const ANY_TIMES = [T0, T0 + 17, T0 + 94, T0 + 376, T0 + 565, T0 + 1799, T0 + 1884, T0 + 3140];

interface MatchCase {
  readonly name: string;
  readonly scene: PieceScene;
  readonly bound: Bound;
}

const at = (
  special: PieceScene["special"],
  times: readonly number[],
  more: Partial<PieceScene> = {},
): PieceScene => ({ special, side: S, times, ...more });

const MATCHES: MatchCase[] = [
  ...(["rh", "rv"] as const).flatMap((k) => [
    {
      name: `${k}: each chevron frame, at its middle`,
      scene: at(k, frameMiddles(CHEVRONS, 7, [0, 1, 2, 3, 4, 5, 6])),
      bound: kExact,
    },
    {
      name: `${k}: at the ends of frames and late in the chevrons' run`,
      scene: at(k, frameEnds(CHEVRONS, 7)),
      bound: kFilm,
    },
    {
      name: `${k}, calm: the chevrons still run`,
      scene: at(k, frameEnds(CHEVRONS, 7), { calm: true }),
      bound: kFilm,
    },
  ]),
  {
    name: "rv on a small cell, with soft-edged pictures",
    scene: at("rv", frameMiddles(CHEVRONS, 7, [0, 3, 6]), { side: 37, pictures: "bench" }),
    bound: kExact,
  },
  {
    name: "drone: each ring frame, at its middle",
    scene: at("drone", frameMiddles(RINGS, 9, [0, 1, 2, 3, 4, 5, 6, 7, 8])),
    bound: kExact,
  },
  {
    name: "drone: at the ends of frames and late in the rings' run",
    scene: at("drone", frameEnds(RINGS, 9)),
    bound: kFilm,
  },
  {
    name: "drone, calm: the rings still widen",
    scene: at("drone", frameEnds(RINGS, 9), { calm: true }),
    bound: kFilm,
  },
  { name: "bomb: its sparks circling and pulsing", scene: at("bomb", ANY_TIMES), bound: kExact },
  {
    name: "bomb on a small cell, with soft-edged pictures",
    scene: at("bomb", ANY_TIMES, { side: 37, pictures: "bench" }),
    bound: kExact,
  },
  {
    name: "super-chip: glow and arcs through the hues, the picture swaying",
    scene: at("mcu", ANY_TIMES),
    bound: kExact,
  },
  {
    name: "super-chip with no picture yet: its glow alone runs",
    scene: at("mcu", ANY_TIMES, { pictures: "none" }),
    bound: kExact,
  },
];

/** The super-chip's flicker runs through a round of windows, then again the same. */
const ROUND = FLICKER_WINDOWS * FLICKER_MS;
/** The first window of the round that holds T0. */
const FIRST_WINDOW = Math.floor(T0 / ROUND) * FLICKER_WINDOWS;

/** The window ends (ms) within the round holding T0 where a spark comes or goes. */
function flickerEdges(): number[] {
  const shows = (w: number) => flickerAt(w * FLICKER_MS, S, new Array<number>(10).fill(0));
  const edges: number[] = [];
  for (let w = FIRST_WINDOW; w < FIRST_WINDOW + FLICKER_WINDOWS - 1; w++) {
    if (shows(w) !== shows(w + 1)) edges.push((w + 1) * FLICKER_MS);
  }
  return edges;
}

describe("the super-chip's flicker windows", () => {
  it("have sparks that come and go within a piece's span, for the check across their edges", () => {
    expect(flickerEdges().length).toBeGreaterThanOrEqual(4);
  });
});

describeInChromium("the specials' pieces", (page) => {
  const pieces = (scene: PieceScene): Promise<PieceResult> =>
    page().evaluate((sc) => window.painterPage.pieces(sc), scene);

  describe("look as the canvas draws the special", () => {
    it.each(MATCHES)("$name", async ({ scene, bound }) => {
      const r = await pieces(scene);
      expect(r.made).toBe(true);
      expect(
        r.frames.every((f) => within(f, bound)),
        summary(r),
      ).toBe(true);
    });

    it("super-chip: on both sides of each edge of a flicker window, and rounds later", async () => {
      const times = flickerEdges().flatMap((e) => [e - 0.5, e + 0.5]);
      const later = times.slice(0, 6).map((t) => t + 3 * ROUND);
      const r = await pieces(at("mcu", [...times, ...later]));
      expect(
        r.frames.every((f) => within(f, kExact)),
        summary(r),
      ).toBe(true);
    });
  });

  describe("a piece a quarter period late is told apart", () => {
    it.each([
      {
        name: "a key, a quarter of the chevrons' repeat",
        scene: at("rh", frameEnds(CHEVRONS, 7)),
        late: CHEVRONS / 4,
        bound: kFilm,
      },
      {
        name: "a drone, a quarter of the rings' repeat",
        scene: at("drone", frameEnds(RINGS, 9)),
        late: RINGS / 4,
        bound: kFilm,
      },
      {
        name: "a bomb, a quarter of its sparks' pulse",
        scene: at("bomb", ANY_TIMES),
        late: (2 * Math.PI * 60) / 4,
        bound: kExact,
      },
      {
        name: "a super-chip, a quarter of its hue's round",
        scene: at("mcu", ANY_TIMES),
        late: 1800 / 4,
        bound: kExact,
      },
      {
        name: "a super-chip, a flicker window",
        scene: at(
          "mcu",
          flickerEdges().map((e) => e + 1),
        ),
        late: FLICKER_MS,
        bound: kExact,
      },
    ])("$name", async ({ scene, late, bound }) => {
      const r = await pieces({ ...scene, lateBy: late });
      expect(
        r.frames.every((f) => !within(f, bound)),
        summary(r),
      ).toBe(true);
    });
  });

  describe("are made only for marks that move", () => {
    it.each([
      {
        name: "a calm bomb's sparks glow steady",
        scene: at("bomb", [], { calm: true }),
        made: false,
      },
      {
        name: "a calm super-chip holds its colour",
        scene: at("mcu", [], { calm: true }),
        made: false,
      },
      {
        name: "a bomb with no picture has no sparks",
        scene: at("bomb", [], { pictures: "none" }),
        made: false,
      },
      {
        name: "a key with no picture has no chevrons",
        scene: at("rh", [], { pictures: "none" }),
        made: false,
      },
      {
        name: "a drone with no picture has no rings",
        scene: at("drone", [], { pictures: "none" }),
        made: false,
      },
      {
        name: "a super-chip with no picture still runs through the hues",
        scene: at("mcu", [], { pictures: "none" }),
        made: true,
      },
    ])("$name", async ({ scene, made }) => {
      expect((await pieces(scene)).made).toBe(made);
    });
  });

  describe("keep their pictures small on a phone (DPR 3, cell 49 px)", () => {
    // In cells' worth of pixels, a cell at DPR 3 being 147² of them. Glows at the screen's ratio
    // and a film of each side of a key's chevrons would take 8, 9, 3 and 15. The super-chip's
    // round of 64 flicker windows takes about 2.4 of its 7.7.
    const CELL = (3 * S) ** 2;
    it.each([
      { special: "rh", cells: 5 },
      { special: "drone", cells: 8.5 },
      { special: "bomb", cells: 2 },
      { special: "mcu", cells: 8 },
    ] as const)("$special: at most $cells cells' worth", async ({ special, cells }) => {
      const r = await pieces(at(special, []));
      expect(r.pixels / CELL).toBeLessThanOrEqual(cells);
    });
  });
});
