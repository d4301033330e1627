// The layer of elements over the board's canvas that shows, on a board at rest, what animates in
// place. Its pictures are drawn once, at the canvas's own resolution and on its pixel grid, and
// its motions are Web Animations of transform and opacity only, which the browser's compositor
// plays with no work on the page's thread. It is built again only when the plan changes.

import type { Film, InPlacePlan, Motion, PieceLayer, Pose, Still } from "../paint/in_place";

interface Playing {
  readonly animation: Animation;
  readonly at: number;
  readonly periodMs: number;
}

/** How far (ms) the game clock may slip from the page's before the motions are set again. */
const SLIP_MS = 2;

export class InPlaceLayer {
  private key = "";
  private playing: Playing[] = [];
  /** The page's clock minus the game clock when the motions were last set. */
  private offset = NaN;

  constructor(private readonly host: HTMLElement) {}

  /**
   * Shows `plan` on a canvas of `ratio` device pixels per CSS pixel at game time `now`, or
   * nothing. The game clock stops while the page is hidden and the page's clock does not: the
   * motions are set again when the two have slipped apart.
   */
  show(plan: InPlacePlan | null, now: number, ratio: number): void {
    if (plan === null) {
      this.clear();
      return;
    }
    const key = `${plan.key}@${ratio}`;
    if (key !== this.key) {
      this.clear();
      this.key = key;
      const frag = document.createDocumentFragment();
      for (const piece of plan.pieces) frag.append(this.element(piece, 0, 0, ratio));
      this.host.append(frag);
      this.offset = NaN;
    }
    const offset = performance.now() - now;
    if (Math.abs(offset - this.offset) <= SLIP_MS) return;
    this.offset = offset;
    for (const p of this.playing) p.animation.currentTime = phase(now - p.at, p.periodMs);
  }

  clear(): void {
    if (this.key === "") return;
    this.key = "";
    for (const p of this.playing) p.animation.cancel();
    this.playing = [];
    this.host.replaceChildren();
  }

  /** The element of a layer whose parent's origin lies at (ox, oy) on the board. */
  private element(layer: PieceLayer, ox: number, oy: number, ratio: number): HTMLElement {
    const el = document.createElement("div");
    el.className = "in-place";
    el.style.left = `${layer.x}px`;
    el.style.top = `${layer.y}px`;
    const x = ox + layer.x;
    const y = oy + layer.y;
    if (layer.add === true) el.style.mixBlendMode = "plus-lighter";
    if (layer.children?.some((c) => c.add === true)) el.style.isolation = "isolate";
    if (layer.motion !== undefined) this.play(el, layer.motion);
    if (layer.still !== undefined) el.append(stillCanvas(layer.still, x, y, ratio));
    if (layer.film !== undefined) el.append(this.film(layer.film, x, y, ratio));
    for (const child of layer.children ?? []) el.append(this.element(child, x, y, ratio));
    return el;
  }

  private play(el: HTMLElement, motion: Motion): void {
    const frames = motion.poses.map((p) => keyframe(p, motion.held === true));
    // The loop closes on its first pose.
    frames.push(keyframe(motion.poses[0]!, false));
    const animation = el.animate(frames, { duration: motion.periodMs, iterations: Infinity });
    this.playing.push({ animation, at: motion.at, periodMs: motion.periodMs });
  }

  private film(film: Film, x: number, y: number, ratio: number): HTMLElement {
    const { px0, py0, w, h } = pixelBox(film.box, x, y, ratio);
    const clip = document.createElement("div");
    clip.className = "in-place-film";
    place(clip, px0, py0, w, h, x, y, ratio);
    const strip = document.createElement("canvas");
    strip.width = w * film.count;
    strip.height = h;
    strip.style.width = `${(w * film.count) / ratio}px`;
    strip.style.height = `${h / ratio}px`;
    const ctx = strip.getContext("2d");
    if (ctx !== null) {
      for (let i = 0; i < film.count; i++) {
        ctx.setTransform(ratio, 0, 0, ratio, x * ratio - px0 + i * w, y * ratio - py0);
        ctx.save();
        film.draw(ctx, i);
        ctx.restore();
      }
    }
    clip.append(strip);
    const animation = strip.animate(
      [
        { transform: "translateX(0px)" },
        { transform: `translateX(${(-w * film.count) / ratio}px)` },
      ],
      { duration: film.periodMs, iterations: Infinity, easing: `steps(${film.count}, end)` },
    );
    this.playing.push({ animation, at: film.at, periodMs: film.periodMs });
    return clip;
  }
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
  el.style.left = `${px0 / ratio - x}px`;
  el.style.top = `${py0 / ratio - y}px`;
  el.style.width = `${w / ratio}px`;
  el.style.height = `${h / ratio}px`;
}

/** A picture drawn once on the canvas's pixel grid, as the canvas would draw it at rest. */
function stillCanvas(still: Still, x: number, y: number, ratio: number): HTMLCanvasElement {
  const { px0, py0, w, h } = pixelBox(still.box, x, y, ratio);
  const canvas = document.createElement("canvas");
  canvas.className = "in-place-still";
  canvas.width = w;
  canvas.height = h;
  place(canvas, px0, py0, w, h, x, y, ratio);
  const ctx = canvas.getContext("2d");
  if (ctx !== null) {
    ctx.setTransform(ratio, 0, 0, ratio, x * ratio - px0, y * ratio - py0);
    still.draw(ctx);
  }
  return canvas;
}
