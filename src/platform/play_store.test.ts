/*
 * Exercises the store of kept plays over an in-memory storage, one that throws on every call, and
 * none at all. The working cases check that plays live under their own keys next to the progress
 * keys and that listing picks out just the valid ones. The failing cases check that every
 * operation gives its empty answer instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "./fake-storage";
import { playStore } from "./play_store";
import type { StorageLike } from "./storage";

/** A storage whose every call throws, as a browser that denies the site its storage. */
const denied: StorageLike = {
  // A getter, so merely reading `length` throws, which levels() does before it asks for a key.
  get length(): number {
    throw new DOMException("denied", "SecurityError");
  },
  key: () => {
    throw new DOMException("denied", "SecurityError");
  },
  getItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
  setItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
  removeItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
};

describe("the store of kept plays", () => {
  it("keeps one key per level beside the progress, and touches no other key", () => {
    const storage = new FakeStorage({ duvidLv: "4", duvidStar0: "3" });
    const plays = playStore(storage);
    expect(plays.write(12, "a")).toBe(true);
    expect(plays.write(0, "b")).toBe(true);
    expect([plays.read(12), plays.read(0), plays.read(3)]).toEqual(["a", "b", null]);
    plays.remove(0);
    // Compares the whole storage, so a stray key or a changed progress value would show as well as
    // a failed removal.
    expect(Object.fromEntries(storage.items)).toEqual({
      duvidLv: "4",
      duvidStar0: "3",
      duvidPlay12: "a",
    });
  });

  it("lists only keys of a level index in plain digits", () => {
    const storage = new FakeStorage({
      duvidPlay0: "x",
      duvidPlay37: "x",
      duvidPlay007: "x",
      duvidPlay: "x",
      duvidPlayx: "x",
      "duvidPlay-1": "x",
      duvidPlay99999999999999999999: "x",
      duvidStar5: "3",
    });
    // The pattern turns down 007 for its leading zeros, and the bare, "x" and "-1" keys for
    // lacking plain digits. The long row of nines does match, but becomes 1e20, which is no safe
    // integer and is filtered out. Sorted here because levels() promises no order.
    expect(
      playStore(storage)
        .levels()
        .sort((a, b) => a - b),
    ).toEqual([0, 37]);
  });

  it("answers a full quota with false", () => {
    const storage = new FakeStorage();
    storage.failWrites = true;
    expect(playStore(storage).write(1, "a")).toBe(false);
  });

  it.each([
    { name: "a storage that denies every call", storage: denied },
    { name: "no storage at all", storage: null },
  ])("with $name reads nothing, keeps nothing and never throws", ({ storage }) => {
    const plays = playStore(storage);
    // The two cases get to false differently: the denied storage throws in setItem and is caught,
    // while null is turned away before any call.
    expect(plays.write(1, "a")).toBe(false);
    expect(() => plays.remove(1)).not.toThrow();
    expect([plays.read(1), plays.levels()]).toEqual([null, []]);
  });
});
