// The small canvases over the board's, on which the painter draws the parts that animate in place
// while the board's own canvas rests. They live in a layer of the board's area that lets every
// pointer event through to the board, and are kept between frames: a canvas is resized or moved
// only when its rectangle changes, and hidden, not removed, when it is not needed.

import type { Box, DirtyRects } from "../paint/dirty_rects";
import type { InPlaceCanvases } from "../paint/board_painter";
import type { Paint2D } from "../paint/rasters";

interface Shown {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  /** Where it was last placed, to spare the style changes of a canvas that stays. */
  place: string;
}

export function inPlaceCanvases(host: HTMLElement): InPlaceCanvases {
  const pool: Shown[] = [];
  const contexts: Paint2D[] = [];
  const rect: Box = [0, 0, 0, 0];
  let shown = 0;
  const hideFrom = (first: number): void => {
    for (let i = first; i < shown; i++) {
      pool[i]!.canvas.style.display = "none";
      pool[i]!.place = "";
    }
  };
  return {
    place(rects: DirtyRects, ratio: number): readonly Paint2D[] {
      contexts.length = 0;
      for (let i = 0; i < rects.size; i++) {
        let one = pool[i];
        if (one === undefined) {
          const canvas = document.createElement("canvas");
          canvas.setAttribute("aria-hidden", "true");
          const ctx = canvas.getContext("2d");
          // A canvas that cannot be drawn on would hide the board under it: none is shown.
          if (ctx === null) break;
          host.appendChild(canvas);
          one = { canvas, ctx, place: "" };
          pool.push(one);
        }
        const [x0, y0, x1, y1] = rects.pxAt(i, rect);
        const place = `${x0},${y0},${x1},${y1},${ratio}`;
        if (one.place !== place) {
          const { canvas } = one;
          // Setting the size clears the canvas even when it stays: only a new size is set.
          if (canvas.width !== x1 - x0) canvas.width = x1 - x0;
          if (canvas.height !== y1 - y0) canvas.height = y1 - y0;
          const style = canvas.style;
          style.left = `${x0 / ratio}px`;
          style.top = `${y0 / ratio}px`;
          style.width = `${(x1 - x0) / ratio}px`;
          style.height = `${(y1 - y0) / ratio}px`;
          style.display = "block";
          one.place = place;
        }
        contexts.push(one.ctx);
      }
      const used = contexts.length;
      hideFrom(used);
      shown = used;
      return contexts;
    },
    hide(): void {
      hideFrom(0);
      shown = 0;
    },
  };
}
