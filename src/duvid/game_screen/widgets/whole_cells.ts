// The board's width trimmed so that a cell is a whole number of device pixels. Where the frame
// leaves a board of 1052 CSS px for 16 columns at DPR 1, a cell is 65.75 px: its parts stand at
// sixteen fractions of a pixel, each resampled on every draw, and whatever the painter keeps
// drawn once (a cell's face, a glow, a special's running marks) must be kept at each of them. At
// 65 px every cell stands at the same fraction, and the board is narrower by less than a pixel a
// column, set in the middle of its frame.

import { useLayoutEffect, useState } from "preact/hooks";

/**
 * The widest board of `cols` columns within `available` CSS px whose cells are whole pixels at
 * `ratio` device pixels to a CSS pixel; `available` itself where not even one pixel a cell fits.
 */
export function wholeCellWidth(available: number, cols: number, ratio: number): number {
  // A width that is whole pixels a cell but for the rounding of its product stays as it is.
  const cell = Math.floor((available * ratio) / cols + 1e-6);
  return cell < 1 ? available : (cols * cell) / ratio;
}

/**
 * The board's width in CSS px for the width of `gauge`, kept as it is resized; null before it is
 * first measured, where the board takes the whole width. The gauge is an empty line across the
 * board's frame: the frame's own box grows with the board, and watching it would see the trimmed
 * board change what it watches, a loop the browser reports as an error.
 */
export function useWholeCells(
  gauge: HTMLElement | null,
  cols: number,
  ratio: number,
): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (gauge === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(wholeCellWidth(entry.contentRect.width, cols, ratio));
    });
    observer.observe(gauge);
    return () => observer.disconnect();
  }, [gauge, cols, ratio]);
  return width;
}
