// Catalogue values are shared by every screen and the engine, so nothing may change them after
// they are made: a slip that edits a table would otherwise leak into every later level.

import type { GoalKey, Level } from "./records";

class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    Object.freeze(this);
  }

  // Object.freeze alone leaves a Map's entries writable.
  override set(): never {
    throw new TypeError("a catalogue map is read-only");
  }

  override delete(): never {
    throw new TypeError("a catalogue map is read-only");
  }

  override clear(): never {
    throw new TypeError("a catalogue map is read-only");
  }
}

/** A map whose entries, in insertion order, can never change. */
export function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  return new FrozenMap(entries);
}

/** A level's fields, with its goals as any list of entries, in the order they are shown. */
export type LevelParts = Omit<Level, "goals"> & {
  readonly goals: Iterable<readonly [GoalKey, number]>;
};

/** A frozen `Level`. The `kinds` and `seeds` arrays are frozen in place, not copied. */
export function makeLevel(parts: LevelParts): Level {
  return Object.freeze({
    title: parts.title,
    section: parts.section,
    tip: parts.tip,
    fact: parts.fact,
    moves: parts.moves,
    kinds: Object.freeze(parts.kinds),
    goals: frozenMap(parts.goals),
    seeds: Object.freeze(parts.seeds),
  });
}
