import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "./ticker";

afterEach(() => vi.unstubAllGlobals());

describe("nextTask", () => {
  it.each([
    ["with scheduler.yield", { yield: () => new Promise<void>((done) => setTimeout(done, 0)) }],
    ["without it", undefined],
  ])(
    "resolves in a later task, not among the current task's promises (%s)",
    async (_, scheduler) => {
      vi.stubGlobal("scheduler", scheduler);
      let done = false;
      const step = nextTask().then(() => (done = true));
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(done).toBe(false);
      await step;
      expect(done).toBe(true);
    },
  );
});
