/*
 * Checks that the flag reads as seen for a stored "1" and not for another value, that setting it
 * reaches storage under its one key, and that it still holds for the visit when storage fails.
 * Each case hands guideSeen a function returning a Map-backed or failing object, so the browser's
 * own localStorage is not used.
 */
import { describe, expect, it } from "vitest";
import { guideSeen } from "./guide_seen";

function mapStorage(entries: Record<string, string> = {}) {
  const m = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    entries: m,
  };
}

describe("the guide's flag", () => {
  it.each([
    { name: "a fresh profile has not seen it", stored: {} as Record<string, string>, seen: false },
    { name: "a stored 1 means seen", stored: { duvidGuide: "1" }, seen: true },
    { name: "any other value is not trusted", stored: { duvidGuide: "true" }, seen: false },
  ])("$name", ({ stored, seen }) => {
    expect(guideSeen(() => mapStorage(stored)).get()).toBe(seen);
  });

  it("is written under duvidGuide and read back by a later visit", () => {
    const storage = mapStorage();
    guideSeen(() => storage).set();
    expect(storage.entries.get("duvidGuide")).toBe("1");
    // A second guideSeen starts with its own memory at false, so true here can come only from the
    // "1" in the shared storage.
    expect(guideSeen(() => storage).get()).toBe(true);
  });

  it("holds for the visit when the storage throws or is missing", () => {
    const throwing = {
      getItem: (): string | null => {
        throw new Error("SecurityError");
      },
      setItem: (): void => {
        throw new Error("QuotaExceededError");
      },
    };
    for (const backing of [() => throwing, () => null]) {
      const flag = guideSeen(backing);
      expect(flag.get()).toBe(false);
      flag.set();
      // The write threw or had nowhere to go, so this answer comes from memory, which get()
      // consults before the backing.
      expect(flag.get()).toBe(true);
    }
  });
});
