// Whether the player has been through the guided first move: once it was skipped, or level 1
// was won, it never comes up by itself again. Kept apart from the progress store, whose keys and
// rules belong to the game's progress, and written so a browser that refuses storage only costs
// the player a second look at the guide.

import type { StorageLike } from "./storage";

const KEY = "duvidGuide";

type Backing = Pick<StorageLike, "getItem" | "setItem">;

function browserStorage(): Backing | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A sandboxed frame throws on the very read of `localStorage`.
    return null;
  }
}

export interface GuideSeen {
  get(): boolean;
  set(): void;
}

export function guideSeen(backing: () => Backing | null = browserStorage): GuideSeen {
  /** Remembered too, so a storage that refuses the write still keeps the guide away this visit. */
  let seen = false;
  return {
    get() {
      if (seen) return true;
      try {
        return backing()?.getItem(KEY) === "1";
      } catch {
        return false;
      }
    },
    set() {
      seen = true;
      try {
        backing()?.setItem(KEY, "1");
      } catch {
        // Full or refused: the flag lives in memory for this visit.
      }
    },
  };
}
