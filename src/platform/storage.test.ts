/*
 * Checks the preference stores against raw text, the form in which localStorage holds values, with
 * FakeStorage standing in for the browser's storage. The first group runs the same cases over the
 * memory store and the localStorage store, since both should parse and refuse alike. The later
 * groups cover what depends on the backing: the texts written, opening through globals, events
 * from other tabs and refused writes. Several tests change the fake after the store is built,
 * which works because the store reads its keys once and then answers from its own view.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "./fake-storage";
import { memoryStore, openBrowserStore, storageStore, type PrefStore } from "./storage";

// A stubbed localStorage left in place would leak into the tests that follow.
afterEach(() => vi.unstubAllGlobals());

const kinds: [string, (entries: Record<string, string>) => PrefStore][] = [
  ["memory", (entries) => memoryStore(Object.entries(entries))],
  ["localStorage", (entries) => storageStore(new FakeStorage(entries))],
];

describe.each(kinds)("the %s store", (_kind, make) => {
  it("tells a missing key apart from a stored 0 or false", () => {
    const store = make({ zero: "0", off: "false" });
    expect([store.getInt("zero"), store.getBool("off")]).toEqual([0, false]);
    expect([store.getInt("absent"), store.getBool("absent")]).toEqual([null, null]);
  });

  it("reads back at once what was written, and forgets a removed key", () => {
    const store = make({});
    store.setInt("n", -42);
    store.setBool("b", true);
    expect([store.getInt("n"), store.getBool("b")]).toEqual([-42, true]);
    store.remove("n");
    expect(store.getInt("n")).toBeNull();
  });

  // Number() alone would accept several of these: "1e3" gives 1000 and empty text gives 0. The
  // digits-only pattern stops them; the twenty nines pass that pattern and fail the safe-integer
  // check instead.
  it.each([
    ["a fraction", "1.5"],
    ["an exponent", "1e3"],
    ["hex", "0x10"],
    ["padding", " 12"],
    ["a plus sign", "+3"],
    ["a boolean", "true"],
    ["beyond exact integers", "99999999999999999999"],
    ["empty text", ""],
  ])("reads %s as no integer", (_name, text) => {
    expect(make({ k: text }).getInt("k")).toBeNull();
  });

  it.each([["1"], ["TRUE"], ["yes"], [""]])("reads %j as no boolean", (text) => {
    expect(make({ k: text }).getBool("k")).toBeNull();
  });

  it("refuses to write a number that is not a safe integer", () => {
    const store = make({});
    // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so it is refused like the fraction.
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 60]) {
      expect(() => store.setInt("k", bad)).toThrow(RangeError);
    }
    // The check throws before the view is touched, so a refused write leaves no trace.
    expect(store.getInt("k")).toBeNull();
  });
});

describe("the localStorage store", () => {
  it("starts from what localStorage holds", () => {
    const store = storageStore(new FakeStorage({ duvidLv: "7", duvidSound: "false" }));
    expect([store.getInt("duvidLv"), store.getBool("duvidSound")]).toEqual([7, false]);
  });

  it("persists integers as decimal text and booleans as true/false", () => {
    const storage = new FakeStorage({ gone: "1" });
    const store = storageStore(storage);
    store.setInt("duvidLv", 12);
    store.setInt("debt", -3);
    store.setBool("duvidSound", false);
    store.setBool("duvidHaptics", true);
    store.remove("gone");
    expect(Object.fromEntries(storage.items)).toEqual({
      duvidLv: "12",
      debt: "-3",
      duvidSound: "false",
      duvidHaptics: "true",
    });
  });

  it("keeps serving written values when localStorage refuses writes", () => {
    const storage = new FakeStorage({ kept: "1", dropped: "2" });
    const store = storageStore(storage);
    storage.failWrites = true;
    expect(() => {
      store.setInt("kept", 5);
      store.setBool("flag", false);
      store.remove("dropped");
    }).not.toThrow();
    expect([store.getInt("kept"), store.getBool("flag"), store.getInt("dropped")]).toEqual([
      5,
      false,
      null,
    ]);
    // View and storage now disagree: this run reads 5, while a store opened afresh on this storage
    // would start from 1.
    expect(storage.getItem("kept")).toBe("1");
  });
});

describe("openBrowserStore", () => {
  it("opens the browser's localStorage", async () => {
    const storage = new FakeStorage({ duvidLv: "3" });
    vi.stubGlobal("localStorage", storage);
    const store = await openBrowserStore();
    expect(store.getInt("duvidLv")).toBe(3);
    store.setInt("duvidLv", 4);
    expect(storage.getItem("duvidLv")).toBe("4");
  });

  it("rejects where there is no localStorage", async () => {
    vi.stubGlobal("localStorage", undefined);
    // An undefined localStorage counts as absent, not as a failed read, so it is not retried. The
    // rejection also needs IndexedDB to be unavailable in the test run, since either store alone
    // is enough to open.
    await expect(openBrowserStore()).rejects.toThrow();
  });

  it("rejects where reading localStorage is denied", async () => {
    const denied = new FakeStorage();
    denied.key = () => {
      throw new DOMException("denied", "SecurityError");
    };
    // The read loop calls key() only while there are items to visit, so an empty storage would
    // never reach the throw.
    denied.items.set("x", "1");
    vi.stubGlobal("localStorage", denied);
    // No wait is passed in, so the three tries really pause 100 ms and then 200 ms before the last
    // error comes out.
    await expect(openBrowserStore()).rejects.toThrow("denied");
  });
});

describe("following other tabs", () => {
  it("takes in only events of its own storage area, not sessionStorage's", () => {
    const storage = new FakeStorage({ duvidLv: "1" });
    const events = new EventTarget();
    const store = storageStore(storage, {}, events);
    // A plain Event with these three fields is enough, as they are all the store reads from it.
    const change = (storageArea: unknown) =>
      Object.assign(new Event("storage"), { key: "duvidLv", newValue: "5", storageArea });
    // Same key and value, but a different storage object: the area is compared by identity.
    events.dispatchEvent(change(new FakeStorage()));
    expect(store.getInt("duvidLv")).toBe(1);
    events.dispatchEvent(change(storage));
    expect(store.getInt("duvidLv")).toBe(5);
  });
});

describe("refused writes", () => {
  it("are told once, and the view still holds the run's progress", () => {
    const storage = new FakeStorage({ duvidLv: "2" });
    const store = storageStore(storage, { raised: (k) => k === "duvidLv" });
    let told = 0;
    store.subscribe(() => told++);
    store.setInt("duvidLv", 3);
    expect(store.writesRefused()).toBe(false);
    storage.failWrites = true;
    store.setInt("duvidLv", 4);
    store.addInt("duvidSpent", 3, 0);
    store.remove("duvidFail0");
    // localStorage is the only backing here, so its first failure already means refused; later
    // failures return early and tell nobody.
    expect([store.writesRefused(), told]).toEqual([true, 1]);
    // Storage still says 3; a raise is judged against the higher view, not against it.
    store.setInt("duvidLv", 3);
    // The refused 3 lives only in the view, so the sum is 3 + 5 = 8; counting from storage alone
    // would give 5.
    store.addInt("duvidSpent", 5, 0);
    expect([
      store.getInt("duvidLv"),
      store.getInt("duvidSpent"),
      storage.getItem("duvidLv"),
    ]).toEqual([4, 8, "3"]);
  });
});
