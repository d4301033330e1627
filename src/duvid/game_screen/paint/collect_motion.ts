// The motion of a part while it is collected, and the swell of a special just made. Both follow
// the game clock, never the frame count, so a slow device shows the same moment, only fewer times.

/** How long a collected part takes to vanish, from its own delay in the blast wave, ms. */
export const VANISH_MS = 280;
/** How long a new special swells and settles, ms. */
export const SWELL_MS = 350;

/** One moment of a collected part. Reused between parts, so a frame allocates none. */
export interface CollectPose {
  /** Progress 0..1 of the vanishing. */
  o: number;
  /** Fraction of the way to the special being made (o²); 0 when the part slides nowhere. */
  slide: number;
  /** Scale about the cell centre. */
  scale: number;
  /** Rotation in radians; the turn starts a third of the way in. */
  turn: number;
  /** Opacity of the part; the last 40 % fade it out. */
  alpha: number;
  /** Opacity factor of the golden glow behind it. */
  glow: number;
}

export function newPose(): CollectPose {
  return { o: 0, slide: 0, scale: 1, turn: 0, alpha: 1, glow: 1 };
}

/**
 * The pose at `now` of a part whose clearing began at `clearStart` and whose wave reaches it
 * `delay` ms later. A part merging into a new special (`sliding`) shrinks to half while it slides
 * into that cell; any other swells to 1.22 times and then shrinks to nothing.
 */
export function collectPose(
  now: number,
  clearStart: number,
  delay: number,
  sliding: boolean,
  out: CollectPose,
): CollectPose {
  const o = Math.min(1, Math.max(0, (now - clearStart - delay) / VANISH_MS));
  out.o = o;
  out.glow = 1 - o;
  out.slide = sliding ? o * o : 0;
  out.scale = sliding
    ? 1 - 0.5 * o
    : o < 0.35
      ? 1 + (0.22 * o) / 0.35
      : 1.22 * (1 - (o - 0.35) / 0.65);
  out.turn = o > 0.35 ? 1.2 * (o - 0.35) : 0;
  out.alpha = 1 - Math.max(0, o - 0.6) / 0.4;
  return out;
}

/** The scale of a special made at `madeAt` (−1: never), 1 once its swell is over. */
export function swellScale(now: number, madeAt: number): number {
  if (madeAt < 0) return 1;
  const p = Math.min(1, (now - madeAt) / SWELL_MS);
  // A clock read just before the tile was stamped would give a negative p: no swell yet.
  return p >= 1 || p <= 0 ? 1 : 1 + 0.5 * Math.sin(p * Math.PI);
}
