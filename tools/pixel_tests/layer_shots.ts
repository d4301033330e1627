// Boards at rest whose hinted parts and specials the layer over the canvas shows, and the one way
// to look at them: the page shows the scene, Chromium takes a real screenshot of the board's box,
// and the page compares it with the board as the canvas alone paints it. Shared by the pixel
// checks and the screenshot pairs.

import type { Page } from "playwright-core";
import type { SpecialKind } from "../../src/duvid/data/index";
import { CASCADE } from "./boards";
import type { LayerResult, LayerScene, LayerStage } from "./page/api";

export const WIDTH = 374;

/** The cascade's board (its mask on a few corners) with specials laid at (row, col). */
export function withSpecials(specials: readonly (readonly [number, number, string])[]): string[] {
  return CASCADE.map((row, r) => {
    const [kinds, , mask] = row.split(" ");
    let marks = "";
    for (let c = 0; c < 8; c++)
      marks += specials.find(([sr, sc]) => sr === r && sc === c)?.[2] ?? ".";
    return `${kinds} ${marks} ${mask}`;
  });
}

/** The move of the cascade's board, (1, 2) pushed up into row 0, hinted from the clock's 0. */
export const HINT = {
  cells: [
    [0, 2],
    [1, 2],
  ] as const,
  since: 0,
};

/** The pulse's times: its start, a quarter, its top, three quarters, and a few periods on. */
export const PULSE = [
  { name: "start", now: 0 },
  { name: "quarter", now: 250 },
  { name: "top", now: 500 },
  { name: "three quarters", now: 750 },
  { name: "three periods on", now: 3_620 },
];

/** Four kinds of special, each clear of the others: keys both ways, bomb, drone, super-chip. */
export const FOUR_SPECIALS = withSpecials([
  [1, 1, "h"],
  [2, 5, "v"],
  [5, 2, "b"],
  [4, 6, "d"],
  [6, 4, "m"],
]);

/** The hinted pair with specials touching it on every side, before and after it in slot order. */
export const HINT_AMONG_SPECIALS = withSpecials([
  [0, 1, "h"],
  [0, 3, "b"],
  [1, 3, "m"],
  [2, 2, "d"],
]);

/** The same hinted pair touching only the specials whose marks hold still when asked for calm. */
export const HINT_BY_STILL_SPECIALS = withSpecials([
  [0, 3, "b"],
  [1, 3, "m"],
  [1, 1, "m"],
]);

export interface LayerShot {
  readonly stage: LayerStage;
  readonly result: LayerResult;
  /** The screenshot as Chromium took it, PNG. */
  readonly png: Buffer;
}

/** Shows `scene` with its layer, takes a screenshot of the board, and compares it in the page. */
export async function shootLayer(
  page: Page,
  scene: LayerScene,
  keepCanvasShot = false,
): Promise<LayerShot> {
  const stage = await page.evaluate((sc) => window.painterPage.layer.showLayer(sc), scene);
  // Device pixels, as the screen shows them: the compositor's own picture of the board's box.
  const png = await page.screenshot({ clip: stage.clip, scale: "device", animations: "allow" });
  const data = png.toString("base64");
  const result = await page.evaluate(
    ([png, keep]) => window.painterPage.layer.compareLayer(png, keep),
    [data, keepCanvasShot] as const,
  );
  return { stage, result, png };
}

/** The special kinds the layer has pieces for, as the page's painter asks them. */
export function piecesFor(page: Page): Promise<SpecialKind[]> {
  return page.evaluate(() => window.painterPage.layer.piecesFor());
}
