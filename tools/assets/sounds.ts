// The fifteen sound effects of the sound pool, synthesised from oscillators, seeded noise and
// envelopes, levelled to one loudness and written as WAV. Run alone (`tsx tools/assets/sounds.ts`)
// or through `npm run assets`; it prints each file's peak and loudness.

import { mkdirSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { Track, dbfs, filter, loudness, glide, noise, peak, rms, type Note } from "./synth";
import { encodeWav, kSampleRate } from "./wav";

export const kSfxDir = "public/assets/duvid/sfx";

// Equal-tempered pitches the tunes use, in hertz.
const C5 = 523.25;
const E5 = 659.26;
const G5 = 783.99;
const C6 = 1046.5;
const E6 = 1318.51;
const G6 = 1567.98;
const A6 = 1760;
const C7 = 2093;
const E7 = 2637.02;
const G7 = 3135.96;
const C8 = 4186.01;

/** Pitch of each cascade pop: three semitones apart, so a long cascade climbs. */
export const kPopPitch: readonly number[] = [560, 666, 792, 942];

/** A bell: the fundamental with the inharmonic overtones of a struck bar, dying faster. */
function bell(track: Track, start: number, freq: number, gain: number, decay: number): void {
  track
    .note({ start, dur: decay * 5, freq, gain, decay })
    .note({ start, dur: decay * 2, freq: freq * 2.76, gain: gain * 0.22, decay: decay * 0.3 })
    .note({ start, dur: decay, freq: freq * 5.4, gain: gain * 0.08, decay: decay * 0.12 });
}

/** Noise switched on and off at random every few milliseconds: the crackle of a spark. */
function crackle(seed: number, dur: number, decay: number): Float64Array {
  const raw = noise(seed, dur, { attack: 0.001, decay });
  const gate = noise(seed + 1, dur, {});
  const hold = Math.round(0.004 * kSampleRate);
  for (let i = 0; i < raw.length; i++) {
    const open = Math.abs(gate[i - (i % hold)]) > 0.45;
    raw[i] *= open ? 1 : 0.1;
  }
  return filter(filter(raw, "highpass", 2000), "lowpass", 7000);
}

function lowpassed(
  track: Track,
  cutoff: number | ((t: number) => number),
  q = 0.707,
): Float64Array {
  return filter(track.samples, "lowpass", cutoff, q);
}

const kDesigns: ReadonlyMap<string, () => Float64Array> = new Map<string, () => Float64Array>([
  [
    // A soft whoosh with a light click at its start: the two parts trading places.
    "swap",
    () => {
      const hiss = noise(11, 0.16, { attack: 0.035, decay: 0.045 });
      const air = filter(filter(hiss, "bandpass", glide(450, 1700, 0.12), 1.2), "lowpass", 2800);
      return new Track(0.17)
        .mix(air, 0, 1.2)
        .note({ start: 0, dur: 0.03, freq: glide(2200, 1200, 0.02), gain: 0.25, decay: 0.008 })
        .samples;
    },
  ],
  [
    // Two low buzzes, "uh-uh": the swap was refused.
    "bad",
    () => {
      const t = new Track(0.34);
      for (const start of [0, 0.16]) {
        const buzz: Omit<Note, "freq"> = {
          start,
          dur: 0.15,
          wave: "saw",
          gain: 0.5,
          attack: 0.006,
          release: 0.05,
        };
        t.note({ ...buzz, freq: glide(118, 96, 0.15) }).note({
          ...buzz,
          freq: glide(124, 101, 0.15),
        });
      }
      return lowpassed(t, 800);
    },
  ],
  [
    // A bright chime climbing an arpeggio: a group was made.
    "make",
    () => {
      const t = new Track(0.5);
      [C6, E6, G6, C7].forEach((f, i) => bell(t, i * 0.045, f, 0.45, 0.11));
      return t.samples;
    },
  ],
  [
    // An electric zap: a falling buzz with sparks crackling round it.
    "key",
    () => {
      const zap = new Track(0.5).note({
        start: 0,
        dur: 0.32,
        freq: glide(2600, 170, 0.26),
        wave: "saw",
        gain: 0.6,
        decay: 0.12,
      });
      return new Track(0.5)
        .mix(lowpassed(zap, glide(9000, 700, 0.3)))
        .mix(crackle(31, 0.45, 0.12), 0, 0.3)
        .note({
          start: 0,
          dur: 0.42,
          freq: 120,
          wave: "square",
          gain: 0.12,
          decay: 0.15,
          vibrato: [30, 0.5],
        }).samples;
    },
  ],
  [
    // A burst of noise closing down over a low thump.
    "bomb",
    () => {
      const blast = filter(
        noise(41, 0.8, { attack: 0.002, decay: 0.17 }),
        "lowpass",
        glide(7000, 250, 0.5),
      );
      return (
        new Track(0.8)
          .mix(blast, 0, 1.1)
          // Phone speakers hardly play below 100 Hz, so the thump starts above that and falls.
          .note({
            start: 0,
            dur: 0.6,
            freq: glide(160, 45, 0.25),
            gain: 0.9,
            decay: 0.2,
            attack: 0.003,
          })
          .note({
            start: 0,
            dur: 0.3,
            freq: glide(320, 90, 0.25),
            wave: "triangle",
            gain: 0.25,
            decay: 0.08,
          }).samples
      );
    },
  ],
  [
    // A sparkling arpeggio over three octaves, with glints and a shimmering last chord.
    "mcu",
    () => {
      const t = new Track(0.95);
      [C6, E6, G6, C7, E7, G7, C8].forEach((f, i) => bell(t, i * 0.05, f, 0.3, 0.09));
      for (const f of [C7, G7]) {
        t.note({ start: 0.36, dur: 0.55, freq: f, gain: 0.16, decay: 0.2, tremolo: [17, 0.7] });
      }
      const glints = filter(noise(51, 0.9, {}), "bandpass", 7000, 3);
      const gate = noise(52, 0.9, {});
      const hold = Math.round(0.003 * kSampleRate);
      for (let i = 0; i < glints.length; i++) {
        glints[i] *= Math.abs(gate[i - (i % hold)]) > 0.85 ? Math.exp(-i / kSampleRate / 0.35) : 0;
      }
      return t.mix(glints, 0, 0.35).samples;
    },
  ],
  [
    // A buzzing propeller sweeping up as the drone takes off.
    "drone",
    () => {
      const t = new Track(0.95);
      const flight = {
        start: 0,
        dur: 0.92,
        attack: 0.06,
        release: 0.25,
        tremolo: [38, 0.55] as const,
      };
      t.note({ ...flight, freq: glide(160, 520, 0.8), wave: "saw", gain: 0.5, vibrato: [26, 0.6] });
      t.note({ ...flight, freq: glide(80, 260, 0.8), wave: "square", gain: 0.25 });
      return lowpassed(t, glide(900, 2600, 0.8), 2.5);
    },
  ],
  [
    // Two bell notes a fourth apart: a scheme was wired.
    "recipe",
    () => {
      const t = new Track(0.7);
      bell(t, 0, E6, 0.5, 0.12);
      bell(t, 0.13, A6, 0.5, 0.14);
      return t.samples;
    },
  ],
  [
    // A short brass fanfare up the major triad to a held top note, with bells on the arrival.
    "win",
    () => {
      const brass = new Track(1.8);
      const steps: readonly (readonly [number, number, number])[] = [
        [0, 0.11, G5 / 2],
        [0.12, 0.11, C5],
        [0.24, 0.11, E5],
        [0.36, 1.3, G5],
      ];
      for (const [start, dur, f] of steps) {
        const held = dur > 1;
        const note: Note = {
          start,
          dur,
          freq: f,
          wave: "saw",
          gain: 0.42,
          attack: 0.015,
          release: held ? 0.45 : 0.03,
          vibrato: held ? [5.5, 0.12] : undefined,
        };
        brass.note(note).note({ ...note, wave: "triangle", freq: f / 2, gain: 0.3 });
      }
      for (const f of [C5, E5]) {
        brass.note({
          start: 0.36,
          dur: 1.3,
          freq: f,
          wave: "saw",
          gain: 0.2,
          attack: 0.03,
          release: 0.45,
        });
      }
      const out = new Track(1.8).mix(lowpassed(brass, 2600));
      bell(out, 0.36, C7, 0.18, 0.22);
      bell(out, 0.42, E7, 0.12, 0.2);
      return out.samples;
    },
  ],
  [
    // Three falling steps and a long sagging note: the board is lost.
    "lose",
    () => {
      const t = new Track(1.6);
      const steps: readonly (readonly [number, number, number])[] = [
        [0, 0.28, 392],
        [0.32, 0.28, 370],
        [0.64, 0.28, 349.23],
      ];
      for (const [start, dur, f] of steps) {
        t.note({ start, dur, freq: f, wave: "saw", gain: 0.4, attack: 0.02, release: 0.06 });
        t.note({
          start,
          dur,
          freq: f / 2,
          wave: "triangle",
          gain: 0.3,
          attack: 0.02,
          release: 0.06,
        });
      }
      const sag = {
        start: 0.96,
        dur: 0.62,
        attack: 0.02,
        release: 0.3,
        vibrato: [5, 0.35] as const,
      };
      t.note({ ...sag, freq: glide(329.63, 262, 0.55), wave: "saw", gain: 0.4 });
      t.note({ ...sag, freq: glide(164.8, 131, 0.55), wave: "triangle", gain: 0.3 });
      return lowpassed(t, 1400);
    },
  ],
  [
    // The big one: a long boom, a sub drop and a resonant sweep rising out of it.
    "mega",
    () => {
      const boom = filter(
        noise(81, 1.15, { attack: 0.002, decay: 0.32 }),
        "lowpass",
        glide(9000, 160, 0.8),
      );
      const rise = new Track(1.2).note({
        start: 0,
        dur: 0.75,
        freq: glide(180, 2400, 0.55),
        wave: "saw",
        gain: 0.5,
        attack: 0.03,
        decay: 0.25,
      });
      return new Track(1.2)
        .mix(boom, 0, 1)
        .mix(filter(rise.samples, "bandpass", glide(300, 5000, 0.55), 4), 0, 0.8)
        .note({
          start: 0,
          dur: 1.15,
          freq: glide(95, 30, 0.6),
          gain: 1,
          attack: 0.003,
          decay: 0.33,
        }).samples;
    },
  ],
  ...kPopPitch.map((f, i): [string, () => Float64Array] => [
    // A bubble pop: a quick drop into its pitch, then gone.
    `pop${i + 1}`,
    () =>
      new Track(0.14)
        .note({ start: 0, dur: 0.14, freq: glide(f * 1.5, f, 0.025), gain: 0.8, decay: 0.045 })
        .note({ start: 0, dur: 0.06, freq: f * 2, gain: 0.15, decay: 0.015 }).samples,
  ]),
]);

/** The sound files' base names, in the pool's table order. */
export const kSoundNames: readonly string[] = [...kDesigns.keys()];

/** Loudness every sound is levelled to while it sounds, and the ceiling its peaks are held under. */
const kTarget = 10 ** (-16 / 20);
const kCeiling = 10 ** (-1 / 20);
const kKnee = 0.5;

/** A soft limiter: untouched below the knee, bending smoothly into the ceiling above it. */
function limited(samples: Float64Array, gain: number): Float64Array {
  const out = new Float64Array(samples.length);
  const room = kCeiling - kKnee;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i] * gain;
    const a = Math.abs(v);
    out[i] = a <= kKnee ? v : Math.sign(v) * (kKnee + room * Math.tanh((a - kKnee) / room));
  }
  return out;
}

/**
 * Levels a sound to the target loudness. The limiter takes a little loudness from sounds with
 * sharp peaks, so the gain is corrected a few times until the measured level settles.
 */
function levelled(raw: Float64Array): Float64Array {
  let gain = kTarget / loudness(raw);
  let out = limited(raw, gain);
  for (let pass = 0; pass < 8 && Math.abs(dbfs(loudness(out) / kTarget)) > 0.02; pass++) {
    gain *= kTarget / loudness(out);
    out = limited(raw, gain);
  }
  // Short fades so no file starts or stops on a click.
  const fade = Math.round(0.004 * kSampleRate);
  for (let i = 0; i < fade && i < out.length; i++) {
    out[i] *= Math.min(1, i / 44);
    out[out.length - 1 - i] *= i / fade;
  }
  return out;
}

/** The WAV bytes of one sound. */
export function soundWav(name: string): Buffer {
  const design = kDesigns.get(name);
  if (design === undefined) throw new RangeError(`no sound named ${name}`);
  return encodeWav(levelled(design()));
}

/** Writes every sound, prints its levels, and returns the total size in bytes. */
export function buildSounds(): number {
  mkdirSync(kSfxDir, { recursive: true });
  let total = 0;
  const rows: string[] = [
    "| file | length s | peak dBFS | RMS dBFS | loudness dB |",
    "|---|---|---|---|---|",
  ];
  for (const name of kSoundNames) {
    const wav = soundWav(name);
    writeFileSync(`${kSfxDir}/${name}.wav`, wav);
    total += wav.length;
    // Levels are measured on the 16-bit samples as written, not on the doubles before rounding.
    const samples = new Float64Array((wav.length - 44) / 2);
    for (let i = 0; i < samples.length; i++) samples[i] = wav.readInt16LE(44 + 2 * i) / 32768;
    const fmt = (v: number) => dbfs(v).toFixed(1);
    rows.push(
      `| ${name}.wav | ${(samples.length / kSampleRate).toFixed(2)} | ${fmt(peak(samples))} | ${fmt(rms(samples))} | ${fmt(loudness(samples))} |`,
    );
  }
  console.log(rows.join("\n"));
  return total;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const bytes = buildSounds();
  console.log(`${kSoundNames.length} sounds, ${(bytes / 1024).toFixed(0)} KiB`);
}
