// The levels left in the middle, by level: written after every move that comes to rest, read
// when the player might go on. A kept play that cannot be offered is removed as it is found.

import type { PlayStore } from "../../../platform/play_store";
import { decodePlay, encodePlay, type SavedPlay } from "./saved_play";

export class KeptPlays {
  constructor(
    private readonly store: PlayStore,
    /** Whether the player may open the level now: a play of a locked level is never offered. */
    private readonly playable: (index: number) => boolean = () => true,
    /** Wall-clock milliseconds, which order the plays of several levels. */
    private readonly clock: () => number = Date.now,
  ) {}

  keep(play: Omit<SavedPlay, "savedAt">): void {
    this.store.write(play.level, encodePlay({ ...play, savedAt: this.clock() }));
  }

  drop(index: number): void {
    this.store.remove(index);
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

  /** The play saved last, of every level that has one. */
  latest(): SavedPlay | null {
    let best: SavedPlay | null = null;
    for (const index of this.store.levels()) {
      const play = this.find(index);
      if (play !== null && (best === null || play.savedAt > best.savedAt)) best = play;
    }
    return best;
  }
}
