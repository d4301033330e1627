// Marks that run in step with themselves (a key's chevrons with its beam, a drone's rings), as
// frames drawn once.
// Stroked afresh, a key's chevrons are 24 strokes on every frame it is drawn in, and a cascade
// of the wide board draws a key several times a frame (live, and again in each rectangle its
// glow reaches): rasterising those little paths took a quarter of the software canvas's work on
// such a frame. Their drawing repeats every third of a run, so the frames of one such period,
// each drawn at its middle, stand for the marks at any time. A frame is used only where it lands
// pixel for pixel (the part upright or turned by quarters, unscaled); a part swelling or being
// collected is scaled or turned otherwise, and its marks are stroked as before. A part at rest has
// frames at its own fraction of a pixel, so only where a cell is a whole number of pixels (the
// board's layout sees to it on the device's ratio): then every cell stands at the same fraction.
// On cells of 65.75 pixels they would stand at sixteen, each with frames of its own, made again
// and again through a play as the cache let them go, at more cost than the strokes.

import type { Box } from "./dirty_rects";
import { record, type Paint2D, type Picture } from "./rasters";
import { SpriteCache } from "./sprite_cache";
import { quarterTurn, wholePixels } from "./whole_pixels";

/**
 * Frames a second of the marks drawn from frames: those of the layer over a resting board, so
 * that a board coming to rest hands its marks over to the layer without a jump.
 */
const FRAMES_PER_SECOND = 30;

/** Fractions of a device pixel a frame is made at: an eighth of a pixel off is not seen. */
const PLACES = 8;

/**
 * The most device pixels kept in frames, 2 MiB: the frames of a phone's key at DPR 3 take about
 * 100 000 for each fraction of a pixel a key stands at, a wide board's at DPR 1 a quarter of that.
 */
const MOST_PIXELS = 512 * 1024;

const frames = new SpriteCache<Picture>(MOST_PIXELS, (p) => p.width * p.height);
let made = 0;

/** How many frames have been made so far, for tests: each is a canvas of its own. */
export function markFramesMade(): number {
  return made;
}

/** Marks that repeat every `periodMs`, drawn within `box` about the origin by `draw` at time t. */
export interface RunningMarks {
  readonly name: string;
  readonly periodMs: number;
  readonly box: Readonly<Box>;
  readonly draw: (ctx: Paint2D, t: number) => void;
}

/**
 * Draws `marks` as they stand at `now`, at opacity `alpha`, from the frame of their run that
 * holds `now`, made at `ratio` device pixels to a unit of the context; the context's
 * transform, about the part's centre, must be `ratio` times a turn by quarters. A part at rest
 * (`still`) in a cell of side s, CSS px, that is whole device pixels has its marks where they
 * are to an eighth of a pixel, and in any other none from frames; a moving one at the whole
 * pixel nearest, as its picture is, so that its fall does not make frames at every fraction of
 * a pixel. Answers whether it drew; if not, the caller strokes the marks itself.
 */
export function drawRunningMarks(
  ctx: Paint2D,
  marks: RunningMarks,
  now: number,
  alpha: number,
  ratio: number,
  s: number,
  still: boolean,
): boolean {
  if (still && !wholePixels(s * ratio)) return false;
  const m = ctx.getTransform();
  const turn = quarterTurn(m, ratio);
  if (turn < 0) return false;
  const count = Math.max(1, Math.round((marks.periodMs * FRAMES_PER_SECOND) / 1000));
  const phase = (((now % marks.periodMs) + marks.periodMs) % marks.periodMs) / marks.periodMs;
  const frame = Math.min(count - 1, Math.floor(phase * count));
  const [x0, y0, x1, y1] = marks.box;
  // Even sizes about the centre, so that the frame's centre falls on a pixel corner as the
  // part's centre is rounded to one.
  const across = 2 * Math.ceil(Math.max(-x0, x1) * ratio + 1);
  const down = 2 * Math.ceil(Math.max(-y0, y1) * ratio + 1);
  const w = turn % 2 === 0 ? across : down;
  const h = turn % 2 === 0 ? down : across;
  const px = still ? Math.floor(m.e) : Math.round(m.e);
  const py = still ? Math.floor(m.f) : Math.round(m.f);
  const fx = still ? Math.round((m.e - px) * PLACES) / PLACES : 0;
  const fy = still ? Math.round((m.f - py) * PLACES) / PLACES : 0;
  const sprite = frames.get(`${marks.name}:${s}:${ratio}:${turn}:${frame}:${fx}:${fy}`, () =>
    record(w, h, (g) => {
      made++;
      const cos = [1, 0, -1, 0][turn]!;
      const sin = [0, 1, 0, -1][turn]!;
      g.setTransform(ratio * cos, ratio * sin, -ratio * sin, ratio * cos, w / 2 + fx, h / 2 + fy);
      marks.draw(g, ((frame + 0.5) * marks.periodMs) / count);
    }),
  );
  const was = ctx.globalAlpha;
  ctx.globalAlpha = alpha;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(sprite, px - w / 2, py - h / 2);
  ctx.setTransform(m);
  ctx.globalAlpha = was;
  return true;
}
