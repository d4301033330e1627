// The thread pool and its progress bar, shared by the calibration and its check.

import { availableParallelism } from "node:os";
import { Presets, SingleBar } from "cli-progress";
import { Piscina } from "piscina";
import type { NeedsResult, PlayResult, Task } from "./worker";

/** One thread per core but one, which the main thread and the machine keep. */
export const kDefaultThreads = Math.max(1, availableParallelism() - 1);

export type Pool = Piscina<Task, NeedsResult | PlayResult>;

export function makePool(threads: number): Pool {
  return new Piscina({
    filename: new URL("./worker.ts", import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
  });
}

/**
 * Runs every task on the pool and hands each result to `done` as it arrives, in completion
 * order, under a progress bar with the time left. `done` of finished tasks has run when a
 * later task fails, so whatever it saves survives the failure.
 */
export async function runAll<R extends NeedsResult | PlayResult>(
  pool: Pool,
  label: string,
  tasks: readonly Task[],
  done: (result: R) => void,
): Promise<void> {
  const bar = new SingleBar(
    {
      format: `${label.padEnd(12)} [{bar}] {percentage}% | {value}/{total} | {duration_formatted} elapsed | ETA {eta_formatted}`,
      etaBuffer: 200,
      // Logs of a run without a terminal still show how far it got, every half minute.
      noTTYOutput: true,
      notTTYSchedule: 30_000,
      hideCursor: true,
    },
    Presets.shades_classic,
  );
  bar.start(tasks.length, 0);
  try {
    await Promise.all(
      tasks.map(async (task) => {
        done((await pool.run(task)) as R);
        bar.increment();
      }),
    );
  } finally {
    bar.stop();
  }
}
