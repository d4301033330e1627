/*
 * Writes checkpoints to real files and opens them again to see what a resumed run would find. Each
 * test gets its own temporary directory through `dir` and `path`, which the hooks set and remove.
 * Most of the state comes from earlierRun, whose file the tests then reopen, damage or replace.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Checkpoint, type Settings } from "./checkpoint";
import type { NeedsResult } from "./worker";

/**
 * No game is played here; the values matter just for the comparison that decides whether a file is
 * resumed.
 */
const settings: Settings = { games: 64, salt: 7, limit: 100, anchorGames: 2000 };
const level = (index: number): NeedsResult => ({ index, needs: { 16: [9, 12], 8: [7] } });
const anchor = [{ index: 12, cols: 8 as const, games: 10, wins: 9 }];

let dir = "";
let path = "";
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "checkpoint-"));
  // `out` does not exist yet, so open has to create it before writing.
  path = join(dir, "out", "checkpoint.jsonl");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A checkpoint that an earlier run of 30 s left with the anchor and levels 13 and 14. */
function earlierRun(): void {
  // Leaves five lines in this order: settings, anchor, level 13, level 14, spent.
  const first = Checkpoint.open(path, settings);
  first.saveAnchor(anchor);
  first.saveLevel(level(13));
  first.saveLevel(level(14));
  first.saveSpent(30);
}

describe("Checkpoint", () => {
  it("resumes the anchor and the levels of a run with the same settings", () => {
    earlierRun();
    const second = Checkpoint.open(path, settings);
    expect(second.progress.anchor).toEqual(anchor);
    expect([...second.progress.levels.values()]).toEqual([level(13), level(14)]);
    // Spent lines add up on reading: 30 + 12 = 42.
    second.saveSpent(12);
    expect(Checkpoint.open(path, settings).progress.spent).toBe(42);
  });

  it.each([
    ["other settings", { ...settings, games: 32 }, false],
    ["a fresh start", settings, true],
  ])("starts afresh on %s and keeps nothing of the old file", (_name, next, fresh) => {
    earlierRun();
    Checkpoint.open(path, next, fresh).saveLevel(level(20));
    const { progress } = Checkpoint.open(path, next);
    expect(progress.anchor).toBeNull();
    expect(progress.spent).toBe(0);
    expect([...progress.levels.keys()]).toEqual([20]);
  });

  it("drops a last line cut off by an interruption, and later lines stay readable", () => {
    earlierRun();
    // No newline follows the fragment, so an append straight after it would join the two into one
    // unreadable line.
    appendFileSync(path, '{"level":{"index":15,"needs":{"16":[1');
    const resumed = Checkpoint.open(path, settings);
    expect([...resumed.progress.levels.keys()]).toEqual([13, 14]);
    resumed.saveLevel(level(15));
    expect([...Checkpoint.open(path, settings).progress.levels.keys()]).toEqual([13, 14, 15]);
  });

  it("refuses a file broken before its end rather than lose the levels after it", () => {
    earlierRun();
    const lines = readFileSync(path, "utf8").split("\n");
    // Entry 2 is the file's third line, level 13, hence the `:3` in the error.
    lines[2] = lines[2]!.slice(0, 10);
    writeFileSync(path, lines.join("\n"));
    expect(() => Checkpoint.open(path, settings)).toThrow(/:3 is not a checkpoint line/);
  });
});
