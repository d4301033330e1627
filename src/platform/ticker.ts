// The per-frame ticker and the stopwatch, behind seams a test can replace.

export interface Ticker {
  start(): void;
  stop(): void;
}

export type TickerFactory = (onFrame: () => void) => Ticker;

/** Calls `onFrame` once per displayed frame while started. */
export const frameTicker: TickerFactory = (onFrame) => {
  let handle = 0;
  let running = false;
  const loop = (): void => {
    if (!running) return;
    onFrame();
    handle = requestAnimationFrame(loop);
  };
  return {
    start() {
      if (running) return;
      running = true;
      handle = requestAnimationFrame(loop);
    },
    stop() {
      running = false;
      cancelAnimationFrame(handle);
    },
  };
};

/** Runs `work` right after the next frame has been drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Milliseconds on a monotonic clock. */
export type Stopwatch = () => number;

export const monotonic: Stopwatch = () => performance.now();
