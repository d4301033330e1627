// A board at rest as the game shows it: the board's canvas with the slots set aside left out and
// the real layer of elements over it, laid out by the game's own style rules, its motions held at
// the phase of the scene's time. The test takes a real screenshot of it, and the page compares
// that with the board as the canvas alone paints it at the same time.

import appStyles from "../../../src/app/styles.css?raw";
import { kSpInfo, type SpecialKind } from "../../../src/duvid/data/index";
import type { Board } from "../../../src/duvid/engine/index";
import { boardFrom, onCheckerboard } from "../../../src/duvid/engine/testing";
import { BoardPainter, type PaintSource } from "../../../src/duvid/game_screen/paint/board_painter";
import { specialPieces } from "../../../src/duvid/game_screen/paint/in_place_marks";
import { InPlaceLayer } from "../../../src/duvid/game_screen/widgets/in_place_layer";
import type { LayerPage, LayerResult, LayerScene, LayerStage } from "./api";
import { pixelGap } from "./probe";

/** The source the painters read: the page's pictures and the scene's screen values. */
export type SourceOf = (board: Board, scene: LayerScene) => PaintSource;

/** Where the board lies on the page, CSS px: clear of the page's own canvas at the corner. */
const LEFT = 10;
const TOP = 10;

/** The game's rules for the board's canvas and the layer over it, and no other. */
function boardStyles(): CSSStyleSheet {
  const all = new CSSStyleSheet();
  all.replaceSync(appStyles);
  const mine = new CSSStyleSheet();
  for (const rule of all.cssRules) {
    if (rule instanceof CSSStyleRule && /board-canvas|in-place/.test(rule.selectorText)) {
      mine.insertRule(rule.cssText, mine.cssRules.length);
    }
  }
  return mine;
}

const nextFrame = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => done()));

interface Shown {
  readonly scene: LayerScene;
  readonly stage: HTMLElement;
  readonly layer: InPlaceLayer;
}

export function layerPage(sourceOf: SourceOf): LayerPage {
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, boardStyles()];
  let shown: Shown | null = null;

  const takeDown = (): void => {
    shown?.layer.clear();
    shown?.stage.remove();
    shown = null;
  };

  async function showLayer(scene: LayerScene): Promise<LayerStage> {
    takeDown();
    const board = boardFrom(scene.drawing);
    const width = scene.width;
    const height = (width * 8) / board.cols;
    const scale = scene.scale ?? window.devicePixelRatio;
    const stage = document.createElement("div");
    stage.style.cssText =
      `position: absolute; left: ${LEFT}px; top: ${TOP}px; ` +
      `width: ${width}px; height: ${height}px; z-index: 1;`;
    const canvas = document.createElement("canvas");
    canvas.className = "board-canvas";
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const host = document.createElement("div");
    host.className = "board-in-place";
    stage.append(canvas, host);
    document.body.append(stage);
    // As the game's board view does it: the canvas first, then the layer in the same frame.
    const ctx = canvas.getContext("2d")!;
    const ratio = canvas.width / width;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const source = sourceOf(board, scene);
    const painter = new BoardPainter(source, specialPieces(source));
    const layer = new InPlaceLayer(host);
    // The layer builds its pieces within a frame's slice: as the game's frames do, the plan is
    // offered until the layer is whole.
    let offered = layer.offer(painter.planInPlace(width), scene.now, ratio);
    while (offered !== null && !offered.whole) {
      offered = layer.offer(painter.planInPlace(width), scene.now, ratio);
    }
    painter.setAside(offered?.aside ?? null);
    painter.paint(ctx, width, height);
    shown = { scene, stage, layer };

    // Held where the layer set them: what it shows is its own reckoning of the phase.
    const animations = document
      .getAnimations()
      .filter((a) => a.effect instanceof KeyframeEffect && host.contains(a.effect.target));
    const held: [number, number][] = [];
    for (const a of animations) {
      const period = Number(a.effect!.getTiming().duration);
      let at = Number(a.currentTime);
      if (scene.fault === "late") at = (at + period / 4) % period;
      a.pause();
      a.currentTime = at;
      held.push([at, period]);
    }
    if (scene.fault === "missing") host.lastElementChild?.remove();
    await Promise.all(animations.map((a) => a.ready));
    // The held poses reach the compositor before the shot is taken.
    await nextFrame();
    await nextFrame();
    return {
      clip: { x: LEFT, y: TOP, width, height },
      aside: [...(offered?.aside ?? [])],
      elements: host.querySelectorAll(".in-place").length,
      animations: animations.length,
      held,
    };
  }

  async function compareLayer(png: string, keepCanvasShot: boolean): Promise<LayerResult> {
    const scene = shown!.scene;
    takeDown();
    const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
    const shot = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const w = shot.width;
    const h = shot.height;
    // The board as the canvas alone paints it, at the scene's scale, shown at the device's.
    const board = boardFrom(scene.drawing);
    const width = scene.width;
    const height = (width * 8) / board.cols;
    const scale = scene.scale ?? window.devicePixelRatio;
    const own = new OffscreenCanvas(Math.round(width * scale), Math.round(height * scale));
    const ownCtx = own.getContext("2d")!;
    ownCtx.setTransform(own.width / width, 0, 0, own.width / width, 0, 0);
    new BoardPainter(sourceOf(board, scene)).paint(
      ownCtx as unknown as CanvasRenderingContext2D,
      width,
      height,
    );
    const whole = new OffscreenCanvas(w, h);
    const wholeCtx = whole.getContext("2d")!;
    wholeCtx.fillStyle = "#000";
    wholeCtx.fillRect(0, 0, w, h);
    wholeCtx.drawImage(own, 0, 0, w, h);
    const a = wholeCtx.getImageData(0, 0, w, h).data;
    const seen = new OffscreenCanvas(w, h);
    const seenCtx = seen.getContext("2d")!;
    seenCtx.drawImage(shot, 0, 0);
    const b = seenCtx.getImageData(0, 0, w, h).data;
    const cols = board.cols;
    const cellSums = new Float64Array(8 * cols);
    const cellShades = new Float64Array(8 * cols);
    const cellCounts = new Float64Array(8 * cols);
    let sum = 0;
    let max = 0;
    let over32 = 0;
    for (let i = 0; i < a.length; i += 4) {
      const d = pixelGap(a, b, i, 3);
      sum += d;
      if (d > max) max = d;
      if (d > 32) over32++;
      const p = i / 4;
      const cell =
        Math.min(7, Math.floor(Math.floor(p / w) / (h / 8))) * cols +
        Math.min(cols - 1, Math.floor((p % w) / (w / cols)));
      cellSums[cell] += d;
      cellShades[cell] += (b[i]! + b[i + 1]! + b[i + 2]! - a[i]! - a[i + 1]! - a[i + 2]!) / 3;
      cellCounts[cell]++;
    }
    const pixels = a.length / 4;
    const cells = [...cellSums].map((v, k) => v / cellCounts[k]!);
    const worstCell = Math.max(...cells);
    const shades = [...cellShades].map((v, k) => Math.abs(v / cellCounts[k]!));
    const worstShade = Math.max(...shades);
    let canvasShot: string | undefined;
    if (keepCanvasShot) {
      const blob = await whole.convertToBlob({ type: "image/png" });
      canvasShot = await new Promise<string>((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result as string);
        reader.readAsDataURL(blob);
      });
    }
    return {
      size: [w, h],
      mean: sum / pixels,
      worstCell,
      worstCellAt: cells.indexOf(worstCell),
      worstShade,
      max,
      over32: over32 / pixels,
      ...(canvasShot === undefined ? {} : { canvasShot }),
    };
  }

  /** The kinds that get a piece once their pictures are there. */
  function piecesFor(): SpecialKind[] {
    const covered: SpecialKind[] = [];
    const scene: LayerScene = {
      drawing: onCheckerboard([]),
      width: 320,
      now: 0,
      pictures: "halves",
    };
    for (const kind of kSpInfo.keys()) {
      const board = boardFrom(scene.drawing);
      const tile = board.grid[0]![0]!;
      tile.special = kind;
      if (specialPieces(sourceOf(board, scene))(tile, 40) !== null) covered.push(kind);
    }
    return covered;
  }

  return { showLayer, compareLayer, piecesFor };
}
