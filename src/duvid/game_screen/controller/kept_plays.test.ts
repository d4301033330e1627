/*
 * Runs KeptPlays on an in-memory FakeStorage, with a clock moved by hand and locks that stand in
 * for other tabs. Plays go in through `keep`, or as raw text set on the storage when a test needs
 * a record that `keep` would not write. They come back through `find`, `offer` and `latestOffer`,
 * and the tests check the play returned as well as what is left in storage. The clock's order
 * decides which play counts as the latest.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../../platform/fake-storage";
import type { PlayLocks } from "../../../platform/play_locks";
import { playStore } from "../../../platform/play_store";
import { levelAt, rng } from "../../data/index";
import { Board } from "../../engine/index";
import { instant, recordingHost } from "../../engine/testing";
import { KeptPlays } from "./kept_plays";
import { encodePlay, playOf } from "./saved_play";

function playAt(index: number) {
  // The random source is seeded from the index, so two calls for one level build the same board; a
  // test can compare a kept play with a fresh `playAt(3)`.
  const board = new Board(levelAt(index, 8), 8, 0, recordingHost(), {
    random: rng(index + 1),
    sleep: instant,
  });
  return playOf(index, board, { failBonus: 0, moved: true, info: "" });
}

/**
 * A complete record, for text written straight into storage: `keep` would add `savedAt` itself,
 * but these bypass it.
 */
const kept = (index: number) => ({ ...playAt(index), savedAt: 1 });

/** Locks as the browser keeps them: this tab's in `mine`, and `others` that other tabs hold. */
function fakeLocks(others: number[] = []) {
  // Returned by reference, so a test sees holds and releases as they happen.
  const mine: number[] = [];
  const locks: PlayLocks = {
    hold(index) {
      mine.push(index);
      return () => void mine.splice(mine.indexOf(index), 1);
    },
    held: async (index) => mine.includes(index) || others.includes(index),
  };
  return { locks, mine };
}

/**
 * With `open` at 20, level 30 counts as locked. The clock starts at 100 and moves by 10 for each
 * `later()`, so plays kept without it between them share a time.
 */
function keeper(others: number[] = [], open = 20) {
  const storage = new FakeStorage();
  let time = 100;
  const { locks, mine } = fakeLocks(others);
  const plays = new KeptPlays(
    playStore(storage),
    (i) => i <= open,
    () => time,
    locks,
  );
  return { storage, plays, mine, later: () => void (time += 10) };
}

describe("kept plays", () => {
  it("find a play by its level and stamp it with the time it was kept", () => {
    const { plays } = keeper();
    plays.keep(playAt(3));
    expect(plays.find(3)).toMatchObject({ level: 3, movesLeft: playAt(3).movesLeft, savedAt: 100 });
    expect(plays.find(4)).toBeNull();
  });

  it("offer the play kept last, of every level that has one", async () => {
    const { plays, later } = keeper();
    plays.keep(playAt(5));
    later();
    plays.keep(playAt(2));
    later();
    plays.keep(playAt(7));
    expect((await plays.latestOffer())?.level).toBe(7);
    // The times are 100 for level 5, 110 for level 2 and 120 for level 7. With 7 gone, 2 is the
    // latest although 5 has the higher index.
    plays.drop(7);
    expect((await plays.latestOffer())?.level).toBe(2);
  });

  it.each([
    { name: "malformed", key: "duvidPlay2", text: () => "{not json" },
    { name: "of another level", key: "duvidPlay2", text: () => encodePlay(kept(4)) },
    { name: "of a level still locked", key: "duvidPlay30", text: () => encodePlay(kept(30)) },
    { name: "of a level past the last", key: "duvidPlay12000", text: () => encodePlay(kept(4)) },
  ])("remove a play that is $name as they find it", async ({ key, text }) => {
    const { plays, storage } = keeper();
    // One good play beside the bad record shows that the scan goes on past it and leaves the good
    // one stored.
    plays.keep(playAt(4));
    storage.items.set(key, text());
    expect((await plays.latestOffer())?.level).toBe(4);
    expect(storage.items.has(key)).toBe(false);
    expect(storage.items.has("duvidPlay4")).toBe(true);
  });

  it("offer no play whose level another tab has in play, and the latest of the others", async () => {
    const { plays, later } = keeper([7]);
    plays.keep(playAt(2));
    later();
    plays.keep(playAt(7));
    // The play itself is still kept; the lock alone withholds it.
    expect(await plays.offer(7)).toBeNull();
    expect((await plays.offer(2))?.level).toBe(2);
    expect((await plays.latestOffer())?.level).toBe(2);
  });

  it("hold one level at a time for this tab's screen, and none once it has closed", () => {
    const { plays, mine } = keeper();
    plays.playing(3);
    expect(mine).toEqual([3]);
    // The old hold is released before the new one is taken, so level 3 must be gone from the list.
    plays.playing(4);
    expect(mine).toEqual([4]);
    plays.playing(null);
    expect(mine).toEqual([]);
  });

  it("lose nothing but the offer when the browser refuses to keep a play", () => {
    const { plays, storage } = keeper();
    storage.failWrites = true;
    expect(() => plays.keep(playAt(1))).not.toThrow();
    expect(plays.find(1)).toBeNull();
  });
});
