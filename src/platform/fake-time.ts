// A hand-driven time source with timers on it, for tests of what waits on the clock.

import type { Timers } from "./pausable_clock";
import { makeTicker, type TickerFactory } from "./ticker";

export interface FakeTime {
  readonly now: () => number;
  readonly timers: Timers;
  /** Moves time on by `ms`, running every timer that falls due on the way, earliest first. */
  advance(ms: number): void;
  /** Timers set and not yet run or cleared. */
  pending(): number[];
}

export function fakeTime(start = 0): FakeTime {
  let t = start;
  let next = 0;
  const set = new Map<number, { at: number; work: () => void }>();
  return {
    now: () => t,
    timers: {
      set(work, ms) {
        const id = ++next;
        set.set(id, { at: t + Math.max(0, ms), work });
        return id;
      },
      clear(handle) {
        set.delete(handle as number);
      },
    },
    advance(ms) {
      const end = t + ms;
      for (;;) {
        let first: [number, { at: number; work: () => void }] | null = null;
        for (const entry of set)
          if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
        if (first === null) break;
        set.delete(first[0]);
        t = first[1].at;
        first[1].work();
      }
      t = end;
    },
    pending: () => [...set.values()].map((e) => e.at - t),
  };
}

/**
 * A ticker whose frames are timers of `time`, one every `frameMs`, so frames, pauses and timers
 * run interleaved in the order of their times as `advance` goes on. It counts the frames it ran.
 */
export function fakeTicker(
  time: FakeTime,
  frameMs = 16,
): { readonly factory: TickerFactory; frames(): number } {
  let frames = 0;
  const factory = makeTicker({
    request: (work) =>
      time.timers.set(() => {
        frames++;
        work();
      }, frameMs),
    cancel: (handle) => time.timers.clear(handle),
  });
  return { factory, frames: () => frames };
}
