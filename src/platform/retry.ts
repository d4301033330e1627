// Trying again a step that a phone's storage may refuse once, under memory pressure or while
// another process holds it.

export interface RetryOptions {
  /** How many times the step is run at most. */
  readonly tries: number;
  /** The pause after the first failure; each later pause is one gap longer. */
  readonly gapMs: number;
  readonly wait?: ((ms: number) => Promise<void>) | undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `step` until it succeeds; rejects with the last failure after `tries` failures. */
export async function retry<T>(
  step: () => T | Promise<T>,
  { tries, gapMs, wait = sleep }: RetryOptions,
): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await step();
    } catch (error) {
      if (n >= tries) throw error;
      await wait(gapMs * n);
    }
  }
}
