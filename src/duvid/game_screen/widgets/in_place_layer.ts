// The layer of elements over the board's canvas that shows, on a board at rest, what animates in
// place. Its pictures are drawn once, at the canvas's own resolution and on its pixel grid, and
// its motions are Web Animations of transform and opacity only, which the browser's compositor
// plays with no work on the page's thread. A piece is built again only when its key changes.

import type { InPlaceShown } from "../controller/stillness";
import type { Film, InPlacePlan, Motion, PieceLayer, Pose, Still } from "../paint/in_place";
import { paintingAt } from "../paint/rasters";

interface Playing {
  readonly animation: Animation;
  readonly at: number;
  readonly periodMs: number;
}

interface Shown {
  readonly element: HTMLElement;
  readonly playing: Playing[];
}

/** How far (ms) the game clock may slip from the page's before the motions are set again. */
const SLIP_MS = 2;
/**
 * A frame goes on building pieces for this long, ms, after the first. Every frame the board asks
 * for while the layer is not whole also costs the browser a pass over the layer's running
 * motions, so the pieces are built in as few frames as a frame can bear: most often one.
 */
const BUILD_SLICE_MS = 50;

export class InPlaceLayer {
  /** Every piece built for the canvas's ratio, by key: those shown and those kept aside. */
  private pieces = new Map<string, Shown>();
  private ratio = 0;
  /** The keys of the pieces on the host, in order. */
  private onHost: readonly string[] = [];
  /** The page's clock minus the game clock when the motions were last set. */
  private offset = NaN;
  /** Every piece's motions are paused: the board moves, and the host shows none of them. */
  private paused = true;

  constructor(private readonly host: HTMLElement) {}

  /**
   * Shows `plan` on a canvas of `ratio` device pixels per CSS pixel at game time `now`, and
   * answers the slots it shows (the canvas leaves those out and draws the rest) and whether they
   * are all the plan's.
   *
   * Pieces are built within a frame's slice of time and shown together once all are there;
   * meanwhile the pieces shown before that the plan still has stay. A piece that stays as it was
   * is taken over, not built again. While the board moves the layer shows nothing, but keeps its
   * pieces, paused, for when it rests again: a move changes only some slots. The game clock
   * stops while the page is hidden and the page's clock does not: the motions are set again when
   * the two have slipped apart.
   */
  offer(plan: InPlacePlan | null, now: number, ratio: number): InPlaceShown | null {
    if (ratio !== this.ratio) {
      this.clear();
      this.ratio = ratio;
    }
    if (plan === null) {
      if (!this.paused) {
        this.host.replaceChildren();
        this.onHost = [];
        for (const piece of this.pieces.values()) {
          for (const p of piece.playing) p.animation.pause();
        }
        this.paused = true;
      }
      return null;
    }
    this.paused = false;
    const keys = plan.pieceKeys;
    const slots = [...plan.aside];
    const from = performance.now();
    let built = 0;
    for (let i = 0; i < keys.length; i++) {
      if (this.pieces.has(keys[i]!)) continue;
      if (built > 0 && performance.now() - from > BUILD_SLICE_MS) break;
      // Drawn with the rasters of the canvas's ratio, so a piece looks as the canvas would draw it.
      const piece = paintingAt(ratio, () => build(plan.pieces[i]!, ratio));
      // Which slot it shows, for whoever inspects the page.
      piece.element.dataset.slot = String(slots[i]);
      this.pieces.set(keys[i]!, piece);
      built++;
    }
    const whole = keys.every((key) => this.pieces.has(key));
    if (whole && this.pieces.size > keys.length) {
      // The plan is whole: what it no longer has goes.
      const kept = new Set(keys);
      for (const [key, piece] of this.pieces) {
        if (kept.has(key)) continue;
        cancelPiece(piece);
        this.pieces.delete(key);
      }
    }
    // Each change of the host's elements costs the browser a pass over all of them, so a plan
    // still being built changes the host only to take away what it no longer has: the pieces
    // shown before that it still wants stay, and the rest come all at once.
    const order = whole ? keys : this.onHost.filter((key) => keys.includes(key));
    if (!sameKeys(order, this.onHost)) {
      this.arrange(order);
      this.onHost = order;
      // Those just put on the host are set to the clock, the paused ones played again.
      this.offset = NaN;
    }
    const shown = new Set<number>();
    const on = new Set(order);
    keys.forEach((key, i) => {
      if (on.has(key)) shown.add(slots[i]!);
    });
    const offset = performance.now() - now;
    if (Number.isNaN(this.offset) || Math.abs(offset - this.offset) > SLIP_MS) {
      this.offset = offset;
      for (const key of order) syncPiece(this.pieces.get(key)!, now);
    }
    return { aside: shown, whole };
  }

  /**
   * Puts the pieces of `order` on the host in that order, moving no element already in its
   * place: only what comes and goes is drawn anew.
   */
  private arrange(order: readonly string[]): void {
    const wanted = order.map((key) => this.pieces.get(key)!.element);
    const keep = new Set<Element>(wanted);
    for (const child of [...this.host.children]) if (!keep.has(child)) child.remove();
    let next = this.host.firstElementChild;
    for (const el of wanted) {
      if (next === el) next = next.nextElementSibling;
      else this.host.insertBefore(el, next);
    }
  }

  /** Takes every piece away for good. */
  clear(): void {
    for (const piece of this.pieces.values()) cancelPiece(piece);
    this.pieces.clear();
    this.onHost = [];
    this.host.replaceChildren();
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

function build(piece: PieceLayer, ratio: number): Shown {
  const playing: Playing[] = [];
  return { element: buildLayer(piece, 0, 0, ratio, playing), playing };
}

/** The element of a layer whose parent's origin lies at (ox, oy) on the board. */
function buildLayer(
  layer: PieceLayer,
  ox: number,
  oy: number,
  ratio: number,
  playing: Playing[],
): HTMLElement {
  const x = ox + layer.x;
  const y = oy + layer.y;
  if (layer.still !== undefined && layer.film === undefined && !layer.children?.length) {
    return leaf(layer, layer.still, x, y, ratio, playing);
  }
  const el = document.createElement("div");
  el.className = "in-place";
  // Placed by `translate`, not left and top: a layout offset of a fraction of a pixel is rounded
  // to a whole one, a translation is not. The motions' transform applies within it.
  el.style.translate = `${layer.x}px ${layer.y}px`;
  if (layer.add === true) el.style.mixBlendMode = "plus-lighter";
  if (layer.children?.some((c) => c.add === true)) el.style.isolation = "isolate";
  if (layer.motion !== undefined) play(el, layer.motion, playing);
  if (layer.still !== undefined) el.append(stillCanvas(layer.still, x, y, ratio));
  if (layer.film !== undefined) el.append(film(layer.film, x, y, ratio, playing));
  for (const child of layer.children ?? []) el.append(buildLayer(child, x, y, ratio, playing));
  return el;
}

/** Sets a piece's motions to the game clock, and plays those paused while the board moved. */
/**
 * A layer that holds one still and nothing else is that still's canvas alone, moved about the
 * layer's origin: every element on the layer costs the browser some work whenever it changes.
 */
function leaf(
  layer: PieceLayer,
  still: Still,
  x: number,
  y: number,
  ratio: number,
  playing: Playing[],
): HTMLElement {
  const canvas = stillCanvas(still, x, y, ratio);
  // The canvas's corner lies at (dx, dy) from the layer's origin; it turns about that origin.
  const r = still.ratio ?? ratio;
  const { px0, py0 } = pixelBox(still.box, x, y, r);
  const dx = px0 / r - x;
  const dy = py0 / r - y;
  canvas.style.translate = `${layer.x + dx}px ${layer.y + dy}px`;
  canvas.style.transformOrigin = `${-dx}px ${-dy}px`;
  if (layer.add === true) canvas.style.mixBlendMode = "plus-lighter";
  if (layer.motion !== undefined) play(canvas, layer.motion, playing);
  return canvas;
}

function syncPiece(piece: Shown, now: number): void {
  for (const p of piece.playing) {
    p.animation.currentTime = phase(now - p.at, p.periodMs);
    if (p.animation.playState === "paused") p.animation.play();
  }
}

function cancelPiece(piece: Shown): void {
  for (const p of piece.playing) p.animation.cancel();
}

function play(el: Element, motion: Motion, playing: Playing[]): void {
  const animation = el.animate(keyframes(motion), {
    duration: motion.periodMs,
    iterations: Infinity,
  });
  playing.push({ animation, at: motion.at, periodMs: motion.periodMs });
}

/**
 * The keyframes of a motion: its poses evenly spaced and glided between, closing on its end (or
 * its first pose again). A held motion keeps only the poses where it changes, each held until the
 * next, so a window shown once in a long span costs a few keyframes, not one per window.
 */
export function keyframes(motion: Motion): Keyframe[] {
  const n = motion.poses.length;
  const held = motion.held === true;
  const frames: Keyframe[] = [];
  let last = "";
  for (let i = 0; i < n; i++) {
    const frame = keyframe(motion.poses[i]!, held);
    const same = `${String(frame.transform)}|${String(frame.opacity)}`;
    if (held && same === last) continue;
    last = same;
    frame.offset = i / n;
    frames.push(frame);
  }
  const end = keyframe(held ? motion.poses[n - 1]! : (motion.end ?? motion.poses[0]!), false);
  end.offset = 1;
  frames.push(end);
  return frames;
}

function film(f: Film, x: number, y: number, ratio: number, playing: Playing[]): HTMLElement {
  const { px0, py0, w, h } = pixelBox(f.box, x, y, ratio);
  const clip = document.createElement("div");
  clip.className = "in-place-film";
  place(clip, px0, py0, w, h, x, y, ratio);
  const strip = document.createElement("canvas");
  strip.width = w * f.count;
  strip.height = h;
  strip.style.width = `${(w * f.count) / ratio}px`;
  strip.style.height = `${h / ratio}px`;
  const ctx = strip.getContext("2d");
  if (ctx !== null) {
    for (let i = 0; i < f.count; i++) {
      ctx.setTransform(ratio, 0, 0, ratio, x * ratio - px0 + i * w, y * ratio - py0);
      ctx.save();
      f.draw(ctx, i);
      ctx.restore();
    }
  }
  clip.append(strip);
  const shift = (-w * f.count) / ratio;
  const animation = strip.animate(
    [{ transform: "translateX(0px)" }, { transform: `translateX(${shift}px)` }],
    { duration: f.periodMs, iterations: Infinity, easing: `steps(${f.count}, end)` },
  );
  playing.push({ animation, at: f.at, periodMs: f.periodMs });
  return clip;
}

function phase(t: number, period: number): number {
  return ((t % period) + period) % period;
}

function keyframe(p: Pose, held: boolean): Keyframe {
  const frame: Keyframe = {
    transform: `translate(${p.x ?? 0}px, ${p.y ?? 0}px) rotate(${p.turn ?? 0}rad) scale(${p.scale ?? 1})`,
    opacity: p.opacity ?? 1,
  };
  if (held) frame.easing = "steps(1, end)";
  return frame;
}

/** A box about (x, y) on the board in whole device pixels: where it starts and its size. */
function pixelBox(
  box: readonly number[],
  x: number,
  y: number,
  ratio: number,
): { px0: number; py0: number; w: number; h: number } {
  const px0 = Math.floor((x + box[0]!) * ratio);
  const py0 = Math.floor((y + box[1]!) * ratio);
  const w = Math.max(1, Math.ceil((x + box[2]!) * ratio) - px0);
  const h = Math.max(1, Math.ceil((y + box[3]!) * ratio) - py0);
  return { px0, py0, w, h };
}

/** Places an element of w × h device pixels at (px0, py0) of the board, in a layer at (x, y). */
function place(
  el: HTMLElement,
  px0: number,
  py0: number,
  w: number,
  h: number,
  x: number,
  y: number,
  ratio: number,
): void {
  el.style.translate = `${px0 / ratio - x}px ${py0 / ratio - y}px`;
  el.style.width = `${w / ratio}px`;
  el.style.height = `${h / ratio}px`;
}

/**
 * A picture drawn once on the canvas's pixel grid, as the canvas would draw it at rest; or, when
 * the still asks for fewer pixels, at its own ratio and stretched.
 */
function stillCanvas(still: Still, x: number, y: number, ratio: number): HTMLCanvasElement {
  const r = still.ratio ?? ratio;
  const { px0, py0, w, h } = pixelBox(still.box, x, y, r);
  const canvas = document.createElement("canvas");
  canvas.className = "in-place-still";
  canvas.width = w;
  canvas.height = h;
  place(canvas, px0, py0, w, h, x, y, r);
  const ctx = canvas.getContext("2d");
  if (ctx !== null) {
    ctx.setTransform(r, 0, 0, r, x * r - px0, y * r - py0);
    still.draw(ctx);
  }
  return canvas;
}
