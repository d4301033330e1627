// How many canvas pixels the board spends on a CSS pixel. A phone at DPR 3 holds 2.25 times the
// pixels of DPR 2 in the board's backing store, and a slow one cannot raster and flush them all
// in a frame. So the scale steps down from the device ratio (to 2, then 1.5) while frames miss
// their beat, straight to 1.5 when they miss it by two beats and more, and back up after a long
// run of frames on time. It hears only the times at which the board was offered a frame: nothing
// of the game's state or its random stream, so it can change nothing the engine does. The layout
// and hit testing do not depend on it; the pictures' rasters are brought down to it once, so a
// frame at a lower scale is the same picture, resampled.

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
  /** Frames on time in a row that step the scale back up. */
  readonly upRun: number;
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
  upRun: 240,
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
   * The board is offered a frame at `time` (ms); `paintedLast` says whether the frame before this
   * one painted. Only a painted frame's time says what painting costs: one that skipped, or a
   * pause, is not counted. Answers whether the scale changed.
   */
  offer(time: number, paintedLast: boolean): boolean {
    const last = this.lastTime;
    this.lastTime = time;
    if (last === null || !paintedLast) return false;
    const spent = time - last;
    if (spent > this.rules.pauseMs || spent < 0) return false;
    return this.count(spent);
  }

  private count(spent: number): boolean {
    const r = this.rules;
    this.recent.push(spent);
    if (this.recent.length > r.window) this.recent.shift();
    this.sinceUp++;
    this.fastRun = spent <= r.fastMs ? this.fastRun + 1 : 0;
    let slowCount = 0;
    let verySlow = 0;
    for (const t of this.recent) {
      if (t > r.slowMs) slowCount++;
      if (t > r.jumpMs) verySlow++;
    }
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
