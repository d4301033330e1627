// A game clock that stops while the page is hidden, and the pause that waits on it. The board's
// effects are timed by the clock and its moves by the pause, so on return both go on from where
// they were: no effect has jumped to its end and no step of a move has run unseen.

import type { Stopwatch } from "./ticker";

/** The timer functions the pauses wait on, behind a seam a test can drive. */
export interface Timers {
  set(work: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: Timers = {
  set: (work, ms) => setTimeout(work, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Waiting {
  /** Clock time at which it is due. */
  readonly due: number;
  readonly done: () => void;
  handle: unknown;
}

export class PausableClock {
  private readonly origin: number;
  /** Source time spent paused, over all pauses that have ended. */
  private held = 0;
  /** Source time of the current pause's start, or null while running. */
  private pausedAt: number | null = null;
  private waiting: Waiting[] = [];

  constructor(
    private readonly source: Stopwatch,
    private readonly timers: Timers = browserTimers,
  ) {
    this.origin = source();
  }

  get paused(): boolean {
    return this.pausedAt !== null;
  }

  /** Milliseconds of running time since the clock was made, as a double. */
  now(): number {
    return (this.pausedAt ?? this.source()) - this.origin - this.held;
  }

  /**
   * Resolves after `ms` of running time. Its timer is set for the whole span, as a plain timeout
   * would be, so while the page stays shown a pause lasts exactly what it did without this clock.
   */
  sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const w: Waiting = { due: this.now() + ms, done, handle: null };
      this.waiting.push(w);
      if (!this.paused) this.arm(w, ms);
    });
  }

  pause(): void {
    if (this.paused) return;
    this.pausedAt = this.source();
    for (const w of this.waiting) this.timers.clear(w.handle);
  }

  resume(): void {
    const at = this.pausedAt;
    if (at === null) return;
    this.held += this.source() - at;
    this.pausedAt = null;
    // Earliest first, so pauses due in one order still end in it.
    const order = [...this.waiting].sort((a, b) => a.due - b.due);
    for (const w of order) this.arm(w, Math.max(0, w.due - this.now()));
  }

  private arm(w: Waiting, ms: number): void {
    w.handle = this.timers.set(() => {
      this.waiting = this.waiting.filter((x) => x !== w);
      w.done();
    }, ms);
  }
}
