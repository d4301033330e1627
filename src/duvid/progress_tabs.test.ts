/*
 * Plays out what happens when two tabs write the same progress, each from its own view. A case
 * starts from stored texts, lets the tabs act through DuvidProgress, and is then judged on the
 * shared storage, on what tab A reads and on how often A's listener was called. DuvidProgress
 * holds a single store at a time, so the helpers point it at a tab before they use it, and the
 * steps must be awaited one after another. Events reach A only through `deliver`, which keeps its
 * view stale until a case wants otherwise.
 */
import { describe, expect, it } from "vitest";
import { tabs, type Tab, type Tabs } from "../platform/tabs.testing";
import { DuvidProgress, kProgressRules } from "./progress";

/** Runs `work` on DuvidProgress as the game in `tab` would. */
async function inTab(tab: Tab, work: () => void): Promise<void> {
  // With a store given, load only switches the module's one store variable; it neither copies nor
  // rereads. Two overlapping calls could therefore run `work` on the wrong tab.
  await DuvidProgress.load(tab.store);
  work();
}

interface Reads {
  open: number;
  stars0: number;
  spent: number;
  fails0: number;
  sound: boolean;
}

async function readsIn(tab: Tab): Promise<Reads> {
  // Loading again keeps the tab's own store object, so these reads show the view that the case
  // left behind.
  await DuvidProgress.load(tab.store);
  return {
    open: DuvidProgress.open(),
    stars0: DuvidProgress.stars(0),
    spent: DuvidProgress.spent(),
    fails0: DuvidProgress.fails(0),
    sound: DuvidProgress.sound(),
  };
}

/**
 * One scenario with its expected end state. An absent `stored` means empty storage, and only the
 * keys and reads that are named get checked.
 */
interface Case {
  name: string;
  stored?: Record<string, string>;
  /** Tab B's events reach tab A only where a case delivers them. */
  act: (a: Tab, b: Tab, all: Tabs) => Promise<void>;
  /** The keys named, as localStorage holds them afterwards (null: absent). */
  storage: Record<string, string | null>;
  /** What tab A reads afterwards. */
  reads: Partial<Reads>;
  /** How often tab A was told of a change. */
  told: number;
}

const cases: Case[] = [
  {
    name: "a stale tab's win of level 1 leaves the open level that another tab raised to 2",
    act: async (a, b) => {
      await inTab(b, () => DuvidProgress.open(2));
      // Tab A has not heard of the 2, so from its view 1 is a raise. The rule for raised keys has
      // to stop it at the write.
      await inTab(a, () => DuvidProgress.open(1));
    },
    storage: { duvidLv: "2" },
    reads: { open: 2 },
    told: 0,
  },
  {
    name: "a stale tab's 1 star leaves the 3 that another tab stored",
    stored: { duvidLv: "1" },
    act: async (a, b) => {
      await inTab(b, () => DuvidProgress.setStars(0, 3));
      // The check in setStars does not help here: A's view holds no stars, so 1 > 0 passes and the
      // store itself must keep the 3.
      await inTab(a, () => DuvidProgress.setStars(0, 1));
    },
    storage: { duvidStar0: "3" },
    reads: { stars0: 3 },
    told: 0,
  },
  {
    name: "two purchases made from two views that never heard of each other both count",
    stored: { duvidLv: "3", duvidStar0: "3", duvidStar1: "3", duvidStar2: "3", duvidSpent: "1" },
    act: async (a, b) => {
      await inTab(b, () => DuvidProgress.spend(3));
      // The sum is 1 + 3 + 5 = 9. Adding to A's own view of 1 would store 6 and lose the other
      // tab's purchase.
      await inTab(a, () => DuvidProgress.spend(5));
    },
    storage: { duvidSpent: "9" },
    reads: { spent: 9 },
    told: 0,
  },
  {
    name: "another tab's win is taken in when its event comes",
    act: async (a, b) => {
      await inTab(b, () => {
        DuvidProgress.open(1);
        DuvidProgress.setStars(0, 2);
      });
      // Two keys changed, so the listener is expected twice.
      a.deliver();
    },
    storage: { duvidLv: "1", duvidStar0: "2" },
    reads: { open: 1, stars0: 2 },
    told: 2,
  },
  {
    name: "a lower open level or spend from an older version's stale tab is put back",
    stored: { duvidLv: "3", duvidSpent: "6", duvidFail0: "2" },
    act: async (a, _b, all) => {
      all.writeElsewhere("duvidLv", "1");
      all.writeElsewhere("duvidSpent", "5");
      // Fail counts are not among the raised keys, so this lower value is accepted, and it alone
      // accounts for the one call; the two values put back notify nobody.
      all.writeElsewhere("duvidFail0", "1");
      a.deliver();
    },
    storage: { duvidLv: "3", duvidSpent: "6", duvidFail0: "1" },
    reads: { open: 3, spent: 6, fails0: 1 },
    told: 1,
  },
  {
    name: "a clear from another tab empties the view, and a later win starts from nothing",
    stored: { duvidLv: "4", duvidStar0: "3", duvidSpent: "2", duvidSound: "false" },
    act: async (a, _b, all) => {
      all.clearElsewhere();
      a.deliver();
      // Had A kept its old view of 4, this write would bring the cleared level back. The whole
      // clear counts as one change.
      await inTab(a, () => DuvidProgress.open(1));
    },
    storage: { duvidLv: "1", duvidStar0: null, duvidSpent: null },
    reads: { open: 1, stars0: 0, spent: 0, sound: true },
    told: 1,
  },
  {
    name: "storage events for keys that are not ours (another app on the origin) are ignored",
    stored: { duvidLv: "2" },
    act: async (a, _b, all) => {
      all.writeElsewhere("theme", "dark");
      // Begins like one of our keys, but kOurKey is anchored at its end and does not match.
      all.writeElsewhere("duvidLvBackup", "7");
      a.deliver();
    },
    storage: { theme: "dark" },
    reads: { open: 2 },
    told: 0,
  },
  {
    name: "malformed values from another tab read as the defaults, clamped as at start",
    stored: { duvidLv: "3", duvidStar0: "2", duvidSpent: "4" },
    // Even raised keys take these in: 1.5 and 1e3 are not plain integers and are expected to read
    // as 0, 9 stars are clamped to 3, and an unreadable setting falls back to on. Storage is not
    // checked.
    act: async (a, _b, all) => {
      all.writeElsewhere("duvidLv", "1.5");
      all.writeElsewhere("duvidStar0", "9");
      all.writeElsewhere("duvidSpent", "1e3");
      all.writeElsewhere("duvidSound", "yes");
      a.deliver();
    },
    storage: {},
    reads: { open: 0, stars0: 3, spent: 0, sound: true },
    told: 4,
  },
  {
    name: "a purchase over a negative stored spend counts from 0, not from the debt",
    stored: { duvidLv: "1", duvidStar0: "3", duvidSpent: "-50" },
    // Adding to -50 would store -47, which reads as 0 and would make the purchase free.
    act: async (a) => inTab(a, () => DuvidProgress.spend(3)),
    storage: { duvidSpent: "3" },
    reads: { spent: 3 },
    told: 0,
  },
  {
    name: "fails and settings keep the last writer's value, even a stale one",
    stored: { duvidFail0: "3", duvidSound: "true" },
    act: async (a, b) => {
      await inTab(b, () => {
        DuvidProgress.setFails(0, 4);
        DuvidProgress.sound(false);
      });
      // Neither key is covered by the raise rule and setFails makes no comparison, so the later
      // write wins although A never saw the 4.
      await inTab(a, () => {
        DuvidProgress.setFails(0, 1);
        DuvidProgress.sound(true);
      });
    },
    storage: { duvidFail0: "1", duvidSound: "true" },
    reads: { fails0: 1, sound: true },
    told: 0,
  },
];

describe("two tabs over one localStorage", () => {
  it.each(cases)("$name", async ({ stored = {}, act, storage, reads, told }) => {
    const all = tabs(stored, kProgressRules);
    // Both tabs open before the case acts, so they start from the same stored values.
    const a = all.open();
    const b = all.open();
    let heard = 0;
    a.store.subscribe(() => heard++);
    await act(a, b, all);
    // Read straight from the shared storage, past both views; an absent key gives null, which a
    // case can expect.
    const held = Object.fromEntries(Object.keys(storage).map((k) => [k, all.shared.getItem(k)]));
    expect(held).toEqual(storage);
    expect(await readsIn(a)).toMatchObject(reads);
    expect(heard).toBe(told);
  });
});
