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

interface SchedulerLike {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so the browser may draw and take input in between: a chain of awaited
 * steps otherwise runs as one long task whenever its promises are already settled.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerLike }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // Not a timer: a page opened in a background tab has its timers held back to one a second.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Milliseconds on a monotonic clock. */
export type Stopwatch = () => number;

export const monotonic: Stopwatch = () => performance.now();
