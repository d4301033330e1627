// PNG encoding for the shipped pictures and decoding for the checks on them. The renderer's own
// encoder writes every row unfiltered at a fast setting; choosing a filter per row and
// compressing hard makes the pictures about a third smaller, which the size budget needs.
// Output bytes depend on the zlib built into Node; the pixels do not.

import { crc32, deflateSync, inflateSync } from "node:zlib";

const kSignature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The predictor of filter type `f` for byte x of a row, from its left, up and up-left bytes. */
function predict(f: number, a: number, b: number, c: number): number {
  switch (f) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/**
 * RGBA pixels (8 bits a channel, rows top to bottom) to PNG. Each row takes the filter whose
 * residuals have the smallest sum of magnitudes, the usual heuristic for what deflate packs best.
 */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const stride = width * 4;
  if (rgba.length !== stride * height) throw new RangeError("pixel buffer does not match the size");
  const filtered = Buffer.alloc(height * (stride + 1));
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = Infinity;
    for (let f = 0; f < 5; f++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= 4 ? rgba[row + x - 4] : 0;
        const b = y > 0 ? rgba[row - stride + x] : 0;
        const c = x >= 4 && y > 0 ? rgba[row - stride + x - 4] : 0;
        const r = (rgba[row + x] - predict(f, a, b, c)) & 255;
        trial[x] = r;
        cost += r < 128 ? r : 256 - r;
      }
      if (cost < best) {
        best = cost;
        filtered[y * (stride + 1)] = f;
        trial.copy(filtered, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    kSignature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export interface Png {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, rows top to bottom. */
  readonly rgba: Uint8Array;
}

/**
 * Decodes an 8-bit RGBA or RGB PNG without interlacing, checking what a strict decoder checks:
 * the signature, every chunk's CRC, that the image data inflates to exactly the rows the header
 * promises, and the filter byte of each row.
 */
export function decodePng(bytes: Uint8Array): Png {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(kSignature)) throw new Error("not a PNG");
  let pos = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (pos < buf.length && !ended) {
    if (pos + 12 > buf.length) throw new Error("truncated chunk");
    const length = buf.readUInt32BE(pos);
    const type = buf.toString("ascii", pos + 4, pos + 8);
    const end = pos + 8 + length;
    if (end + 4 > buf.length) throw new Error(`chunk ${type} runs past the end`);
    const expected = buf.readUInt32BE(end);
    if (crc32(buf.subarray(pos + 4, end)) >>> 0 !== expected) throw new Error(`bad CRC in ${type}`);
    const body = buf.subarray(pos + 8, end);
    if (type === "IHDR") header = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") ended = true;
    pos = end + 4;
  }
  if (header === undefined || !ended) throw new Error("missing IHDR or IEND");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || (colour !== 6 && colour !== 2) || interlace !== 0) {
    throw new Error(
      `unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`,
    );
  }
  const channels = colour === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  if (raw.length !== height * (stride + 1)) throw new Error("image data does not match the size");
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    if (f > 4) throw new Error(`bad filter type ${f} on row ${y}`);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? px[y * stride + x - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0;
      px[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predict(f, a, b, c)) & 255;
    }
  }
  if (channels === 4) return { width, height, rgba: px };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(px.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}
