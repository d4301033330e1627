// Screenshot pairs of a board at rest whose hinted parts and specials' marks the layer over the
// canvas shows: as the canvas alone paints the board (-canvas), and as the screen shows the
// canvas with the layer over it, its motions held at the same time (-layer). At device pixel
// ratio 3, with the game's own pictures, each with how far the two are apart.
// Run: npm run shots:inplace   (Chromium from PATH, or CHROMIUM_PATH); writes
// tools/bench/out/inplace-<case>-{canvas,layer}.png

import { writeFileSync } from "node:fs";
import { CASCADE } from "../pixel_tests/boards";
import {
  FOUR_SPECIALS,
  HINT,
  HINT_AMONG_SPECIALS,
  piecesFor,
  shootLayer,
  WIDTH,
} from "../pixel_tests/layer_shots";
import { outDir, withShotsPage, writePng } from "./shots";
import type { LayerScene } from "../pixel_tests/page/api";

const hinted = (scene: Partial<LayerScene>): LayerScene => ({
  drawing: CASCADE,
  width: WIDTH,
  now: 500,
  hint: HINT,
  pictures: "assets",
  ...scene,
});

const SHOTS: readonly { name: string; scene: LayerScene }[] = [
  { name: "hint-top", scene: hinted({}) },
  { name: "hint-calm", scene: hinted({ calm: true }) },
  { name: "hint-cursor", scene: hinted({ now: 250, cursor: [1, 2], selected: [0, 2] }) },
  { name: "hint-marked", scene: hinted({ drawing: HINT_AMONG_SPECIALS }) },
  { name: "four-marked", scene: hinted({ drawing: FOUR_SPECIALS, hint: undefined, now: 1_234 }) },
];

await withShotsPage(3, async (session) => {
  const covered = await piecesFor(session.page);
  console.log(`the layer has pieces for: ${covered.join(", ") || "no special kind"}`);
  for (const { name, scene } of SHOTS) {
    const { stage, result, png } = await shootLayer(session.page, scene, true);
    writePng(`${outDir}inplace-${name}-canvas.png`, result.canvasShot!);
    writeFileSync(`${outDir}inplace-${name}-layer.png`, png);
    const shown =
      stage.aside.length === 0
        ? "nothing on the layer"
        : `${stage.aside.length} slots on the layer, ${stage.animations} motions`;
    console.log(
      `${outDir}inplace-${name}-{canvas,layer}.png: ${shown}; mean difference ` +
        `${result.mean.toFixed(2)}/255, worst cell ${result.worstCell.toFixed(1)}, ` +
        `largest ${result.max}`,
    );
  }
});
