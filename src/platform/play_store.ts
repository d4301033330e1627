// Where a level left in the middle waits for the player: one localStorage key per level,
// "duvidPlay" + index, holding text the game screen writes. Nothing here reads the text; a
// browser that refuses to keep it only costs the player the offer to go on.

import type { StorageLike } from "./storage";

const kPlayPrefix = "duvidPlay";
/** "duvidPlay" and a level index in plain decimal digits, as the progress keys are written. */
const kPlayKey = /^duvidPlay(0|[1-9]\d*)$/;

/** Kept plays by level index. No operation throws. */
export interface PlayStore {
  /** The text kept for the level; null when there is none or storage cannot be read. */
  read(index: number): string | null;
  /** False when the browser refused to keep it (quota, private mode). */
  write(index: number, text: string): boolean;
  remove(index: number): void;
  /** The level indices that have a play kept, in no particular order. */
  levels(): number[];
}

/** A store over `storage`; with none, a store that keeps nothing. */
export function playStore(storage: StorageLike | null): PlayStore {
  const key = (index: number): string => `${kPlayPrefix}${index}`;
  return {
    read(index) {
      try {
        return storage?.getItem(key(index)) ?? null;
      } catch {
        return null;
      }
    },
    write(index, text) {
      try {
        if (storage === null) return false;
        storage.setItem(key(index), text);
        return true;
      } catch {
        return false;
      }
    },
    remove(index) {
      try {
        storage?.removeItem(key(index));
      } catch {
        // What is left is checked again before it is ever offered.
      }
    },
    levels() {
      const found: number[] = [];
      try {
        for (let i = 0; storage !== null && i < storage.length; i++) {
          const match = kPlayKey.exec(storage.key(i) ?? "");
          if (match) found.push(Number(match[1]));
        }
      } catch {
        // A storage that cannot be listed offers nothing.
      }
      return found.filter(Number.isSafeInteger);
    },
  };
}

/** The browser's localStorage as a play store; one that keeps nothing where it is denied. */
export function browserPlayStore(): PlayStore {
  try {
    return playStore(globalThis.localStorage ?? null);
  } catch {
    // Reading the property itself throws where storage is disabled by the user.
    return playStore(null);
  }
}
