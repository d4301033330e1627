// A yes-or-no fact about the page that the browser may change at any moment (the page hidden, a
// wish for reduced motion), with a hand-driven stand-in for tests.

export interface LiveFlag {
  /** The value now. */
  get(): boolean;
  /** Calls `listener` with the new value on every change; returns what unsubscribes it. */
  subscribe(listener: (value: boolean) => void): () => void;
}

/** A flag a test sets by hand; listeners hear only real changes, as the browser's would. */
export function fakeFlag(initial = false): LiveFlag & { set(value: boolean): void } {
  let value = initial;
  const listeners = new Set<(value: boolean) => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === value) return;
      value = next;
      for (const l of [...listeners]) l(value);
    },
  };
}
