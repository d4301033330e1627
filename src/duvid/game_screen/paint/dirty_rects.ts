// A set of rectangles on a canvas, kept in whole device pixels. Drawing clipped to one rectangle of
// whole pixels gives every pixel inside exactly the value a full redraw would: the clip has no soft
// edge, so a region repainted on its own joins the pixels around it without a seam. A clip made of
// several rectangles does not: Chromium then samples scaled pictures another way, a little off
// at their edges. So the rectangles are merged where they overlap and drawn one at a time.

/** A rectangle in CSS pixels: left, top, right, bottom. */
export type Box = [number, number, number, number];

export function newBox(): Box {
  return [0, 0, 0, 0];
}

export function boxesMeet(a: Readonly<Box>, b: Readonly<Box>): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/** How much more a merged rectangle may bound than the two it replaces cover. */
const MERGE_SLACK = 1.15;

function area(px: readonly number[], i: number): number {
  return (px[i + 2]! - px[i]!) * (px[i + 3]! - px[i + 1]!);
}

export class DirtyRects {
  /** Left, top, right, bottom in device pixels, four numbers a rectangle. */
  private readonly px: number[] = [];
  /** The same rectangles in CSS pixels, for the tests of what meets them. */
  private readonly css: Box[] = [];
  private count = 0;
  private pixels = 0;

  /**
   * `width` × `height`: the canvas in device pixels; `ratio`: device pixels per CSS pixel;
   * `margin`: device pixels kept beyond the canvas's edges, for a drawing shifted into it.
   */
  constructor(
    private width = 0,
    private height = 0,
    private ratio = 1,
    private margin = 0,
  ) {}

  reset(width: number, height: number, ratio: number, margin = 0): void {
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    this.margin = margin;
    this.count = 0;
    this.pixels = 0;
  }

  get size(): number {
    return this.count;
  }

  /** Device pixels covered, counting overlaps twice: a cheap upper bound. */
  get area(): number {
    return this.pixels;
  }

  /**
   * Adds the box, grown out to whole device pixels and cut to the canvas and its margin; an
   * empty one adds nothing.
   */
  add(box: Readonly<Box>): void {
    const k = this.ratio;
    const m = this.margin;
    const x0 = Math.max(0 - m, Math.floor(box[0] * k));
    const y0 = Math.max(0 - m, Math.floor(box[1] * k));
    const x1 = Math.min(this.width + m, Math.ceil(box[2] * k));
    const y1 = Math.min(this.height + m, Math.ceil(box[3] * k));
    if (x1 <= x0 || y1 <= y0) return;
    const i = 4 * this.count;
    this.px[i] = x0;
    this.px[i + 1] = y0;
    this.px[i + 2] = x1;
    this.px[i + 3] = y1;
    const css = (this.css[this.count] ??= newBox());
    css[0] = x0 / k;
    css[1] = y0 / k;
    css[2] = x1 / k;
    css[3] = y1 / k;
    this.count++;
    this.pixels += (x1 - x0) * (y1 - y0);
  }

  /** Whether any rectangle meets the box (CSS pixels). */
  meets(box: Readonly<Box>): boolean {
    for (let i = 0; i < this.count; i++) if (boxesMeet(this.css[i]!, box)) return true;
    return false;
  }

  /** Whether rectangle i meets the box (CSS pixels). */
  meetsAt(i: number, box: Readonly<Box>): boolean {
    return boxesMeet(this.css[i]!, box);
  }

  /**
   * Replaces two rectangles that overlap by the one that bounds both where that adds little
   * (a column of falling parts becomes one rectangle), until no such pair is left: fewer
   * rectangles to draw, and fewer pixels drawn twice. Two that would bound much more than they
   * cover stay apart, unless `all`: where one is drawn over the other, the paths of the parts
   * they share (a collected key's glow and strokes) are antialiased by another method along its
   * edge. A shaken frame, in which many specials are collected at once, merges every pair.
   */
  merge(all = false): void {
    const px = this.px;
    let merged = true;
    while (merged) {
      merged = false;
      for (let i = 0; i < this.count && !merged; i++) {
        for (let j = i + 1; j < this.count; j++) {
          const a = 4 * i;
          const b = 4 * j;
          if (px[a]! >= px[b + 2]! || px[b]! >= px[a + 2]!) continue;
          if (px[a + 1]! >= px[b + 3]! || px[b + 1]! >= px[a + 3]!) continue;
          const x0 = Math.min(px[a]!, px[b]!);
          const y0 = Math.min(px[a + 1]!, px[b + 1]!);
          const x1 = Math.max(px[a + 2]!, px[b + 2]!);
          const y1 = Math.max(px[a + 3]!, px[b + 3]!);
          const both = (x1 - x0) * (y1 - y0);
          const ow = Math.min(px[a + 2]!, px[b + 2]!) - Math.max(px[a]!, px[b]!);
          const oh = Math.min(px[a + 3]!, px[b + 3]!) - Math.max(px[a + 1]!, px[b + 1]!);
          const covered = area(px, a) + area(px, b) - ow * oh;
          if (!all && both > MERGE_SLACK * covered) continue;
          px[a] = x0;
          px[a + 1] = y0;
          px[a + 2] = x1;
          px[a + 3] = y1;
          this.removeAt(j);
          merged = true;
          break;
        }
      }
    }
    this.pixels = 0;
    for (let i = 0; i < this.count; i++) {
      const a = 4 * i;
      const css = this.css[i]!;
      css[0] = px[a]! / this.ratio;
      css[1] = px[a + 1]! / this.ratio;
      css[2] = px[a + 2]! / this.ratio;
      css[3] = px[a + 3]! / this.ratio;
      this.pixels += (px[a + 2]! - px[a]!) * (px[a + 3]! - px[a + 1]!);
    }
  }

  private removeAt(j: number): void {
    const last = this.count - 1;
    const px = this.px;
    for (let k = 0; k < 4; k++) px[4 * j + k] = px[4 * last + k]!;
    this.count = last;
  }

  /** Rectangle i in device pixels, into `out`. */
  pxAt(i: number, out: Box): Box {
    const j = 4 * i;
    out[0] = this.px[j]!;
    out[1] = this.px[j + 1]!;
    out[2] = this.px[j + 2]!;
    out[3] = this.px[j + 3]!;
    return out;
  }

  /** The rectangles in device pixels, [left, top, right, bottom] each; a copy, for tests. */
  rects(): [number, number, number, number][] {
    const out: [number, number, number, number][] = [];
    for (let i = 0; i < this.count; i++) {
      const j = 4 * i;
      out.push([this.px[j]!, this.px[j + 1]!, this.px[j + 2]!, this.px[j + 3]!]);
    }
    return out;
  }

  /**
   * Clips `ctx` to rectangle i, shifted by (dx, dy) device pixels, and leaves the context's
   * transform at that shift: the caller sets its own again.
   */
  clipTo(ctx: CanvasTransform & CanvasDrawPath & CanvasPath, i: number, dx = 0, dy = 0): void {
    ctx.setTransform(1, 0, 0, 1, dx, dy);
    ctx.beginPath();
    const j = 4 * i;
    const px = this.px;
    ctx.rect(px[j]!, px[j + 1]!, px[j + 2]! - px[j]!, px[j + 3]! - px[j + 1]!);
    ctx.clip();
  }
}
