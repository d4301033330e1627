// How many canvas pixels the board spends on a CSS pixel. A phone at DPR 3 holds 2.25 times the
// pixels of DPR 2 in the board's backing store, and a slow one cannot raster and flush them all
// in a frame. So the scale steps down from the device ratio (to 2, then 1.5) while frames miss
// their beat, straight to 1.5 when they miss it by two beats and more, and back up after a long
// run of frames on time that leave room for the larger canvas: a step up that the frames cannot
// carry costs a frame drawn whole at the larger size, and another when it is undone. It hears
// only the times at which the board was offered a frame and the idle time the browser reports
// after one: nothing of the game's state or its random stream, so it can change nothing the
// engine does. The layout and hit testing do not depend on it; the pictures' rasters are brought
// down to it once, so a frame at a lower scale is the same picture, resampled. Once frames miss
// their beat, what the next scale down draws with is made ahead in idle time, so that the step,
// when it comes, does not make it all in one frame.

export interface ScaleRules {
  /** A frame that took longer than this missed its beat (60 Hz: 16.7 ms, late by a beat 33). */
  readonly slowMs: number;
  /** A frame at most this long was on time. */
  readonly fastMs: number;
  /**
   * When every slow frame that steps the scale down took longer than this (two beats late and
   * more), the scale goes straight to its lowest step: the step between would miss its beats
   * too, and each step costs a resized canvas and a frame drawn whole.
   */
  readonly jumpMs: number;
  /** Longer than this between two offers is a pause (the ticker slept, the tab was hidden). */
  readonly pauseMs: number;
  /** Of the last `window` frames, `slowInWindow` slow ones step the scale down. */
  readonly window: number;
  readonly slowInWindow: number;
  /**
   * Of the last `window` frames, this many slow ones make the next scale down worth making ahead:
   * more than a lone hitch (a collection, a page busy loading), which a fast phone has too.
   */
  readonly warnInWindow: number;
  /** Frames on time in a row that step the scale back up. */
  readonly upRun: number;
  /**
   * Where the browser reports its idle time, a frame counts toward the run up only if its work
   * (the frame's time less the idle time after it), grown by the larger scale's share of pixels,
   * stays under this: the frame would still be on time at that scale.
   */
  readonly upWorkMs: number;
  /** A step back up that is undone within `relapse` frames doubles `upRun`, up to `upRunMax`. */
  readonly relapse: number;
  readonly upRunMax: number;
}

export const kScaleRules: ScaleRules = {
  slowMs: 25,
  fastMs: 20,
  jumpMs: 45,
  pauseMs: 250,
  window: 20,
  slowInWindow: 5,
  warnInWindow: 2,
  upRun: 240,
  upWorkMs: 14,
  relapse: 120,
  upRunMax: 3840,
};

/** The scales tried in turn: the device ratio first, then 2 and 1.5 where they are lower. */
export function scaleSteps(deviceRatio: number): number[] {
  const steps = [deviceRatio];
  for (const s of [2, 1.5]) if (s < steps.at(-1)!) steps.push(s);
  return steps;
}

export class BackingScale {
  readonly steps: readonly number[];
  private level = 0;
  /** The time of each of the last frames counted, oldest first. */
  private readonly recent: number[] = [];
  private fastRun = 0;
  private upRun: number;
  /** Frames counted since the last step up; Infinity before any. */
  private sinceUp = Infinity;
  private lastTime: number | null = null;
  /** Frames have missed their beat more than once in a window. */
  private missed = false;
  /** Whether the browser has reported idle time at all; where it never does, only times count. */
  private roomSeen = false;
  /** The idle time reported since the last offer, ms; none reported is none left. */
  private idle = 0;

  constructor(
    deviceRatio: number,
    private readonly rules: ScaleRules = kScaleRules,
  ) {
    this.steps = scaleSteps(deviceRatio);
    this.upRun = rules.upRun;
  }

  get scale(): number {
    return this.steps[this.level]!;
  }

  /**
   * The next scale down, once frames have missed their beat: the board may soon step down to it,
   * and what its frames draw with is worth making ahead, in idle time. Null before, and at the
   * lowest scale.
   */
  get next(): number | null {
    return this.missed ? (this.steps[this.level + 1] ?? null) : null;
  }

  /** Below the device ratio, so that the idle time after a frame says whether to step back up. */
  get wantsRoom(): boolean {
    return this.level > 0;
  }

  /** The browser had `ms` of idle time left after the last frame offered. */
  room(ms: number): void {
    this.roomSeen = true;
    this.idle = Math.max(this.idle, ms);
  }

  /**
   * The board is offered a frame at `time` (ms); `paintedLast` says whether the frame before this
   * one painted. Only a painted frame's time says what painting costs: one that skipped, or a
   * pause, is not counted. Answers whether the scale changed.
   */
  offer(time: number, paintedLast: boolean): boolean {
    const last = this.lastTime;
    this.lastTime = time;
    const idle = this.idle;
    this.idle = 0;
    if (last === null || !paintedLast) return false;
    const spent = time - last;
    if (spent > this.rules.pauseMs || spent < 0) return false;
    return this.count(spent, idle);
  }

  /** Whether a frame of `spent` ms with `idle` ms idle after it would be on time a step up. */
  private roomy(spent: number, idle: number): boolean {
    if (!this.roomSeen || this.level === 0) return true;
    const gain = (this.steps[this.level - 1]! / this.steps[this.level]!) ** 2;
    return Math.max(0, spent - idle) * gain <= this.rules.upWorkMs;
  }

  private count(spent: number, idle: number): boolean {
    const r = this.rules;
    this.recent.push(spent);
    if (this.recent.length > r.window) this.recent.shift();
    this.sinceUp++;
    this.fastRun = spent <= r.fastMs && this.roomy(spent, idle) ? this.fastRun + 1 : 0;
    let slowCount = 0;
    let verySlow = 0;
    for (const t of this.recent) {
      if (t > r.slowMs) slowCount++;
      if (t > r.jumpMs) verySlow++;
    }
    if (slowCount >= r.warnInWindow) this.missed = true;
    const lowest = this.steps.length - 1;
    if (slowCount >= r.slowInWindow && this.level < lowest) {
      if (this.sinceUp <= r.relapse) this.upRun = Math.min(r.upRunMax, this.upRun * 2);
      this.step(verySlow === slowCount ? lowest - this.level : 1);
      return true;
    }
    if (this.fastRun >= this.upRun && this.level > 0) {
      this.step(-1);
      this.sinceUp = 0;
      return true;
    }
    return false;
  }

  private step(by: number): void {
    this.level += by;
    // The frames seen belong to the old scale.
    this.recent.length = 0;
    this.fastRun = 0;
  }
}
