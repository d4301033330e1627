// Work that can wait for a moment the browser has nothing else to do. Safari has no
// requestIdleCallback; there a short timer stands in, with a few milliseconds to spend.

/** The browser's own idle callback, where it has one; answers a cancel, or null where none. */
function onIdle(run: (deadline: IdleDeadline) => void): (() => void) | null {
  if (typeof requestIdleCallback !== "function" || typeof cancelIdleCallback !== "function") {
    return null;
  }
  // Kept from now: the cancel may come after the page's globals have changed.
  const cancel = cancelIdleCallback.bind(globalThis);
  const id = requestIdleCallback(run);
  return () => cancel(id);
}

/** Runs `work` when the page is idle, with a clock of the milliseconds left; answers a cancel. */
export function whenIdle(work: (timeLeft: () => number) => void): () => void {
  const cancel = onIdle((deadline) => work(() => deadline.timeRemaining()));
  if (cancel !== null) return cancel;
  const id = setTimeout(() => {
    const from = Date.now();
    work(() => Math.max(0, 8 - (Date.now() - from)));
  }, 50);
  return () => clearTimeout(id);
}

/**
 * Hands `report` the idle time the browser has left before its next frame, the first time it
 * is idle; answers a cancel. Null where the browser cannot tell (Safari), where no timer stands
 * in: a guess would say nothing of the frame.
 */
export function idleTimeLeft(report: (ms: number) => void): (() => void) | null {
  return onIdle((deadline) => report(deadline.timeRemaining()));
}
