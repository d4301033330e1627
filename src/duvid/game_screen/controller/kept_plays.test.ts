import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../../platform/fake-storage";
import { playStore } from "../../../platform/play_store";
import { levelAt } from "../../data/index";
import { Board } from "../../engine/index";
import { instant, recordingHost } from "../../engine/testing";
import { rng } from "../../data/index";
import { KeptPlays } from "./kept_plays";
import { encodePlay, playOf } from "./saved_play";

function playAt(index: number) {
  const board = new Board(levelAt(index, 8), 8, 0, recordingHost(), {
    random: rng(index + 1),
    sleep: instant,
  });
  return playOf(index, board, { failBonus: 0, moved: true, info: "" });
}

const kept = (index: number) => ({ ...playAt(index), savedAt: 1 });

function keeper(entries: Record<string, string> = {}, open = 20) {
  const storage = new FakeStorage(entries);
  let time = 100;
  const plays = new KeptPlays(
    playStore(storage),
    (i) => i <= open,
    () => time,
  );
  return { storage, plays, later: () => void (time += 10) };
}

describe("kept plays", () => {
  it("find a play by its level and stamp it with the time it was kept", () => {
    const { plays } = keeper();
    plays.keep(playAt(3));
    expect(plays.find(3)).toMatchObject({ level: 3, movesLeft: playAt(3).movesLeft, savedAt: 100 });
    expect(plays.find(4)).toBeNull();
  });

  it("offer the play kept last, of every level that has one", () => {
    const { plays, later } = keeper();
    plays.keep(playAt(5));
    later();
    plays.keep(playAt(2));
    later();
    plays.keep(playAt(7));
    expect(plays.latest()?.level).toBe(7);
    plays.drop(7);
    expect(plays.latest()?.level).toBe(2);
  });

  it.each([
    { name: "malformed", key: "duvidPlay2", text: () => "{not json" },
    { name: "of another level", key: "duvidPlay2", text: () => encodePlay(kept(4)) },
    { name: "of a level still locked", key: "duvidPlay30", text: () => encodePlay(kept(30)) },
    { name: "of a level past the last", key: "duvidPlay12000", text: () => encodePlay(kept(4)) },
  ])("remove a play that is $name as they find it", ({ key, text }) => {
    const { plays, storage } = keeper();
    plays.keep(playAt(4));
    storage.items.set(key, text());
    expect(plays.latest()?.level).toBe(4);
    expect(storage.items.has(key)).toBe(false);
    expect(storage.items.has("duvidPlay4")).toBe(true);
  });

  it("lose nothing but the offer when the browser refuses to keep a play", () => {
    const { plays, storage } = keeper();
    storage.failWrites = true;
    expect(() => plays.keep(playAt(1))).not.toThrow();
    expect(plays.find(1)).toBeNull();
  });
});
