// The layer over the board against the board's canvas alone, in Chromium. On a board at rest the
// canvas leaves out the hinted parts and the specials whose marks move, and a layer of elements
// the compositor plays shows them; what a player sees must be what the canvas alone used to
// paint. Each scene is shown as the game shows it, its motions held at the phase of its time, and
// a real screenshot of the board's box is compared in the page with the canvas alone's picture.

import { beforeAll, describe, expect, it } from "vitest";
import { kSpInfo, type SpecialKind } from "../../src/duvid/data/index";
import { CASCADE } from "./boards";
import { describeInChromium } from "./in-chromium";
import {
  FOUR_SPECIALS,
  HINT,
  HINT_AMONG_SPECIALS,
  HINT_BY_STILL_SPECIALS,
  piecesFor,
  PULSE,
  shootLayer,
  WIDTH,
  withSpecials,
} from "./layer_shots";
import type { LayerResult, LayerScene } from "./page/api";

/**
 * What the compositor may change of the canvas's picture, measured on device pixels as the largest
 * channel difference: a mean of at most 1 over the board, and at most 8 over any one cell, where a
 * swelling part is scaled from its picture rather than drawn at its size, and the frames' strokes
 * are resampled at a lower canvas scale (about 2 on the hinted cells, 7 with the frames at 1.5).
 * A piece a quarter of its period late makes about 30 in its cell, one left out about 44. The
 * cells' signed mean, at most 1.6, sees what edges rounding apart hide: the calm glow a quarter
 * late is off by about 0.1 of opacity, 2.1 or more.
 */
const kMeanBound = 1;
const kCellBound = 8;
/**
 * The same over a special's cell: its glow is a picture of one device pixel a CSS px, stretched
 * (a soft glow has no edge to lose), which at DPR 2 makes up to about 10 there. A calm special
 * the layer shows as one still picture differs by as much at DPR 2 (3 to 6 at DPR 3), though
 * that picture is drawn on the canvas's own pixels; why, we have not found.
 */
const kSpecialCellBound = 12;
const kShadeBound = 1.6;
/**
 * The worst cell at the start of the pulse, when the layer shows its pictures unscaled: blends
 * rounding apart (about 2 on the hinted cells); a picture a device pixel off makes 3 to 6.
 */
const kPlacedBound = 2.5;

const within = (r: LayerResult, c: Pick<Case, "needs" | "specials">): boolean =>
  r.mean <= kMeanBound &&
  r.worstCell <= (c.needs.length > 0 || c.specials === true ? kSpecialCellBound : kCellBound) &&
  r.worstShade <= kShadeBound;

const summary = (r: LayerResult): string =>
  `mean ${r.mean.toFixed(2)}, worst cell ${r.worstCell.toFixed(1)} (cell ${r.worstCellAt}), ` +
  `shade ${r.worstShade.toFixed(2)}, ` +
  `max ${r.max}, ${(100 * r.over32).toFixed(2)} % off by more than 32`;

interface Case {
  readonly name: string;
  readonly scene: LayerScene;
  /** The special kinds whose pieces the layer must have for the scene to use it at all. */
  readonly needs: readonly SpecialKind[];
  /** The layer shows specials, moving or not. */
  readonly specials?: boolean;
}

const CASES: readonly Case[] = [
  ...PULSE.flatMap(({ name, now }) =>
    [false, true].map((calm) => ({
      name: `the hint at its ${name}${calm ? ", asked for calm" : ""}`,
      scene: { drawing: CASCADE, width: WIDTH, now, hint: HINT, calm, pictures: "bench" as const },
      needs: [],
    })),
  ),
  {
    name: "the hint with the cursor on one of its parts and the selection on the other",
    scene: {
      drawing: CASCADE,
      width: WIDTH,
      now: 500,
      hint: HINT,
      cursor: [1, 2],
      selected: [0, 2],
      pictures: "bench",
    },
    needs: [],
  },
  {
    name: "the hint with the cursor and the selection on the one part",
    scene: {
      drawing: CASCADE,
      width: WIDTH,
      now: 250,
      hint: HINT,
      cursor: [0, 2],
      selected: [0, 2],
      pictures: "bench",
    },
    needs: [],
  },
  {
    name: "the hint touching a bomb and super-chips, whose marks hold still asked for calm",
    scene: {
      drawing: HINT_BY_STILL_SPECIALS,
      width: WIDTH,
      now: 500,
      hint: HINT,
      calm: true,
      pictures: "bench",
    },
    needs: [],
    specials: true,
  },
  {
    name: "the hint touching a key, a bomb, a super-chip and a drone",
    scene: {
      drawing: HINT_AMONG_SPECIALS,
      width: WIDTH,
      now: 500,
      hint: HINT,
      pictures: "bench",
    },
    needs: ["rh", "bomb", "mcu", "drone"],
  },
  {
    name: "four specials: keys both ways, a bomb, a drone, a super-chip",
    scene: { drawing: FOUR_SPECIALS, width: WIDTH, now: 1_234, pictures: "bench" },
    needs: ["rh", "rv", "bomb", "drone", "mcu"],
  },
  {
    name: "four specials asked for calm",
    scene: { drawing: FOUR_SPECIALS, width: WIDTH, now: 1_234, calm: true, pictures: "bench" },
    needs: ["rh", "rv", "drone"],
  },
];

/** A layer wrong on purpose: each must fall outside the bounds. */
const FAULTS: readonly Case[] = [
  {
    name: "the hint's motions a quarter of a period late, at its top",
    scene: { ...CASES[4]!.scene, fault: "late" },
    needs: [],
  },
  {
    name: "the hint's motions a quarter of a period late, asked for calm",
    scene: { ...CASES[5]!.scene, fault: "late" },
    needs: [],
  },
  {
    name: "one hinted part left out",
    scene: { ...CASES[4]!.scene, fault: "missing" },
    needs: [],
  },
  {
    name: "four specials' marks a quarter of a period late",
    scene: { ...CASES[CASES.length - 2]!.scene, fault: "late" },
    needs: ["rh", "rv", "bomb", "drone", "mcu"],
  },
];

function layerSuite(dpr: number, scales: readonly (number | undefined)[]): void {
  describeInChromium(
    `the layer over a board at rest, at DPR ${dpr}`,
    (page) => {
      let covered: SpecialKind[] = [];
      beforeAll(async () => {
        covered = await piecesFor(page());
      });

      const missingFor = (c: Case): SpecialKind[] => c.needs.filter((k) => !covered.includes(k));

      it("says which special kinds it shows, and shows exactly those", async () => {
        const left = [...kSpInfo.keys()].filter((k) => !covered.includes(k));
        if (left.length > 0) {
          console.warn(
            `The layer has no pieces yet for ${left.join(", ")}: boards with them stay on the ` +
              `canvas, and the cases that need them are skipped.`,
          );
        }
        for (const kind of kSpInfo.keys()) {
          const letter = { rh: "h", rv: "v", bomb: "b", drone: "d", mcu: "m" }[kind];
          const { stage } = await shootLayer(page(), {
            drawing: withSpecials([[3, 3, letter]]),
            width: WIDTH,
            now: 400,
            pictures: "bench",
          });
          expect(stage.aside.includes(3 * 8 + 3), kind).toBe(covered.includes(kind));
        }
      });

      for (const scale of scales) {
        const at = scale === undefined ? "" : ` (canvas at ${scale})`;
        describe(`looks as the canvas alone${at}`, () => {
          it.for(CASES)("$name", async (c, ctx) => {
            const missing = missingFor(c);
            ctx.skip(missing.length > 0, `waits for the layer's pieces of ${missing.join(", ")}`);
            const { stage, result } = await shootLayer(page(), { ...c.scene, scale });
            // The layer really shows the scene's moving parts, held where it set them.
            expect(stage.aside.length).toBeGreaterThan(0);
            expect(stage.animations).toBeGreaterThan(0);
            expect(result.size).toEqual([WIDTH * dpr, WIDTH * dpr]);
            expect(within(result, c), summary(result)).toBe(true);
          });
        });
        it(`at the start of the hint's pulse, puts every picture on the canvas's own pixels${at}`, async () => {
          // Nothing is scaled and the glow is not shown yet: what is left of a difference is a
          // picture placed off the device pixels the canvas draws it on, by a pixel at an edge.
          const { result } = await shootLayer(page(), { ...CASES[0]!.scene, scale });
          expect(result.worstCell, summary(result)).toBeLessThanOrEqual(kPlacedBound);
        });
        describe(`tells a wrong layer from the canvas alone${at}`, () => {
          it.for(FAULTS)("$name", async (c, ctx) => {
            const missing = missingFor(c);
            ctx.skip(missing.length > 0, `waits for the layer's pieces of ${missing.join(", ")}`);
            const { result } = await shootLayer(page(), { ...c.scene, scale });
            expect(within(result, c), summary(result)).toBe(false);
          });
        });
      }
    },
    { deviceScaleFactor: dpr },
  );
}

layerSuite(3, [undefined, 1.5]);
layerSuite(2, [undefined]);
