// Which levels are in play on an open screen, in any tab or window of the origin. A kept play is
// offered only when no screen has its level in play: another tab may still be playing it. The
// browser lets a lock go with its tab, so a killed or discarded tab leaves its play offerable.

/** The part of `navigator.locks` that is used. */
export type LockManagerLike = Pick<LockManager, "request" | "query">;

export interface PlayLocks {
  /** Marks level `index` as in play here until the returned release is called. */
  hold(index: number): () => void;
  /** Whether an open screen, here or in another tab, has level `index` in play. */
  held(index: number): Promise<boolean>;
}

const lockName = (index: number): string => `duvidPlay${index}`;

/** Where the browser has no locks, every kept play is offered, as before another tab could tell. */
export function playLocks(
  locks: LockManagerLike | undefined = globalThis.navigator?.locks,
): PlayLocks {
  return {
    hold(index) {
      let release = (): void => {};
      const until = new Promise<void>((done) => (release = done));
      try {
        // Shared: two tabs may both play the level; each holds it while it does.
        void locks?.request(lockName(index), { mode: "shared" }, () => until).catch(() => {});
      } catch {
        // A browser that refuses the lock only loses the guard for other tabs.
      }
      return release;
    },
    async held(index) {
      try {
        const state = await locks?.query();
        return state?.held?.some((lock) => lock.name === lockName(index)) ?? false;
      } catch {
        return false;
      }
    },
  };
}
