/*
 * Checks the text code in both directions and the merge that follows a decode. Stored texts go
 * through carriedOf to become a Carried, which is then encoded and decoded back, or merged with a
 * second one and described in words. Malformed records are built byte by byte with codeOf, because
 * encodeProgress has no way to write a repeated tag or a false checksum. Expected values come from
 * carriedOf as well, so its filtering has a test of its own against an empty store.
 */
import { describe, expect, it } from "vitest";
import {
  carriedOf,
  changeText,
  crc32,
  decodeProgress,
  encodeProgress,
  kCodeMessages,
  kCodePrefix,
  kMaxCodeLength,
  mergeCarried,
  type Carried,
} from "./progress_code";

/**
 * What carriedOf rejects disappears here without an error, so a mistyped key or value in a fixture
 * weakens its test silently.
 */
const entries = (stored: Record<string, string>) => carriedOf(Object.entries(stored));

/** A code over raw bytes, with a correct checksum unless `crc` is given. */
function codeOf(body: number[], crc?: number): string {
  // A given `crc` replaces the true sum, so that a body which is otherwise well formed fails at
  // the checksum comparison alone.
  const sum = crc ?? crc32(Uint8Array.from(body));
  // Most significant byte first, the order in which decodeProgress joins them; `>>>` keeps the top
  // byte within 0 to 255, where `>>` could turn it negative.
  const bytes = [...body, sum >>> 24, (sum >>> 16) & 0xff, (sum >>> 8) & 0xff, sum & 0xff];
  // Node's base64url writes no padding, which decodeProgress would refuse, and it does not share
  // the encoder under test.
  return kCodePrefix + Buffer.from(bytes).toString("base64url");
}

/**
 * Levels 0 to 35 hold 1, 2, 3, 1, 2, 3 and so on; level 36 is open, with 4 fails and no stars yet.
 * Both settings are set, so each of the six record kinds appears in its code.
 */
const player = entries({
  duvidLv: "36",
  duvidSpent: "9",
  duvidSound: "false",
  duvidHaptics: "true",
  duvidFail36: "4",
  ...Object.fromEntries(
    Array.from({ length: 36 }, (_, i) => [`duvidStar${i}`, String(1 + (i % 3))]),
  ),
});

describe("a progress code", () => {
  it.each<[string, Carried]>([
    ["a fresh store", entries({})],
    ["a player at level 37", player],
    [
      "the last level, a huge spend and a gap in the stars",
      entries({ duvidLv: "9998", duvidSpent: String(Number.MAX_SAFE_INTEGER), duvidStar9998: "3" }),
    ],
  ])("gives back %s exactly", (_name, carried) => {
    // Index 9998 in the last row makes the encoder write a count of 9999, that is 2500 star bytes,
    // nearly all zero; the gap must come back as missing keys, not as zeros. Its spend needs all
    // 53 bits, which shifts in the varint code would cut.
    const decoded = decodeProgress(encodeProgress(carried));
    expect(decoded).toEqual({ ok: true, carried });
  });

  it("is short for a player's usual progress", () => {
    // The body takes 23 bytes: 1 for the version, 8 for open level, spend and settings, 11 for the
    // stars (tag, count, 36 / 4 = 9) and 3 for the fail count. With 4 checksum bytes that is 27,
    // so 36 characters plus the prefix make 40.
    expect(encodeProgress(player).length).toBeLessThan(60);
  });

  it("survives line breaks and spaces from a chat", () => {
    const code = encodeProgress(player);
    const broken = ` ${code.slice(0, 10)}\n${code.slice(10, 20)} \r\n${code.slice(20)}\t`;
    expect(decodeProgress(broken)).toEqual({ ok: true, carried: player });
  });

  it("leaves out stored values the program never writes", () => {
    // Each value misses its rule by a different route: too high a level, 7 stars, a leading zero
    // in the index, fail counts on both sides of 1 to 10, a setting that is not "true" or "false",
    // and a key of another owner.
    const carried = entries({
      duvidLv: "50000",
      duvidStar1: "7",
      duvidStar01: "2",
      duvidFail3: "0",
      duvidFail4: "11",
      duvidSound: "1",
      theme: "dark",
    });
    expect(carried).toEqual(entries({}));
  });
});

describe("a malformed or foreign code", () => {
  const good = encodeProgress(player);
  const version = 1;
  // Name, code and expected message, roughly in the order of decodeProgress's checks. The
  // truncated code loses four characters, exactly three bytes, so it is still valid base64url and
  // only the checksum tells. In the records, 0x8f 0x4e is 15 + 78 * 128 = 9999, one past the last
  // index, and 0x85 promises a further byte that never comes.
  const cases: [string, string, string][] = [
    ["empty", "", kCodeMessages.empty],
    ["only spaces", "  \n ", kCodeMessages.empty],
    ["huge input", "KLV-" + "A".repeat(kMaxCodeLength), kCodeMessages.tooLong],
    ["another app's text", "https://example.com/?save=1", kCodeMessages.foreign],
    ["a lower-case prefix", good.toLowerCase(), kCodeMessages.foreign],
    ["base64 with padding", `${good}==`, kCodeMessages.damaged],
    [
      "a character outside base64url",
      `${good.slice(0, -3)}+${good.slice(-2)}`,
      kCodeMessages.damaged,
    ],
    [
      "a changed character",
      `${good.slice(0, 8)}${good[8] === "A" ? "B" : "A"}${good.slice(9)}`,
      kCodeMessages.damaged,
    ],
    ["truncated", good.slice(0, -4), kCodeMessages.damaged],
    ["only the prefix", kCodePrefix, kCodeMessages.damaged],
    ["a bad checksum", codeOf([version, 1, 3], 12345), kCodeMessages.damaged],
    ["a newer version", codeOf([2, 1, 3]), kCodeMessages.newer],
    ["version 0", codeOf([0, 1, 3]), kCodeMessages.foreign],
    ["a record cut inside its value", codeOf([version, 1, 0x85]), kCodeMessages.damaged],
    ["stars cut short", codeOf([version, 5, 9, 0xff]), kCodeMessages.damaged],
    ["a foreign key", codeOf([version, 9, 1]), kCodeMessages.strange],
    ["the open level past the last level", codeOf([version, 1, 0x8f, 0x4e]), kCodeMessages.strange],
    [
      "a spend beyond exact integers",
      codeOf([version, 2, ...Array(8).fill(0xff), 1]),
      kCodeMessages.strange,
    ],
    ["sound that is neither on nor off", codeOf([version, 3, 2]), kCodeMessages.strange],
    ["a fail count of 0", codeOf([version, 6, 3, 0]), kCodeMessages.strange],
    ["a fail count of 11", codeOf([version, 6, 3, 11]), kCodeMessages.strange],
    ["the same level's fails twice", codeOf([version, 6, 3, 1, 6, 3, 2]), kCodeMessages.strange],
    ["the open level twice", codeOf([version, 1, 3, 1, 40]), kCodeMessages.strange],
    ["stars for more levels than exist", codeOf([version, 5, 0x90, 0x4e]), kCodeMessages.strange],
    ["stars past their own count", codeOf([version, 5, 1, 0b0100]), kCodeMessages.strange],
  ];

  // The whole result is compared, so a refusal must carry no partly read progress.
  it.each(cases)("%s is refused with a message", (_name, code, message) => {
    expect(decodeProgress(code)).toEqual({ ok: false, message });
  });
});

describe("taking in a code", () => {
  const here = entries({
    duvidLv: "13",
    duvidStar0: "3",
    duvidStar5: "1",
    duvidSpent: "4",
    duvidFail13: "2",
    duvidSound: "false",
  });
  const code = entries({
    duvidLv: "36",
    duvidStar0: "1",
    duvidStar5: "3",
    duvidStar20: "3",
    duvidSpent: "2",
    duvidFail5: "3",
    duvidFail13: "9",
    duvidFail30: "1",
    duvidSound: "true",
    duvidHaptics: "false",
  });

  it("only raises, and takes fails and settings only where none are kept here", () => {
    // Level 5 takes the code's 3 stars but not its fail count, as it is already won here; level 30
    // has neither here, so its count comes in. Spent stays at 4, the higher of 4 and 2.
    const after = mergeCarried(here, code);
    expect(after).toEqual(
      entries({
        duvidLv: "36",
        duvidStar0: "3",
        duvidStar5: "3",
        duvidStar20: "3",
        duvidSpent: "4",
        duvidFail13: "2",
        duvidFail30: "1",
        duvidSound: "false",
        duvidHaptics: "false",
      }),
    );
  });

  it.each<[string, Carried, Carried, string | null]>([
    ["a longer road", here, mergeCarried(here, code), "уровень 14 → 37, звёзд +5"],
    ["the same progress", here, mergeCarried(here, here), null],
    [
      "more spent on the other phone",
      entries({ duvidLv: "2", duvidStar0: "3" }),
      entries({ duvidLv: "2", duvidStar0: "3", duvidSpent: "3" }),
      "потрачено звёзд +3",
    ],
  ])("describes %s", (_name, before, after, text) => {
    // In the first row the stars go from 3 + 1 = 4 to 3 + 3 + 3 = 9, hence +5, and levels are
    // shown one above their index. Spent does not change there, so it is not mentioned.
    expect(changeText(before, after)).toBe(text);
  });
});
