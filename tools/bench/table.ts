// The figures of the screens' benchmark and the targets they are held to, side by side. Frame
// times are intervals between animation frames, which come on the display's beat: a frame on
// time reads 16.7 ms give or take the scheduler's jitter, one late by a beat 33.3 ms. A target is
// therefore judged in beats (a median of 17.5 ms is on time, 21 ms is a beat late), and shown in ms.

export const kBeatMs = 1000 / 60;

export interface FrameFigures {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly frames: number;
}

/** The q-quantile of ascending `sorted`: the smallest value with at least q of them at or below. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

export function frameFigures(times: readonly number[]): FrameFigures {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted.at(-1) ?? Number.NaN,
    frames: sorted.length,
  };
}

/** How many beats an interval spans: up to a quarter beat over still counts as the beat before. */
export function beats(ms: number): number {
  return Math.max(1, Math.ceil(ms / kBeatMs - 0.25));
}

/** Frame targets in ms: 16.7 is one beat, 33 two, 50 three; `max` only where the issue sets one. */
export interface FrameTarget {
  readonly median: number;
  readonly p95: number;
  readonly max?: number;
}

export const kFrameTarget: FrameTarget = { median: 16.7, p95: 33 };
export const kFrameTargetNoHitch: FrameTarget = { median: 16.7, p95: 33, max: 50 };

export function meetsFrames(f: FrameFigures, t: FrameTarget): boolean {
  const within = (ms: number, limit: number): boolean => beats(ms) <= beats(limit);
  return (
    within(f.median, t.median) &&
    within(f.p95, t.p95) &&
    (t.max === undefined || within(f.max, t.max))
  );
}

export function frameTargetText(t: FrameTarget): string {
  return `median ≤ ${t.median}, p95 ≤ ${t.p95}${t.max === undefined ? "" : `, max ≤ ${t.max}`} ms`;
}

/** "16.7 / 33.3 / 50.0" (median / p95 / max ms); with several runs, each the median of the runs. */
export function framesText(runs: readonly FrameFigures[]): string {
  const mid = (pick: (f: FrameFigures) => number): string => {
    const all = runs.map(pick).sort((a, b) => a - b);
    const m = quantile(all, 0.5).toFixed(1);
    return all.length > 1 ? `${m} (${all[0]!.toFixed(1)}–${all.at(-1)!.toFixed(1)})` : m;
  };
  return `${mid((f) => f.median)} / ${mid((f) => f.p95)} / ${mid((f) => f.max)}`;
}

/** The median figure of several runs, to judge against a target. */
export function medianFigures(runs: readonly FrameFigures[]): FrameFigures {
  const mid = (pick: (f: FrameFigures) => number): number =>
    quantile(
      runs.map(pick).sort((a, b) => a - b),
      0.5,
    );
  return {
    median: mid((f) => f.median),
    p95: mid((f) => f.p95),
    max: mid((f) => f.max),
    frames: mid((f) => f.frames),
  };
}

export function shareText(shares: readonly number[]): string {
  const all = [...shares].sort((a, b) => a - b);
  const m = `${quantile(all, 0.5).toFixed(1)} %`;
  return all.length > 1 ? `${m} (${all[0]!.toFixed(1)}–${all.at(-1)!.toFixed(1)})` : m;
}

export interface Row {
  readonly what: string;
  readonly cpu: string;
  readonly target: string;
  readonly before: string;
  readonly after: string;
  /** "yes", "no", or "" where no target is set at this rate. */
  readonly meets: string;
}

/** A markdown table of `rows`, with a header naming the two builds. */
export function markdownTable(rows: readonly Row[], before: string, after: string): string {
  const head = ["what", "CPU", "target", before, after, "after meets"];
  const lines = [head, head.map(() => "---")];
  for (const r of rows) lines.push([r.what, r.cpu, r.target, r.before, r.after, r.meets]);
  return lines.map((cells) => `| ${cells.join(" | ")} |`).join("\n");
}
