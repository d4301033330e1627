// The per-frame ticker and the stopwatch, behind seams a test can replace.

export interface Ticker {
  start(): void;
  stop(): void;
  /** Asks for a frame soon; a sleeping ticker wakes, one already awake is unchanged. */
  wake(): void;
}

/** One frame's work; answers whether the frame after it is wanted too. */
export type FrameWork = () => boolean;

export type TickerFactory = (onFrame: FrameWork) => Ticker;

/** Where a ticker's frames come from: the browser's animation frames, or a test's clock. */
export interface FrameSource {
  request(work: () => void): unknown;
  cancel(handle: unknown): void;
}

/**
 * A ticker over `frames`: it calls `onFrame` once a frame while started, and sleeps (asks for no
 * frame at all) from a frame that wants no next one until `wake` or `start`. At most one frame is
 * asked for at a time, however often it is woken.
 */
export function makeTicker(frames: FrameSource): TickerFactory {
  return (onFrame) => {
    let handle: unknown = null;
    let running = false;
    /** A frame is asked for and has not run yet. */
    let queued = false;
    const loop = (): void => {
      queued = false;
      if (!running) return;
      if (onFrame()) ask();
    };
    const ask = (): void => {
      if (queued || !running) return;
      queued = true;
      handle = frames.request(loop);
    };
    return {
      start() {
        running = true;
        ask();
      },
      stop() {
        running = false;
        if (queued) frames.cancel(handle);
        queued = false;
      },
      wake: ask,
    };
  };
}

/** The ticker of the browser's displayed frames. */
export const frameTicker: TickerFactory = makeTicker({
  request: (work) => requestAnimationFrame(work),
  cancel: (handle) => cancelAnimationFrame(handle as number),
});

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
