/*
 * Pins down how the player's progress is read from and written to a key-value store. DuvidProgress
 * is one object shared by the whole module, so it must be loaded before use, and a fresh in-memory
 * store is loaded before each test to keep results from leaking into the next. Tests put raw texts
 * into the store, call the methods, and check either what those return or what the store then
 * holds. The same method often reads without an argument and writes with one. The last group feeds
 * in malformed or out-of-range texts, which have to come back as values the game can use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "../platform/fake-storage";
import { memoryStore, storageStore, type PrefStore } from "../platform/storage";
import { DuvidProgress } from "./progress";

let store: PrefStore;

/** A fresh store holding `entries` as raw stored texts, loaded into DuvidProgress. */
async function loadWith(entries: Record<string, string> = {}): Promise<void> {
  // Kept in the shared variable so that tests can look at the raw store or spy on it behind
  // DuvidProgress.
  store = memoryStore(Object.entries(entries));
  await DuvidProgress.load(store);
}

// The arrow returns the promise, so the runner waits for the load before the test starts.
beforeEach(() => loadWith());
afterEach(() => vi.unstubAllGlobals());

describe("before load", () => {
  it("refuses every operation", async () => {
    // The hook above has already loaded the object imported at the top. Resetting the module
    // registry makes the import below evaluate the module again, which gives an object that was
    // never loaded.
    vi.resetModules();
    const { DuvidProgress: unloaded } = await import("./progress");
    expect(() => unloaded.open()).toThrow(/load/);
    expect(() => unloaded.setStars(0, 1)).toThrow(/load/);
  });
});

describe("load", () => {
  it("opens the browser's localStorage when no store is given", async () => {
    vi.stubGlobal("localStorage", new FakeStorage({ duvidLv: "4", duvidStar2: "3" }));
    await DuvidProgress.load();
    expect([DuvidProgress.open(), DuvidProgress.totalStars()]).toEqual([4, 3]);
  });

  it("fails when no store can be opened", async () => {
    vi.stubGlobal("localStorage", undefined);
    await expect(DuvidProgress.load()).rejects.toThrow();
  });
});

describe("a fresh store", () => {
  it("has level 0 open, no stars, nothing spent, sound and vibration on", () => {
    expect({
      open: DuvidProgress.open(),
      stars: DuvidProgress.stars(0),
      fails: DuvidProgress.fails(0),
      total: DuvidProgress.totalStars(),
      spent: DuvidProgress.spent(),
      wallet: DuvidProgress.wallet(),
      sound: DuvidProgress.sound(),
      haptics: DuvidProgress.haptics(),
    }).toEqual({
      open: 0,
      stars: 0,
      fails: 0,
      total: 0,
      spent: 0,
      wallet: 0,
      sound: true,
      haptics: true,
    });
  });
});

describe("stored keys", () => {
  it("are the duvid keys with plain decimal level indices", async () => {
    const storage = new FakeStorage();
    await DuvidProgress.load(storageStore(storage));
    DuvidProgress.open(13);
    DuvidProgress.setStars(12, 2);
    DuvidProgress.setFails(3, 4);
    DuvidProgress.spend(3);
    DuvidProgress.sound(false);
    DuvidProgress.haptics(true);
    // Compares the whole store, so an extra key fails as well as a missing one. Haptics is stored
    // even though true is also what a fresh store reads.
    expect(Object.fromEntries(storage.items)).toEqual({
      duvidLv: "13",
      duvidStar12: "2",
      duvidFail3: "4",
      duvidSpent: "3",
      duvidSound: "false",
      duvidHaptics: "true",
    });
  });

  it("refuse a level index that would not print as plain digits", () => {
    // As text these would print as -1, 1.5 and NaN. Reading and writing both refuse them.
    for (const bad of [-1, 1.5, Number.NaN]) {
      expect(() => DuvidProgress.stars(bad)).toThrow(RangeError);
      expect(() => DuvidProgress.setFails(bad, 1)).toThrow(RangeError);
    }
  });
});

describe("open level", () => {
  it("is stored as given, even when lower", () => {
    DuvidProgress.open(40);
    // Unlike stars, where a lower value is ignored, and unlike absorb, which keeps the higher open
    // level.
    DuvidProgress.open(5);
    expect(DuvidProgress.open()).toBe(5);
  });
});

describe("stars", () => {
  it.each([
    ["a first result is kept", [], 2, 2],
    ["a better result overwrites", [1], 3, 3],
    ["an equal result leaves the key untouched", [2], 2, 2],
    ["a worse result is ignored", [3], 1, 3],
  ])("%s", (_name, earlier, stars, best) => {
    for (const s of earlier) DuvidProgress.setStars(7, s);
    DuvidProgress.setStars(7, stars);
    expect(DuvidProgress.stars(7)).toBe(best);
  });

  it("writes nothing for an equal result", () => {
    DuvidProgress.setStars(7, 2);
    // Set up after the first write, so a call it sees can only come from the repeated result.
    const setInt = vi.spyOn(store, "setInt");
    DuvidProgress.setStars(7, 2);
    expect(setInt).not.toHaveBeenCalled();
  });

  it("count in the total only up to the open level, itself included", async () => {
    await loadWith({ duvidLv: "2", duvidStar0: "3", duvidStar1: "2", duvidStar2: "1" });
    DuvidProgress.setStars(5, 3);
    // Levels 0 to 2 give 3 + 2 + 1 = 6. The 3 stars of level 5 are stored but stay out until that
    // level is open, and then the total is 9.
    expect(DuvidProgress.totalStars()).toBe(6);
    DuvidProgress.open(5);
    expect(DuvidProgress.totalStars()).toBe(9);
  });

  it("of the last level count while it is open", async () => {
    await loadWith({ duvidLv: "9998", duvidStar9998: "3" });
    expect(DuvidProgress.totalStars()).toBe(3);
  });
});

describe("wallet", () => {
  it("is total stars minus every spend", async () => {
    await loadWith({ duvidLv: "3", duvidStar0: "3", duvidStar1: "3", duvidStar2: "2" });
    DuvidProgress.spend(3);
    DuvidProgress.spend(5);
    expect([DuvidProgress.spent(), DuvidProgress.wallet()]).toEqual([8, 0]);
  });
});

describe("buy", () => {
  it.each<{
    name: string;
    stored: Record<string, string>;
    prices: number[];
    bought: boolean[];
    spent: number;
  }>([
    {
      name: "a wallet of 7 pays two shuffles, not a third",
      stored: {},
      prices: [3, 3, 3],
      bought: [true, true, false],
      spent: 6,
    },
    {
      name: "a wallet of 7 pays 5 and then not 3",
      stored: {},
      prices: [5, 3],
      bought: [true, false],
      spent: 5,
    },
    {
      name: "stars above the open level pay for nothing",
      stored: { duvidStar5: "3" },
      prices: [3, 3, 3],
      bought: [true, true, false],
      spent: 6,
    },
    {
      name: "a debt from another phone is paid off before anything is bought",
      stored: { duvidSpent: "9" },
      prices: [3],
      bought: [false],
      spent: 9,
    },
    {
      name: "a negative stored spend counts as 0",
      stored: { duvidSpent: "-20" },
      prices: [5, 3],
      bought: [true, false],
      spent: 5,
    },
  ])("$name", async ({ stored, prices, bought: expected, spent }) => {
    // The stored entries of the case come last, so they can add to or replace these defaults,
    // which give 3 + 3 + 1 = 7 stars.
    await loadWith({ duvidLv: "2", duvidStar0: "3", duvidStar1: "3", duvidStar2: "1", ...stored });
    const bought: boolean[] = [];
    // Purchases run one after another, as each depends on what the earlier ones spent: 7 pays 3, 4
    // pays 3, and the 1 left can't pay a third. A refused purchase leaves the spent count as it
    // was.
    for (const price of prices) bought.push(await DuvidProgress.buy(price));
    expect([bought, DuvidProgress.spent()]).toEqual([expected, spent]);
  });
});

describe("absorb", () => {
  it("raises what rises, and takes fails and settings only where none are stored", async () => {
    await loadWith({ duvidLv: "4", duvidStar0: "3", duvidSpent: "5", duvidFail4: "2" });
    DuvidProgress.absorb({
      open: 2,
      spent: 8,
      stars: new Map([
        [0, 1],
        [3, 2],
      ]),
      fails: new Map([
        [4, 9],
        [0, 3],
        [7, 1],
      ]),
      sound: false,
      haptics: null,
    });
    // The open level stays 4 against 2, level 0 keeps its 3 stars against 1, and spent becomes the
    // larger of 5 and 8, not their sum. Level 4 keeps its own 2 fails and level 7 takes the
    // incoming 1. Level 0, which has stars, still reads 0 fails although 3 came in. The null for
    // haptics leaves its default of true.
    expect([
      DuvidProgress.open(),
      DuvidProgress.stars(0),
      DuvidProgress.stars(3),
      DuvidProgress.spent(),
      [DuvidProgress.fails(4), DuvidProgress.fails(0), DuvidProgress.fails(7)],
      [DuvidProgress.sound(), DuvidProgress.haptics()],
    ]).toEqual([4, 3, 2, 8, [2, 0, 1], [false, true]]);
  });
});

describe("fails", () => {
  it("of 0 remove the key, so a won level keeps nothing stored", () => {
    DuvidProgress.setFails(4, 3);
    DuvidProgress.setFails(4, 0);
    // Asks the store itself, because fails() gives 0 for a missing key and for a stored 0 alike.
    expect(store.getInt("duvidFail4")).toBeNull();
    expect(DuvidProgress.fails(4)).toBe(0);
  });

  // 10 is the highest count that reads back unchanged; a stored 11 reads as 10.
  it.each([1, 10])("of %i are stored as they are", (count) => {
    DuvidProgress.setFails(4, count);
    expect(DuvidProgress.fails(4)).toBe(count);
  });

  it("store a negative count unchanged but read it as none", () => {
    DuvidProgress.setFails(4, -1);
    // The limit is applied on reading, not on writing, so the raw store still shows -1.
    expect(store.getInt("duvidFail4")).toBe(-1);
    expect(DuvidProgress.fails(4)).toBe(0);
  });
});

describe("sound and vibration", () => {
  it("read back at once what a toggle wrote", () => {
    DuvidProgress.sound(false);
    DuvidProgress.haptics(false);
    expect([DuvidProgress.sound(), DuvidProgress.haptics()]).toEqual([false, false]);
    DuvidProgress.sound(true);
    expect([DuvidProgress.sound(), DuvidProgress.haptics()]).toEqual([true, false]);
  });
});

describe("hostile stored values", () => {
  // Texts as a player editing localStorage, or another version of the game, might leave them.
  it.each<[string, Record<string, string>, () => unknown, unknown]>([
    [
      "an open level past the last is the last",
      { duvidLv: "50000" },
      () => DuvidProgress.open(),
      9998,
    ],
    ["a negative open level is 0", { duvidLv: "-3" }, () => DuvidProgress.open(), 0],
    ["a fractional open level is the default", { duvidLv: "2.5" }, () => DuvidProgress.open(), 0],
    ["a boolean open level is the default", { duvidLv: "true" }, () => DuvidProgress.open(), 0],
    ["an unreadable open level is the default", { duvidLv: "abc" }, () => DuvidProgress.open(), 0],
    ["stars above 3 are 3", { duvidStar0: "7" }, () => DuvidProgress.stars(0), 3],
    ["negative stars are 0", { duvidStar0: "-2" }, () => DuvidProgress.stars(0), 0],
    ["fails above 10 are 10", { duvidFail0: "11" }, () => DuvidProgress.fails(0), 10],
    ["negative fails are 0", { duvidFail0: "-4" }, () => DuvidProgress.fails(0), 0],
    ["negative spent stars are 0", { duvidSpent: "-50" }, () => DuvidProgress.spent(), 0],
    [
      "huge spent stars are kept",
      { duvidSpent: "123456789" },
      () => DuvidProgress.spent(),
      123456789,
    ],
    [
      "an integer sound setting is the default",
      { duvidSound: "0" },
      () => DuvidProgress.sound(),
      true,
    ],
    [
      "a word for vibration is the default",
      { duvidHaptics: "off" },
      () => DuvidProgress.haptics(),
      true,
    ],
  ])("%s", async (_name, entries, read, expected) => {
    // The reads in the table are functions because they must run after this load. Whole numbers
    // out of range come back as the nearest limit, while texts of the wrong kind give the default.
    await loadWith(entries);
    expect(read()).toBe(expected);
  });

  it("cannot push the total past 3 stars a level, nor the wallet through negative spends", async () => {
    await loadWith({
      duvidLv: "99999",
      duvidStar0: "1000000",
      duvidStar9998: "5",
      duvidSpent: "-9",
    });
    // The open level is held to 9998, so both star entries count, each cut to 3. The negative
    // spend reads as 0; subtracting -9 would have made the wallet 15.
    expect(DuvidProgress.totalStars()).toBe(6);
    expect(DuvidProgress.wallet()).toBe(6);
  });

  it("are overwritten by the next result", async () => {
    await loadWith({ duvidStar4: "banana", duvidFail4: "1e9" });
    DuvidProgress.setStars(4, 1);
    // The text 1e9 reads as 0 fails, so 1 is stored. Had it been taken as a number, it would read
    // as the limit of 10 instead.
    DuvidProgress.setFails(4, DuvidProgress.fails(4) + 1);
    expect([DuvidProgress.stars(4), DuvidProgress.fails(4)]).toEqual([1, 1]);
  });
});
