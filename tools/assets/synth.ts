// A small additive synthesiser for the sound effects: oscillators with pitch glides, seeded
// noise, envelopes and a state-variable filter. Everything is computed in doubles from a fixed
// seed, so a sound comes out the same on every run.

import { rng } from "../../src/duvid/data";
import { kSampleRate } from "./wav";

export type Wave = "sine" | "triangle" | "square" | "saw";

/** Something that changes over a note: a constant, or a function of seconds since the note began. */
export type Curve = number | ((t: number) => number);

const at = (c: Curve, t: number) => (typeof c === "number" ? c : c(t));

/** An exponential glide from `a` to `b` over `seconds`, then holding `b`: how pitch sweeps sound even. */
export function glide(a: number, b: number, seconds: number): (t: number) => number {
  return (t) => a * (b / a) ** Math.min(1, t / seconds);
}

export interface Envelope {
  /** Linear rise time in seconds. */
  readonly attack?: number;
  /** Time constant of the exponential fall after the attack, in seconds; none holds the level. */
  readonly decay?: number;
  /** Linear fade to silence at the end of the note, in seconds. */
  readonly release?: number;
}

function envelope(env: Envelope, t: number, dur: number): number {
  const attack = env.attack ?? 0.002;
  const release = env.release ?? 0.01;
  let a = t < attack ? t / attack : 1;
  if (env.decay !== undefined) a *= Math.exp(-Math.max(0, t - attack) / env.decay);
  if (t > dur - release) a *= Math.max(0, (dur - t) / release);
  return a;
}

// PolyBLEP: smooths the jumps of a square or saw wave over one sample, so high notes do not alias
// into a hiss.
function blep(phase: number, step: number): number {
  if (phase < step) {
    const x = phase / step;
    return x + x - x * x - 1;
  }
  if (phase > 1 - step) {
    const x = (phase - 1) / step;
    return x * x + x + x + 1;
  }
  return 0;
}

export interface Note extends Envelope {
  /** Start in seconds from the beginning of the sound. */
  readonly start: number;
  readonly dur: number;
  /** Frequency in hertz. */
  readonly freq: Curve;
  readonly wave?: Wave;
  readonly gain?: number;
  /** Vibrato or tremolo-free pitch wobble: rate in hertz, depth in semitones. */
  readonly vibrato?: readonly [rate: number, depth: number];
  /** Amplitude modulation: rate in hertz, depth 0..1. */
  readonly tremolo?: readonly [rate: number, depth: number];
}

/** One sound under construction: a buffer that notes and noise are mixed into. */
export class Track {
  readonly samples: Float64Array;

  constructor(seconds: number) {
    this.samples = new Float64Array(Math.round(seconds * kSampleRate));
  }

  get seconds(): number {
    return this.samples.length / kSampleRate;
  }

  /** Mixes in one oscillator note. */
  note(n: Note): this {
    const first = Math.round(n.start * kSampleRate);
    const count = Math.min(Math.round(n.dur * kSampleRate), this.samples.length - first);
    const wave = n.wave ?? "sine";
    const gain = n.gain ?? 1;
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / kSampleRate;
      let f = at(n.freq, t);
      if (n.vibrato !== undefined)
        f *= 2 ** ((n.vibrato[1] * Math.sin(2 * Math.PI * n.vibrato[0] * t)) / 12);
      const step = Math.min(0.5, f / kSampleRate);
      let v: number;
      if (wave === "sine") v = Math.sin(2 * Math.PI * phase);
      else if (wave === "saw") v = 2 * phase - 1 - blep(phase, step);
      else if (wave === "square") {
        v = (phase < 0.5 ? 1 : -1) + blep(phase, step) - blep((phase + 0.5) % 1, step);
      } else v = 4 * Math.abs(phase - 0.5) - 1; // a triangle's overtones fall fast enough unsmoothed
      let a = envelope(n, t, n.dur) * gain;
      if (n.tremolo !== undefined) {
        a *= 1 - n.tremolo[1] * (0.5 + 0.5 * Math.sin(2 * Math.PI * n.tremolo[0] * t));
      }
      this.samples[first + i] += v * a;
      phase += step;
      if (phase >= 1) phase -= 1;
    }
    return this;
  }

  /** Mixes in a prepared signal starting at `start` seconds. */
  mix(signal: Float64Array, start = 0, gain = 1): this {
    const first = Math.round(start * kSampleRate);
    for (let i = 0; i < signal.length && first + i < this.samples.length; i++) {
      this.samples[first + i] += signal[i] * gain;
    }
    return this;
  }
}

/** White noise shaped by an envelope, from the seeded stream. */
export function noise(seed: number, dur: number, env: Envelope, gain = 1): Float64Array {
  const draw = rng(seed);
  const out = new Float64Array(Math.round(dur * kSampleRate));
  for (let i = 0; i < out.length; i++)
    out[i] = (draw() * 2 - 1) * envelope(env, i / kSampleRate, dur) * gain;
  return out;
}

export type FilterMode = "lowpass" | "bandpass" | "highpass";

/**
 * A state-variable filter (the topology-preserving form, stable while its cutoff sweeps). `cutoff`
 * is in hertz over the signal's own time; `q` is the resonance.
 */
export function filter(
  signal: Float64Array,
  mode: FilterMode,
  cutoff: Curve,
  q = 0.707,
): Float64Array {
  const out = new Float64Array(signal.length);
  let ic1 = 0;
  let ic2 = 0;
  const k = 1 / q;
  for (let i = 0; i < signal.length; i++) {
    const fc = Math.min(0.45 * kSampleRate, Math.max(10, at(cutoff, i / kSampleRate)));
    const g = Math.tan((Math.PI * fc) / kSampleRate);
    const a1 = 1 / (1 + g * (g + k));
    const v3 = signal[i] - ic2;
    const v1 = a1 * ic1 + g * a1 * v3;
    const v2 = ic2 + g * v1;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    out[i] = mode === "lowpass" ? v2 : mode === "bandpass" ? v1 : signal[i] - k * v1 - v2;
  }
  return out;
}

/** The level of a signal, in dBFS. */
export function dbfs(amplitude: number): number {
  return amplitude > 0 ? 20 * Math.log10(amplitude) : -Infinity;
}

export function peak(samples: Float64Array): number {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

export function rms(samples: Float64Array): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/** A biquad section from the audio-EQ cookbook, run over a signal. */
function biquad(signal: Float64Array, b: readonly number[], a: readonly number[]): Float64Array {
  const out = new Float64Array(signal.length);
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i];
    const y = (b[0] * x + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
    [x2, x1, y2, y1] = [x1, x, y1, y];
    out[i] = y;
  }
  return out;
}

/**
 * The ear's weighting used by broadcast loudness meters: a +4 dB shelf above 1.5 kHz and a cut
 * below 38 Hz. Without it a bright chime and a low buzz at the same RMS do not sound equally loud.
 */
function kWeighted(signal: Float64Array): Float64Array {
  const shelf = (() => {
    const A = 10 ** (4 / 40);
    const w = (2 * Math.PI * 1500) / kSampleRate;
    const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
    const c = Math.cos(w);
    const r = 2 * Math.sqrt(A) * alpha;
    return biquad(
      signal,
      [
        A * (A + 1 + (A - 1) * c + r),
        -2 * A * (A - 1 + (A + 1) * c),
        A * (A + 1 + (A - 1) * c - r),
      ],
      [A + 1 - (A - 1) * c + r, 2 * (A - 1 - (A + 1) * c), A + 1 - (A - 1) * c - r],
    );
  })();
  const w = (2 * Math.PI * 38) / kSampleRate;
  const alpha = Math.sin(w) / (2 * 0.5);
  const c = Math.cos(w);
  return biquad(shelf, [(1 + c) / 2, -(1 + c), (1 + c) / 2], [1 + alpha, -2 * c, 1 - alpha]);
}

/**
 * Loudness while the sound is sounding: the ear-weighted RMS of the 20 ms blocks that come within
 * 20 dB of the loudest block. A plain RMS over the whole file would rate a short pop quieter
 * than a long fanfare of the same strength, and so make the pops too loud once levelled.
 */
export function loudness(samples: Float64Array): number {
  const weighted = kWeighted(samples);
  const block = Math.round(0.02 * kSampleRate);
  const powers: number[] = [];
  for (let i = 0; i < weighted.length; i += block) {
    let sum = 0;
    const end = Math.min(weighted.length, i + block);
    for (let j = i; j < end; j++) sum += weighted[j] * weighted[j];
    powers.push(sum / (end - i));
  }
  const loudest = Math.max(...powers);
  const kept = powers.filter((p) => p >= loudest / 100);
  return Math.sqrt(kept.reduce((a, b) => a + b, 0) / kept.length);
}
