import { describe, expect, it } from "vitest";
import { SpriteCache } from "./sprite_cache";

/** Asks a cache of `limit` for each key in turn; answers the keys that had to be made. */
function made(limit: number, keys: string): string {
  const cache = new SpriteCache<string>(limit);
  let out = "";
  for (const k of keys) {
    cache.get(k, () => {
      out += k;
      return k;
    });
  }
  return out;
}

describe("SpriteCache", () => {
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

  it("never holds more than its limit", () => {
    const cache = new SpriteCache<number>(4);
    for (let i = 0; i < 50; i++) cache.get(String(i), () => i);
    expect(cache.size).toBe(4);
  });
});
