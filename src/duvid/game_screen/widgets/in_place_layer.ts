// The layer of elements over the board's canvas that shows, on a board at rest, what animates in
// place. Its pictures are drawn once, at the canvas's own resolution and on its pixel grid, and
// its motions are Web Animations of transform and opacity only, which the browser's compositor
// plays with no work on the page's thread. A piece is built again only when its key changes, and
// a new set of pieces is built a few a frame before it is shown.

import type { Film, InPlacePlan, Motion, PieceLayer, Pose, Still } from "../paint/in_place";

interface Playing {
  readonly animation: Animation;
  readonly at: number;
  readonly periodMs: number;
}

interface Shown {
  readonly key: string;
  readonly element: HTMLElement;
  readonly playing: Playing[];
}

/** Pieces being built, a few a frame, before they are shown. */
interface Pending {
  readonly wanted: string;
  readonly plan: InPlacePlan;
  readonly ratio: number;
  readonly built: Shown[];
  /** Pieces built before, by key and ratio, to take over where the plan has them. */
  readonly spare: Map<string, Shown>;
}

/** How far (ms) the game clock may slip from the page's before the motions are set again. */
const SLIP_MS = 2;
/** A frame goes on building pieces for this long, ms, after the first. */
const BUILD_SLICE_MS = 4;
/** Pieces built again at once when a few change; more are built in idle time. */
const MOST_AT_ONCE = 2;

export class InPlaceLayer {
  private shown: Shown[] = [];
  private ratio = 0;
  /** The page's clock minus the game clock when the motions were last set. */
  private offset = NaN;
  private pending: Pending | null = null;

  constructor(private readonly host: HTMLElement) {}

  /**
   * Shows `plan` on a canvas of `ratio` device pixels per CSS pixel at game time `now`, and says
   * whether it shows it: the canvas may then leave its slots out. A plan that changes a piece or
   * two (the selection moved onto one) is shown at once; a new set of pieces is built
   * a few a frame while the canvas goes on drawing them, so no frame waits long for it; pieces
   * that stay as they were are taken over. The game clock stops while the page is hidden and the
   * page's clock does not: the motions are set again when the two have slipped apart.
   */
  offer(plan: InPlacePlan | null, now: number, ratio: number): boolean {
    if (plan === null) {
      this.clear();
      return false;
    }
    if (!this.patch(plan, now, ratio)) {
      const wanted = `${plan.key}@${ratio}`;
      if (this.pending?.wanted !== wanted) {
        // Pieces that stay as they were are taken over, not built again.
        const spare = new Map<string, Shown>();
        for (const piece of this.setAside()) spare.set(`${piece.key}@${this.ratio}`, piece);
        this.pending = { wanted, plan, ratio, built: [], spare };
      }
      // Until the new pieces are there, the canvas draws them all, the old pieces' too.
      this.host.replaceChildren();
      if (!advance(this.pending)) return false;
      for (const piece of this.pending.spare.values()) cancelPiece(piece);
      this.shown = this.pending.built;
      this.pending = null;
      this.ratio = ratio;
      this.host.replaceChildren(...this.shown.map((piece) => piece.element));
      this.offset = NaN;
    }
    const offset = performance.now() - now;
    if (Math.abs(offset - this.offset) > SLIP_MS) {
      this.offset = offset;
      for (const piece of this.shown) syncPiece(piece, now);
    }
    return true;
  }

  clear(): void {
    for (const piece of this.setAside()) cancelPiece(piece);
    this.host.replaceChildren();
  }

  /** Takes every piece built, shown or not, out of the layer's hands. */
  private setAside(): Shown[] {
    const all = [...this.shown];
    if (this.pending !== null) all.push(...this.pending.built, ...this.pending.spare.values());
    this.shown = [];
    this.pending = null;
    return all;
  }

  /** Brings the shown pieces to `plan` when only a few differ; false when it cannot. */
  private patch(plan: InPlacePlan, now: number, ratio: number): boolean {
    const keys = plan.pieceKeys;
    const shown = this.shown;
    if (shown.length === 0 || shown.length !== keys.length || ratio !== this.ratio) return false;
    let rebuilt = 0;
    for (let i = 0; i < keys.length; i++) if (shown[i]!.key !== keys[i]) rebuilt++;
    if (rebuilt > MOST_AT_ONCE) return false;
    for (let i = 0; i < keys.length; i++) {
      const old = shown[i]!;
      if (old.key === keys[i]) continue;
      const fresh = build(plan.pieces[i]!, keys[i]!, ratio);
      cancelPiece(old);
      old.element.replaceWith(fresh.element);
      shown[i] = fresh;
      syncPiece(fresh, now);
    }
    return true;
  }
}

/** Builds the next pieces of `pending` for a slice of this frame; true once all are built. */
function advance(pending: Pending): boolean {
  const { plan, built, spare, ratio } = pending;
  const from = performance.now();
  while (built.length < plan.pieces.length) {
    const i = built.length;
    const key = plan.pieceKeys[i]!;
    const kept = spare.get(`${key}@${ratio}`);
    if (kept !== undefined) {
      spare.delete(`${key}@${ratio}`);
      built.push(kept);
      continue;
    }
    built.push(build(plan.pieces[i]!, key, ratio));
    if (performance.now() - from > BUILD_SLICE_MS) break;
  }
  return built.length === plan.pieces.length;
}

function build(piece: PieceLayer, key: string, ratio: number): Shown {
  const playing: Playing[] = [];
  return { key, element: buildLayer(piece, 0, 0, ratio, playing), playing };
}

/** The element of a layer whose parent's origin lies at (ox, oy) on the board. */
function buildLayer(
  layer: PieceLayer,
  ox: number,
  oy: number,
  ratio: number,
  playing: Playing[],
): HTMLElement {
  const el = document.createElement("div");
  el.className = "in-place";
  el.style.left = `${layer.x}px`;
  el.style.top = `${layer.y}px`;
  const x = ox + layer.x;
  const y = oy + layer.y;
  if (layer.add === true) el.style.mixBlendMode = "plus-lighter";
  if (layer.children?.some((c) => c.add === true)) el.style.isolation = "isolate";
  if (layer.motion !== undefined) play(el, layer.motion, playing);
  if (layer.still !== undefined) el.append(stillCanvas(layer.still, x, y, ratio));
  if (layer.film !== undefined) el.append(film(layer.film, x, y, ratio, playing));
  for (const child of layer.children ?? []) el.append(buildLayer(child, x, y, ratio, playing));
  return el;
}

function syncPiece(piece: Shown, now: number): void {
  syncAll(piece.playing, now);
}

function cancelPiece(piece: Shown): void {
  for (const p of piece.playing) p.animation.cancel();
}

function syncAll(playing: readonly Playing[], now: number): void {
  for (const p of playing) p.animation.currentTime = phase(now - p.at, p.periodMs);
}

function play(el: HTMLElement, motion: Motion, playing: Playing[]): void {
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
  el.style.left = `${px0 / ratio - x}px`;
  el.style.top = `${py0 / ratio - y}px`;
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
