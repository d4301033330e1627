/*
 * Checks which sprites the cache makes, keeps and lets go, by asking for one-letter keys in order
 * and recording each run of the make callback. A letter recorded twice was let go in between, so
 * the record alone shows the order of eviction.
 */
import { describe, expect, it } from "vitest";
import { SpriteCache } from "./sprite_cache";

/** Asks a cache of `limit` for each key in turn; answers the keys that had to be made. */
function made(limit: number, keys: string): string {
  const cache = new SpriteCache<string>(limit);
  let out = "";
  for (const k of keys) {
    // The callback runs on a miss only, so a hit leaves no trace in the answer.
    cache.get(k, () => {
      out += k;
      return k;
    });
  }
  return out;
}

describe("SpriteCache", () => {
  // In "a1a2a3a4a5a6" each hit on a moves it behind the last digit, so 3 finds 1 the oldest and
  // pushes that out.
  it.each([
    {
      name: "each sprite is made once while there is room",
      limit: 3,
      keys: "abcabcabc",
      made: "abc",
    },
    {
      name: "when full, the sprite unused the longest goes",
      limit: 3,
      keys: "abcd" + "bcd" + "a",
      made: "abcd" + "a",
    },
    {
      name: "a sprite in use all along survives a stream of new ones",
      limit: 3,
      keys: "a1a2a3a4a5a6",
      made: "a123456",
    },
    { name: "a cache of one keeps the last", limit: 1, keys: "aabba", made: "aba" },
  ])("$name", ({ limit, keys, made: want }) => {
    expect(made(limit, keys)).toBe(want);
  });

  it.each([
    { name: "light sprites share the room", keys: "aabbcc", made: "abc", held: 6 },
    {
      name: "a heavy one lets the oldest go until it fits",
      keys: "abcD" + "a",
      made: "abcDa",
      held: 7,
    },
    {
      name: "one heavier than the whole room is kept alone",
      keys: "abZ" + "a",
      made: "abZa",
      held: 2,
    },
  ])("by weight: $name", ({ keys, made: want, held }) => {
    // Lower case weighs 2, upper case 5, Z 20; the room is 8.
    const weigh = (k: string) => (k === "Z" ? 20 : k === k.toUpperCase() ? 5 : 2);
    // With abc held at 6, D would make 11: a goes (9), then b (7), and D fits. The last a makes 9,
    // so c goes and 7 remain.
    const cache = new SpriteCache<string>(8, weigh);
    let out = "";
    for (const k of keys) {
      cache.get(k, () => {
        out += k;
        return k;
      });
    }
    expect(out).toBe(want);
    expect(cache.weight).toBe(held);
  });

  it("never holds more than its limit", () => {
    const cache = new SpriteCache<number>(4);
    for (let i = 0; i < 50; i++) cache.get(String(i), () => i);
    expect(cache.size).toBe(4);
  });
});
