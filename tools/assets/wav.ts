// WAV files as the sound pool plays them: RIFF, mono, 44.1 kHz, 16-bit PCM.

export const kSampleRate = 44_100;

/** Samples in -1..1 to a WAV file; values outside are clipped, and each is rounded to 16 bits. */
export function encodeWav(samples: Float64Array, rate = kSampleRate): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + data, 4);
  out.write("WAVE", 8, "ascii");
  out.write("fmt ", 12, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per frame
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    out.writeInt16LE(Math.round(v < 0 ? v * 32768 : v * 32767), 44 + 2 * i);
  }
  return out;
}

export interface Wav {
  readonly format: number;
  readonly channels: number;
  readonly rate: number;
  readonly bits: number;
  /** Samples of the first channel, scaled to -1..1. */
  readonly samples: Float64Array;
}

/**
 * Reads a WAV file chunk by chunk, as a player would: unknown chunks are skipped, and a file whose
 * chunks run past its end is refused.
 */
export function decodeWav(bytes: Uint8Array): Wav {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (
    buf.length < 12 ||
    buf.toString("ascii", 0, 4) !== "RIFF" ||
    buf.toString("ascii", 8, 12) !== "WAVE"
  ) {
    throw new Error("not a RIFF/WAVE file");
  }
  if (buf.readUInt32LE(4) !== buf.length - 8) throw new Error("RIFF size does not match the file");
  let fmt: Omit<Wav, "samples"> | undefined;
  let pos = 12;
  while (pos + 8 <= buf.length) {
    const id = buf.toString("ascii", pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (body + size > buf.length) throw new Error(`chunk "${id}" runs past the end of the file`);
    if (id === "fmt ") {
      fmt = {
        format: buf.readUInt16LE(body),
        channels: buf.readUInt16LE(body + 2),
        rate: buf.readUInt32LE(body + 4),
        bits: buf.readUInt16LE(body + 14),
      };
      const frame = (fmt.channels * fmt.bits) / 8;
      if (
        buf.readUInt16LE(body + 12) !== frame ||
        buf.readUInt32LE(body + 8) !== fmt.rate * frame
      ) {
        throw new Error("fmt chunk sizes disagree");
      }
    } else if (id === "data") {
      if (fmt === undefined) throw new Error("data before fmt");
      if (fmt.format !== 1 || fmt.bits !== 16) throw new Error("only 16-bit PCM is read");
      const frames = Math.floor(size / (2 * fmt.channels));
      const samples = new Float64Array(frames);
      for (let i = 0; i < frames; i++)
        samples[i] = buf.readInt16LE(body + i * 2 * fmt.channels) / 32768;
      return { ...fmt, samples };
    }
    pos = body + size + (size % 2);
  }
  throw new Error("no data chunk");
}
