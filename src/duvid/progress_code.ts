// Progress as a short text code, to carry to another phone: every stored key, in a small binary
// record behind a name, a version and a checksum, in base64url so it survives a chat or an email.
//
//   "KLV-" base64url( version:u8, record*, crc32:u32 big-endian )
//   record: tag:u8 then  1 open level: varint | 2 stars spent: varint | 3 sound: u8 0/1
//           4 vibration: u8 0/1 | 5 stars: varint n, then n two-bit counts, four to a byte
//           6 fail count: varint level index, u8 count
//
// A code is outside input (typed, pasted, edited): it is read defensively, and any fault
// rejects the whole code, so a code changes everything it holds or nothing.

import { kLevelCount } from "./data/index";

export const kCodePrefix = "KLV-";
const kVersion = 1;
const kLastLevel = kLevelCount - 1;
const kMaxStars = 3;
const kMaxFails = 10;
/** Far above the longest code a player can have (every level failed): ~60 000 characters. */
export const kMaxCodeLength = 80_000;

/** Everything stored, as the program reads it; keys that are absent are null or missing. */
export interface Carried {
  readonly open: number;
  readonly spent: number;
  /** Level index to its stars, 1 to 3. */
  readonly stars: ReadonlyMap<number, number>;
  /** Level index to its failed attempts, 1 to 10. */
  readonly fails: ReadonlyMap<number, number>;
  readonly sound: boolean | null;
  readonly haptics: boolean | null;
}

export type Decoded =
  | { readonly ok: true; readonly carried: Carried }
  | { readonly ok: false; readonly message: string };

export const kCodeMessages = {
  empty: "Вставьте код прогресса или выберите файл с ним.",
  tooLong: "Этот текст слишком длинный для кода прогресса.",
  foreign: "Это не код прогресса Kolvane.",
  damaged: "Код повреждён или скопирован не целиком.",
  newer: "Код сохранён более новой версией игры: обновите игру и попробуйте снова.",
  strange: "В коде есть данные, которых в этой игре не бывает.",
} as const;

const kIndexKey = /^duvid(Star|Fail)(0|[1-9]\d*)$/;

/** Reads the stored keys' raw texts; a value out of the program's range is left out. */
export function carriedOf(entries: Iterable<readonly [string, string]>): Carried {
  let open = 0;
  let spent = 0;
  let sound: boolean | null = null;
  let haptics: boolean | null = null;
  const stars = new Map<number, number>();
  const fails = new Map<number, number>();
  const int = (text: string, lo: number, hi: number): number | null => {
    if (!/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) && value >= lo && value <= hi ? value : null;
  };
  for (const [key, text] of entries) {
    if (key === "duvidLv") open = int(text, 0, kLastLevel) ?? open;
    else if (key === "duvidSpent") spent = int(text, 0, Number.MAX_SAFE_INTEGER) ?? spent;
    else if (key === "duvidSound" || key === "duvidHaptics") {
      const on = text === "true" ? true : text === "false" ? false : null;
      if (key === "duvidSound") sound = on;
      else haptics = on;
    } else {
      const match = kIndexKey.exec(key);
      const index = match === null ? null : int(match[2]!, 0, kLastLevel);
      if (match === null || index === null) continue;
      const value = int(text, 1, match[1] === "Star" ? kMaxStars : kMaxFails);
      if (value !== null) (match[1] === "Star" ? stars : fails).set(index, value);
    }
  }
  return { open, spent, stars, fails, sound, haptics };
}

// CRC-32 (IEEE), so a mistyped or cut code is told from a code with other progress.
const kCrcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = kCrcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pushVarint(out: number[], value: number): void {
  // Division, not shifts: a value may need all 53 bits.
  while (value >= 0x80) {
    out.push((value % 0x80) | 0x80);
    value = Math.floor(value / 0x80);
  }
  out.push(value);
}

export function encodeProgress(carried: Carried): string {
  const out: number[] = [kVersion];
  out.push(1);
  pushVarint(out, carried.open);
  out.push(2);
  pushVarint(out, carried.spent);
  if (carried.sound !== null) out.push(3, carried.sound ? 1 : 0);
  if (carried.haptics !== null) out.push(4, carried.haptics ? 1 : 0);
  const count = carried.stars.size === 0 ? 0 : Math.max(...carried.stars.keys()) + 1;
  if (count > 0) {
    out.push(5);
    pushVarint(out, count);
    for (let i = 0; i < count; i += 4) {
      let byte = 0;
      for (let k = 0; k < 4; k++) byte |= (carried.stars.get(i + k) ?? 0) << (2 * k);
      out.push(byte);
    }
  }
  for (const [index, fails] of [...carried.fails].sort((a, b) => a[0] - b[0])) {
    out.push(6);
    pushVarint(out, index);
    out.push(fails);
  }
  const crc = crc32(Uint8Array.from(out));
  out.push(crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
  return kCodePrefix + toBase64Url(Uint8Array.from(out));
}

const kAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

function toBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = bytes.length - i >= 3 ? 4 : bytes.length - i + 1;
    for (let k = 0; k < chars; k++) text += kAlphabet[(n >>> (18 - 6 * k)) & 63];
  }
  return text;
}

/** The bytes of base64url text without padding; null for any other text. */
function fromBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const chunk = text.slice(i, i + 4);
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const v = k < chunk.length ? kAlphabet.indexOf(chunk[k]!) : 0;
      if (v < 0) return null;
      n = n * 64 + v;
    }
    const count = chunk.length - 1;
    for (let k = 0; k < count; k++) bytes.push((n >>> (16 - 8 * k)) & 0xff);
  }
  return Uint8Array.from(bytes);
}

class Strange extends Error {}
class Damaged extends Error {}

/** A cursor over a record's bytes; running past its end means the code was cut. */
class Reader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  byte(): number {
    if (this.done) throw new Damaged();
    return this.bytes[this.at++]!;
  }

  varint(): number {
    let value = 0;
    for (let scale = 1; ; scale *= 0x80) {
      const b = this.byte();
      value += (b & 0x7f) * scale;
      if (!Number.isSafeInteger(value)) throw new Strange();
      if ((b & 0x80) === 0) return value;
    }
  }
}

function inRange(value: number, lo: number, hi: number): number {
  if (value < lo || value > hi) throw new Strange();
  return value;
}

/** Reads a code as a player pastes it: spaces and line breaks anywhere are ignored. */
export function decodeProgress(input: string): Decoded {
  if (input.length > kMaxCodeLength) return { ok: false, message: kCodeMessages.tooLong };
  const text = input.replace(/\s+/g, "");
  if (text === "") return { ok: false, message: kCodeMessages.empty };
  if (!text.startsWith(kCodePrefix)) return { ok: false, message: kCodeMessages.foreign };
  const bytes = fromBase64Url(text.slice(kCodePrefix.length));
  if (bytes === null || bytes.length < 5) return { ok: false, message: kCodeMessages.damaged };
  const body = bytes.subarray(0, bytes.length - 4);
  const tail = bytes.subarray(bytes.length - 4);
  const sum = ((tail[0]! << 24) | (tail[1]! << 16) | (tail[2]! << 8) | tail[3]!) >>> 0;
  if (crc32(body) !== sum) return { ok: false, message: kCodeMessages.damaged };
  if (body[0]! > kVersion) return { ok: false, message: kCodeMessages.newer };
  if (body[0]! !== kVersion) return { ok: false, message: kCodeMessages.foreign };
  try {
    return { ok: true, carried: readRecords(new Reader(body.subarray(1))) };
  } catch (error) {
    if (error instanceof Strange) return { ok: false, message: kCodeMessages.strange };
    if (error instanceof Damaged) return { ok: false, message: kCodeMessages.damaged };
    throw error;
  }
}

function readRecords(r: Reader): Carried {
  let open = 0;
  let spent = 0;
  let sound: boolean | null = null;
  let haptics: boolean | null = null;
  const stars = new Map<number, number>();
  const fails = new Map<number, number>();
  const seen = new Set<number>();
  while (!r.done) {
    const tag = r.byte();
    // A tag given twice would leave it open which value holds; fail counts repeat by level.
    if (tag !== 6 && seen.has(tag)) throw new Strange();
    seen.add(tag);
    if (tag === 1) open = inRange(r.varint(), 0, kLastLevel);
    else if (tag === 2) spent = r.varint();
    else if (tag === 3 || tag === 4) {
      const on = inRange(r.byte(), 0, 1) === 1;
      if (tag === 3) sound = on;
      else haptics = on;
    } else if (tag === 5) {
      const count = inRange(r.varint(), 1, kLevelCount);
      for (let i = 0; i < count; i += 4) {
        const byte = r.byte();
        for (let k = 0; k < 4; k++) {
          const s = (byte >>> (2 * k)) & 3;
          if (s > 0 && i + k >= count) throw new Strange();
          if (s > 0) stars.set(i + k, s);
        }
      }
    } else if (tag === 6) {
      const index = inRange(r.varint(), 0, kLastLevel);
      if (fails.has(index)) throw new Strange();
      fails.set(index, inRange(r.byte(), 1, kMaxFails));
    } else throw new Strange();
  }
  return { open, spent, stars, fails, sound, haptics };
}

/**
 * What this device keeps after taking in `code`: what only rises takes the higher of the two;
 * a fail count or a setting comes from the code only where this device has none, and no fail
 * count comes back for a level won here.
 */
export function mergeCarried(here: Carried, code: Carried): Carried {
  const stars = new Map(here.stars);
  for (const [i, s] of code.stars) stars.set(i, Math.max(s, stars.get(i) ?? 0));
  const fails = new Map(here.fails);
  for (const [i, f] of code.fails) {
    if (!fails.has(i) && !here.stars.has(i)) fails.set(i, f);
  }
  return {
    open: Math.max(here.open, code.open),
    spent: Math.max(here.spent, code.spent),
    stars,
    fails,
    sound: here.sound ?? code.sound,
    haptics: here.haptics ?? code.haptics,
  };
}

/** Total stars as the wallet counts them: levels up to the open level. */
export function totalStarsOf(c: Carried): number {
  let sum = 0;
  for (const [i, s] of c.stars) if (i <= c.open) sum += s;
  return sum;
}

/** «уровень 14 → 37, звёзд +22»: what taking in a code would change, for the player to confirm. */
export function changeText(here: Carried, after: Carried): string | null {
  const parts: string[] = [];
  if (after.open !== here.open) parts.push(`уровень ${here.open + 1} → ${after.open + 1}`);
  const gained = totalStarsOf(after) - totalStarsOf(here);
  if (gained > 0) parts.push(`звёзд +${gained}`);
  if (after.spent > here.spent) parts.push(`потрачено звёзд +${after.spent - here.spent}`);
  const more = [...after.fails.keys()].some((i) => !here.fails.has(i));
  if (parts.length === 0 && !more && after.sound === here.sound && after.haptics === here.haptics) {
    return null;
  }
  return parts.length === 0
    ? "уровень и звёзды те же; перенесутся настройки и неудачные попытки"
    : parts.join(", ");
}
