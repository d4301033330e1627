/*
 * Exercises the store that keeps a player's progress in localStorage and in a durable store at
 * once: the plain merge of two snapshots, then writes, failing starts and purchases from several
 * tabs. Each store is opened by `open`, which puts in-memory fakes under the real
 * `kProgressRules`. Opening two stores over one fake stands for a restart or for a second tab.
 * `setInt` and `remove` return before the durable write is done, so a test awaits `settled()`
 * before it looks at the durable fake.
 */
import { describe, expect, it } from "vitest";
import { kProgressRules } from "../duvid/progress";
import { FakeDurable } from "./fake-durable";
import { FakeStorage } from "./fake-storage";
import {
  kSeededKey,
  mergeStores,
  openBrowserStore,
  type BrowserPieces,
  type LockRunner,
} from "./storage";

/**
 * Pauses between tries at the start go through `wait`; resolving at once keeps real delays out of
 * the tests.
 */
const noWait = () => Promise.resolve();

/** The browser's pieces over the given fakes; `durable: null` is a browser without IndexedDB. */
function pieces(
  local: FakeStorage | null,
  durable: FakeDurable | null,
  more: Partial<BrowserPieces> = {},
): BrowserPieces {
  // `more` is spread last so that it can replace a piece, with a `local` that throws or a
  // `durable` that rejects, for example, which the two plain parameters cannot express.
  return {
    local: () => local,
    durable: durable === null ? null : () => Promise.resolve(durable),
    lock: null,
    wait: noWait,
    ...more,
  };
}

const open = (local: FakeStorage | null, durable: FakeDurable | null, more = {}) =>
  openBrowserStore(kProgressRules, pieces(local, durable, more));

/**
 * The mark of a durable store that has been filled before. With it, a fail count missing there
 * counts as removed; without it, localStorage's count is kept.
 */
const seeded = { [kSeededKey]: "1" };

describe("mergeStores", () => {
  // Levels, stars and spent stars take the higher integer of the two stores, whichever side it is
  // on. Fail counts and settings follow the durable store once it is seeded. So levels 4 and 5
  // merge to 5, while a fail count of 2 found only in localStorage is dropped.
  const cases: {
    name: string;
    local: Record<string, string>;
    durable: Record<string, string>;
    view: Record<string, string>;
    /**
     * Writes that bring localStorage in line with the view, null meaning removal. A case without
     * it expects no write at all.
     */
    toLocal?: [string, string | null][];
  }[] = [
    {
      name: "an existing player's localStorage is kept whole by a new durable store",
      local: { duvidLv: "13", duvidStar12: "2", duvidFail13: "4", duvidSound: "false" },
      durable: {},
      view: { duvidLv: "13", duvidStar12: "2", duvidFail13: "4", duvidSound: "false" },
    },
    {
      name: "a win localStorage lost to a killed browser comes back from the durable store",
      local: { duvidLv: "4", duvidFail4: "2" },
      durable: { ...seeded, duvidLv: "5", duvidStar4: "3" },
      view: { duvidLv: "5", duvidStar4: "3" },
      toLocal: [
        ["duvidLv", "5"],
        ["duvidFail4", null],
        ["duvidStar4", "3"],
      ],
    },
    {
      name: "a raised value lowered in the durable store comes back from localStorage",
      local: { duvidLv: "9", duvidSpent: "12", duvidStar0: "3" },
      durable: { ...seeded, duvidLv: "2", duvidSpent: "6", duvidStar0: "1" },
      view: { duvidLv: "9", duvidSpent: "12", duvidStar0: "3" },
    },
    {
      name: "garbage in one store gives way to an integer in the other",
      local: { duvidLv: "lots", duvidStar1: "2" },
      durable: { ...seeded, duvidLv: "3", duvidStar1: "x" },
      view: { duvidLv: "3", duvidStar1: "2" },
      toLocal: [["duvidLv", "3"]],
    },
    {
      name: "fail counts and settings are the seeded durable store's, absence included",
      local: { duvidFail2: "5", duvidSound: "true", duvidHaptics: "false" },
      durable: { ...seeded, duvidSound: "false", duvidHaptics: "false" },
      view: { duvidSound: "false", duvidHaptics: "false" },
      toLocal: [
        ["duvidFail2", null],
        ["duvidSound", "false"],
      ],
    },
    {
      name: "another app's keys stay in localStorage and never reach the durable store",
      local: { theme: "dark", duvidLv: "1" },
      durable: { ...seeded, duvidLv: "1", other: "x" },
      view: { theme: "dark", duvidLv: "1" },
    },
  ];

  it.each(cases)("$name", ({ local, durable, view, toLocal = [] }) => {
    const merged = mergeStores(
      new Map(Object.entries(local)),
      new Map(Object.entries(durable)),
      kProgressRules,
    );
    expect(Object.fromEntries(merged.view)).toEqual(view);
    // The order of the writes is free. `arrayContaining` alone would let extra writes pass, so the
    // length is checked too.
    expect(merged.toLocal).toEqual(expect.arrayContaining(toLocal));
    expect(merged.toLocal).toHaveLength(toLocal.length);
    // Afterwards the durable store holds exactly our keys of the view, and is seeded.
    const after = new Map(Object.entries(durable));
    for (const [key, text] of merged.toDurable) {
      if (text === null) after.delete(key);
      else after.set(key, text);
    }
    // The view may hold another app's keys, such as `theme`. They are dropped from the expected
    // side, so one that reached the durable store would fail the comparison.
    const ours = [...merged.view].filter(([key]) => kProgressRules.owns!(key));
    // `other` is in one case's durable store from the beginning and is not ours, so it is left out
    // of the comparison.
    expect(Object.fromEntries([...after].filter(([key]) => key !== "other"))).toEqual({
      ...Object.fromEntries(ours),
      ...seeded,
    });
  });
});

describe("the store over localStorage and the durable store", () => {
  it("keeps a win in one transaction, whole even when localStorage is full", async () => {
    const local = new FakeStorage({ duvidLv: "3", duvidFail3: "2" });
    const durable = new FakeDurable();
    const store = await open(local, durable);
    // Whatever opening wrote is finished first, so the count of commits below covers the win
    // alone.
    await store.settled();
    const before = durable.commits;
    local.failWrites = true;
    // The three changes are made with no await between them and must share one commit: a browser
    // killed midway then cannot keep the new level without its stars.
    store.remove("duvidFail3");
    store.setInt("duvidLv", 4);
    store.setInt("duvidStar3", 2);
    await store.settled();
    expect(durable.commits - before).toBe(1);
    expect(store.writesRefused()).toBe(false);
    // localStorage still has the old level; the next start reads the win whole.
    local.failWrites = false;
    const again = await open(local, durable);
    expect([
      again.getInt("duvidLv"),
      again.getInt("duvidStar3"),
      again.getInt("duvidFail3"),
    ]).toEqual([4, 2, null]);
    // Opening also repairs localStorage, which now holds the stars it refused before.
    expect(local.getItem("duvidStar3")).toBe("2");
  });

  it.each([
    { name: "no IndexedDB", durable: null },
    { name: "an IndexedDB that refuses to open", durable: "refuses" as const },
  ])("with $name, runs on localStorage alone and tells of refused writes", async ({ durable }) => {
    const local = new FakeStorage({ duvidLv: "2" });
    // Here the factory exists and its promise rejects, which is a different path from a null
    // factory; `open` must still resolve.
    const refusing = { durable: () => Promise.reject(new DOMException("no", "InvalidStateError")) };
    const store = await open(local, null, durable === "refuses" ? refusing : {});
    store.setInt("duvidLv", 3);
    // Nothing is awaited: without a durable store, the write and its refusal are known as soon as
    // `setInt` returns.
    expect([local.getItem("duvidLv"), store.writesRefused()]).toEqual(["3", false]);
    local.failWrites = true;
    store.setInt("duvidStar2", 1);
    expect(store.writesRefused()).toBe(true);
  });

  it("tells of refused writes only once neither store keeps them", async () => {
    const local = new FakeStorage();
    const durable = new FakeDurable();
    const store = await open(local, durable);
    local.failWrites = true;
    store.setInt("duvidLv", 1);
    await store.settled();
    expect(store.writesRefused()).toBe(false);
    durable.failWrites = true;
    store.setInt("duvidLv", 2);
    await store.settled();
    // The refused level still reads as 2 from the store's own view, so play goes on with it.
    expect([store.writesRefused(), store.getInt("duvidLv")]).toEqual([true, 2]);
  });

  it("never lowers in the durable store what another tab raised there", async () => {
    const durable = new FakeDurable();
    // Each tab has a localStorage of its own, so the first cannot hear of the 7 that way. Its 5
    // has to be held back by a comparison with the durable record when it is written.
    const a = await open(new FakeStorage(), durable);
    const b = await open(new FakeStorage(), durable);
    b.setInt("duvidLv", 7);
    await b.settled();
    a.setInt("duvidLv", 5);
    await a.settled();
    expect(durable.records.get("duvidLv")).toBe("7");
  });
});

describe("the start", () => {
  /** localStorage whose reads throw the first `times` times they are tried. */
  function flaky(method: "getItem" | "key", times: number): FakeStorage {
    const storage = new FakeStorage({ duvidLv: "6" });
    const real = storage[method].bind(storage);
    // Counts down on every call: with `times` 2, calls one and two throw and the third reaches the
    // real method.
    let left = times;
    storage[method] = ((arg: never) => {
      if (left-- > 0) throw new DOMException("busy", "UnknownError");
      return real(arg);
    }) as never;
    return storage;
  }

  it.each([
    { method: "getItem" as const, times: 1 },
    { method: "key" as const, times: 2 },
  ])("survives $method throwing $times time(s)", async ({ method, times }) => {
    const waits: number[] = [];
    const wait = (ms: number) => (waits.push(ms), Promise.resolve());
    const store = await open(flaky(method, times), null, { wait });
    expect(store.getInt("duvidLv")).toBe(6);
    // The pause grows by 100 ms a try: one failure waits 100, two wait 100 and then 200.
    expect(waits).toEqual([100, 200].slice(0, times));
  });

  it("gives up after three failed tries when there is no other store", async () => {
    // A third failure uses up the tries, and the storage's own error reaches the caller.
    await expect(open(flaky("key", 3), null)).rejects.toThrow("busy");
  });

  it("runs on the durable store alone where localStorage is denied", async () => {
    const denied = {
      // Where storage is denied, merely reaching for localStorage throws, so the piece itself
      // throws instead of returning null.
      local: () => {
        throw new DOMException("denied", "SecurityError");
      },
    };
    const durable = new FakeDurable({ ...seeded, duvidLv: "8" });
    const store = await open(null, durable, denied);
    expect(store.getInt("duvidLv")).toBe(8);
    store.setInt("duvidLv", 9);
    await store.settled();
    expect([durable.records.get("duvidLv"), store.writesRefused()]).toEqual(["9", false]);
  });
});

describe("purchases across tabs", () => {
  /** A wallet of 7: level index 2 open, 3 + 3 + 1 stars below it. */
  const wallet7 = { duvidLv: "2", duvidStar0: "3", duvidStar1: "3", duvidStar2: "1" };
  // Judges through `read`, not through a store, so `addIntIf` can supply values fresher than the
  // tab's view. For `wallet7` at price 3: 7 - 0 and 7 - 3 cover it, 7 - 6 = 1 does not.
  const covers = (price: number) => (read: (key: string) => number | null) => {
    const open = read("duvidLv") ?? 0;
    let total = 0;
    for (let i = 0; i <= open; i++) total += read(`duvidStar${i}`) ?? 0;
    return total - (read("duvidSpent") ?? 0) >= price;
  };

  /** A lock that runs its holders one after another, as `navigator.locks` does for the origin. */
  function originLock(): LockRunner {
    let tail: Promise<unknown> = Promise.resolve();
    return <T>(_name: string, task: () => Promise<T>) => {
      const run = tail.then(task);
      // The queue goes on after a task that rejects; the caller still gets the error from `run`.
      tail = run.catch(() => {});
      return run;
    };
  }

  it.each([
    { name: "over IndexedDB", durable: true },
    { name: "over localStorage and a lock", durable: false },
  ])("three tabs buying 3 at once with 7 stars: two are granted, $name", async ({ durable }) => {
    const shared = new FakeDurable({ ...seeded, ...wallet7 });
    const local = new FakeStorage(wallet7);
    // One lock for all three tabs: with a lock each, they would not wait for one another.
    const lock = originLock();
    const tabs = await Promise.all(
      [0, 1, 2].map(() => open(local, durable ? shared : null, { lock })),
    );
    // All three calls are made before any has finished, while each tab's view still has nothing
    // spent. Spending must go 0, 3, 6, and the third buyer must find 1 star left.
    const granted = await Promise.all(tabs.map((t) => t.addIntIf("duvidSpent", 3, covers(3), 0)));
    expect(granted.filter(Boolean)).toHaveLength(2);
    if (durable) expect(shared.records.get("duvidSpent")).toBe("6");
    expect(local.getItem("duvidSpent")).toBe("6");
  });

  it("judges on stars another tab earned that this tab has not heard of", async () => {
    const shared = new FakeDurable({ ...seeded, duvidLv: "0" });
    const a = await open(new FakeStorage(), shared);
    const b = await open(new FakeStorage(), shared);
    b.setInt("duvidLv", 1);
    b.setInt("duvidStar0", 3);
    await b.settled();
    // The first tab's view has no stars, so a judgement on it would refuse. The purchase below
    // passes on the durable store's 3 stars, and the second fails on 3 - 3 = 0.
    expect(a.getInt("duvidStar0")).toBeNull();
    expect(await a.addIntIf("duvidSpent", 3, covers(3), 0)).toBe(true);
    expect(await a.addIntIf("duvidSpent", 3, covers(3), 0)).toBe(false);
    expect(a.getInt("duvidSpent")).toBe(3);
  });

  it("falls back to localStorage when the durable store fails in the middle of a run", async () => {
    const shared = new FakeDurable({ ...seeded, ...wallet7 });
    const local = new FakeStorage(wallet7);
    const store = await open(local, shared);
    // The store opened well and fails only from here on, so the fallback has to happen inside the
    // purchase.
    shared.failWrites = true;
    expect(await store.addIntIf("duvidSpent", 5, covers(5), 0)).toBe(true);
    // The first purchase must count although the durable store did not take it: 7 - 5 leaves 2,
    // short of 5.
    expect(await store.addIntIf("duvidSpent", 5, covers(5), 0)).toBe(false);
    expect(local.getItem("duvidSpent")).toBe("5");
  });
});
