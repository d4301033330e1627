// Screenshots of the effects in mid-flight, at device pixel ratio 2 with the game's own pictures:
// a bomb, two keys swapped together, two super-chips swapped together; and a board at rest with
// the idle hint at the top of its pulse and the keyboard's cursor. Each is a real move on an
// engine board whose clock the page steps frame by frame, so every run paints the same frames.
// Then pairs of one frame as the game's layered painter draws it and as the painter that draws
// every frame whole does: a cascade, a shaken whole-board blast and a super-chip with a key. Then
// pairs of each special whose marks run, as the canvas draws it and as its piece for the layer
// over a resting board shows it, at the same game time.
// Run: npm run shots:fx   (Chromium from PATH, or CHROMIUM_PATH); writes tools/bench/out/fx-*.png,
// tools/bench/out/pair-*-{layered,whole}.png and tools/bench/out/piece-*-{canvas,layer}.png

import { rng } from "../../src/duvid/data/index";
import { Board, boardText } from "../../src/duvid/engine/index";
import { recordingHost, testLevel } from "../../src/duvid/engine/testing";
import { CASCADE, withPair } from "../pixel_tests/boards";
import { outDir, withShotsPage, writePng } from "./shots";
import type { CompareScene, PlayScene } from "../pixel_tests/page/api";

/**
 * A board as the game deals it (no group anywhere), with specials laid over it at (row, col)
 * and the mask on the cells whose stream draw falls below `maskShare`.
 */
function dealt(
  cols: number,
  seed: number,
  specials: readonly (readonly [number, number, string])[],
  maskShare: number,
): string[] {
  const board = new Board(testLevel(), cols, 0, recordingHost(), { random: rng(seed) });
  const draw = rng(seed + 1);
  return boardText(board).map((line, r) => {
    const kinds = line.split(" ")[0]!;
    let marks = "";
    let mask = "";
    for (let c = 0; c < cols; c++) {
      marks += specials.find(([sr, sc]) => sr === r && sc === c)?.[2] ?? ".";
      mask += draw() < maskShare ? "#" : ".";
    }
    return `${kinds} ${marks} ${mask}`;
  });
}

// A phone's board: 8 columns about 374 CSS px wide.
const WIDTH = 374;
// A swap takes 140 ms before the combo fires.
const SHOTS: readonly { name: string; scene: PlayScene }[] = [
  {
    name: "fx-bomb",
    scene: {
      drawing: dealt(8, 11, [[4, 3, "b"]], 0.3),
      width: WIDTH,
      move: { tap: [4, 3] },
      at: 260,
      pictures: "assets",
    },
  },
  {
    name: "fx-key-key",
    scene: {
      drawing: dealt(
        8,
        23,
        [
          [3, 3, "h"],
          [3, 4, "v"],
        ],
        0.3,
      ),
      width: WIDTH,
      move: { swap: [3, 3, 3, 4] },
      at: 140 + 170,
      pictures: "assets",
    },
  },
  {
    name: "fx-mcu-mcu",
    scene: {
      // The pair's ring is nine cells across, so it shows in full on a wide screen's board.
      drawing: dealt(
        16,
        37,
        [
          [4, 7, "m"],
          [4, 8, "m"],
        ],
        0.3,
      ),
      width: 2 * WIDTH,
      move: { swap: [4, 7, 4, 8] },
      at: 140 + 90,
      pictures: "assets",
    },
  },
  {
    // A board at rest: the "move" collects nothing, and the frame is painted 2 s later.
    name: "hint",
    scene: {
      drawing: dealt(8, 11, [], 0.3),
      width: WIDTH,
      move: { swap: [0, 0, 0, 0] },
      at: 2000,
      pictures: "assets",
      hint: [
        [5, 2],
        [5, 3],
      ],
    },
  },
  {
    name: "cursor",
    scene: {
      drawing: dealt(8, 11, [], 0.3),
      width: WIDTH,
      move: { swap: [0, 0, 0, 0] },
      at: 2000,
      pictures: "assets",
      cursor: [3, 4],
    },
  },
];

const PAIRS: readonly { name: string; scene: CompareScene }[] = [
  {
    name: "pair-cascade",
    scene: {
      drawing: CASCADE,
      width: WIDTH,
      move: { swap: [0, 2, 1, 2] },
      pictures: "assets",
      restFrames: 0,
      shotAt: 24,
    },
  },
  {
    name: "pair-blast",
    scene: {
      drawing: withPair("m", "m"),
      width: WIDTH,
      move: { swap: [4, 3, 4, 4] },
      pictures: "assets",
      restFrames: 0,
      shotAt: 16,
    },
  },
  {
    name: "pair-mcu-key",
    scene: {
      drawing: withPair("m", "h"),
      width: WIDTH,
      move: { swap: [4, 3, 4, 4] },
      pictures: "assets",
      restFrames: 0,
      shotAt: 40,
    },
  },
];

/** Each special at a time late in its marks' periods, on a phone's cell. */
const PIECES = (["rh", "rv", "bomb", "mcu", "drone"] as const).map((special) => ({
  special,
  side: 49,
  pictures: "assets" as const,
  times: [10_000 + 1_777],
  shots: true,
}));

await withShotsPage(2, async (session) => {
  for (const { name, scene } of SHOTS) {
    const shown = await session.page.evaluate((sc) => window.painterPage.play(sc), scene);
    const path = `${outDir}${name}.png`;
    await session.page.locator("#board").screenshot({ path });
    console.log(`${path}: ${shown.fx.join("; ") || "no effects"}; ${shown.sparks} sparks`);
  }
  for (const { name, scene } of PAIRS) {
    const r = await session.page.evaluate((sc) => window.painterPage.compare(sc), scene);
    const f = r.frames.at(-1)!;
    if (r.shots === undefined) throw new Error(`${name}: the play ended before its frame`);
    writePng(`${outDir}${name}-layered.png`, r.shots[0]);
    writePng(`${outDir}${name}-whole.png`, r.shots[1]);
    console.log(
      `${outDir}${name}-{layered,whole}.png: frame ${scene.shotAt}${f.shaken ? ", shaken" : ""}; ` +
        `largest difference ${f.max}/255, ${f.over8} of ${r.pixels} pixels off by more than 8`,
    );
  }
  for (const scene of PIECES) {
    const r = await session.page.evaluate((sc) => window.painterPage.pieces(sc), scene);
    if (r.shots === undefined) throw new Error(`${scene.special}: no piece`);
    const name = `${outDir}piece-${scene.special}`;
    writePng(`${name}-canvas.png`, r.shots[0]);
    writePng(`${name}-layer.png`, r.shots[1]);
    const f = r.frames[0]!;
    console.log(
      `${name}-{canvas,layer}.png: mean difference ${f.mean.toFixed(2)}/255, over its cell ` +
        `${f.cell.toFixed(2)}; ${(100 * f.over32).toFixed(2)} % of pixels off by more than 32`,
    );
  }
});
