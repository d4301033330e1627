// The levels left in the middle, by level: written after every move that comes to rest, read
// when the player might go on. A kept play that cannot be offered is removed as it is found.

import { playLocks, type PlayLocks } from "../../../platform/play_locks";
import type { PlayStore } from "../../../platform/play_store";
import { decodePlay, encodePlay, type SavedPlay } from "./saved_play";

export class KeptPlays {
  /** Lets go of the level this tab's screen has in play. */
  private release: (() => void) | null = null;

  constructor(
    private readonly store: PlayStore,
    /** Whether the player may open the level now: a play of a locked level is never offered. */
    private readonly playable: (index: number) => boolean = () => true,
    /** Wall-clock milliseconds, which order the plays of several levels. */
    private readonly clock: () => number = Date.now,
    private readonly locks: PlayLocks = playLocks(undefined),
  ) {}

  keep(play: Omit<SavedPlay, "savedAt">): void {
    this.store.write(play.level, encodePlay({ ...play, savedAt: this.clock() }));
  }

  drop(index: number): void {
    this.store.remove(index);
  }

  /** Tells other tabs which level this tab's game screen has in play; null when it has none. */
  playing(index: number | null): void {
    this.release?.();
    this.release = index === null ? null : this.locks.hold(index);
  }

  /** The play kept for level `index`, if it can be gone on with. */
  find(index: number): SavedPlay | null {
    const text = this.store.read(index);
    if (text === null) return null;
    let play: SavedPlay | null = null;
    try {
      play = decodePlay(text, index);
    } catch {
      // A level the catalogue cannot build is as stale as one whose record changed.
    }
    if (play === null || !this.playable(index)) {
      this.drop(index);
      return null;
    }
    return play;
  }

  /** The play of level `index` to offer: none while an open screen has the level in play. */
  async offer(index: number): Promise<SavedPlay | null> {
    const play = this.find(index);
    return play !== null && !(await this.locks.held(index)) ? play : null;
  }

  /** The play to offer at a start: the one kept last, of the levels no screen has in play. */
  async latestOffer(): Promise<SavedPlay | null> {
    const plays: SavedPlay[] = [];
    for (const index of this.store.levels()) {
      const play = this.find(index);
      if (play !== null) plays.push(play);
    }
    plays.sort((a, b) => b.savedAt - a.savedAt);
    for (const play of plays) if (!(await this.locks.held(play.level))) return play;
    return null;
  }
}
